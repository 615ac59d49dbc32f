import {
  SPLASH_ICON_SIZE,
  splashIconLayers,
  splashPieceScale,
  splashPieceTransform,
  splashSpreadOffset,
  type SplashPiece,
} from './splash_icon_pieces';
import { SplashLogoLayout } from './splash_logo_layout';
import { SPLASH_DURATION_MS, splashFrameAt, splashIconPlacement, type SplashFrame } from './splash_timeline';

/**
 * The splash drawn as fixed boxes that only move, scale and fade, so the compositor can play it. Every moving value
 * is a track: one CSS property of one box, worked out from the timeline's frame; the same numbers feed the
 * keyframes and the frame-by-frame fallback.
 */
export interface SplashLayerTrack {
  /** The box's `data-splash-part`. */
  part: string;
  property: 'transform' | 'opacity';
  /** The numbers the property is written from, at one frame. */
  values(frame: SplashFrame): number[];
  css(values: readonly number[]): string;
  /** How far each number may stray between two keyframes (px, scale or opacity). */
  tolerance: readonly number[];
}

/** Side of the icon box: the icon's size before it moves; it is scaled down to its place in the logo. */
export const SPLASH_ICON_BOX = 140;
const ICON_UNIT = SPLASH_ICON_BOX / SPLASH_ICON_SIZE;
/** Room around a piece's outline for its stroke and its edges' smoothing, in drawing units. */
const PIECE_PAD = 1;

/** Where the icon box sits in the lockup: centred, as the icon is before it moves. */
export const SPLASH_ICON_BOX_ORIGIN = {
  left: (SplashLogoLayout.width - SPLASH_ICON_BOX) / 2,
  top: (SplashLogoLayout.height - SPLASH_ICON_BOX) / 2,
} as const;

export interface SplashPieceBox {
  /** In the icon box, px. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** The drawing units shown, as an SVG `viewBox`. */
  viewBox: string;
}

/** A piece's own box: its bounds with a little room, centred on its anchor, so it scales around the anchor. */
export function splashPieceBox(piece: SplashPiece): SplashPieceBox {
  const { left, top, right, bottom } = piece.bounds;
  const width = right - left + 2 * PIECE_PAD;
  const height = bottom - top + 2 * PIECE_PAD;
  return {
    left: (left - PIECE_PAD) * ICON_UNIT,
    top: (top - PIECE_PAD) * ICON_UNIT,
    width: width * ICON_UNIT,
    height: height * ICON_UNIT,
    viewBox: `${left - PIECE_PAD} ${top - PIECE_PAD} ${width} ${height}`,
  };
}

export const splashPiecePart = (piece: SplashPiece) => `piece-${piece.id}`;

const px = (value: number) => `${round(value)}px`;
const translateScale = ([x, y, scale]: readonly number[]) => `translate(${px(x)}, ${px(y)}) scale(${round(scale)})`;
const translateX = ([x]: readonly number[]) => `translateX(${px(x)})`;
const opacity = ([value]: readonly number[]) => String(round(value));
const PX = 0.25;
const SCALE = 0.001;
const OPACITY = 0.002;

function pieceTracks(piece: SplashPiece): SplashLayerTrack[] {
  const part = splashPiecePart(piece);
  const tracks: SplashLayerTrack[] = [
    {
      part,
      property: 'transform',
      values: ({ burst, settle }) => {
        // The painter's p → scale × p + (dx, dy) is a scale around the anchor plus the burst's remaining offset.
        const offset = splashSpreadOffset(piece, burst);
        return [offset.x * (1 - settle) * ICON_UNIT, offset.y * (1 - settle) * ICON_UNIT, splashPieceScale(burst, settle)];
      },
      css: translateScale,
      tolerance: [PX, PX, SCALE],
    },
  ];
  if (piece.defersUntilCheck) {
    tracks.push({
      part,
      property: 'opacity',
      values: ({ burst, settle, check }) => {
        const drawn = splashPieceTransform(piece, burst, settle, check);
        return [drawn.visible ? drawn.opacity : 0];
      },
      css: opacity,
      tolerance: [OPACITY],
    });
  }
  return tracks;
}

let tracks: readonly SplashLayerTrack[] | null = null;

/** Every moving value of the splash, bottom layer first. */
export function splashLayerTracks(): readonly SplashLayerTrack[] {
  tracks ??= [
    { part: 'wash', property: 'opacity', values: ({ wash }) => [wash], css: opacity, tolerance: [OPACITY] },
    {
      part: 'icon',
      property: 'transform',
      values: ({ move }) => {
        const placement = splashIconPlacement(move);
        return [placement.left - SPLASH_ICON_BOX_ORIGIN.left, placement.top - SPLASH_ICON_BOX_ORIGIN.top, placement.size / SPLASH_ICON_BOX];
      },
      css: translateScale,
      tolerance: [PX, PX, SCALE],
    },
    ...splashIconLayers().flatMap(pieceTracks),
    // The window slides in from the left inside a fixed clip while its content slides the other way, so the
    // wordmark stays put and is uncovered from its left edge: the window's width without a change of size.
    {
      part: 'window',
      property: 'transform',
      values: ({ reveal }) => [(reveal - 1) * SplashLogoLayout.wordmarkWidthPx],
      css: translateX,
      tolerance: [PX],
    },
    {
      part: 'wordmark',
      property: 'transform',
      values: ({ reveal }) => [(1 - reveal) * SplashLogoLayout.wordmarkWidthPx],
      css: translateX,
      tolerance: [PX],
    },
    { part: 'fade', property: 'opacity', values: ({ fade }) => [fade], css: opacity, tolerance: [OPACITY] },
  ];
  return tracks;
}

export function splashTrackStyle(track: SplashLayerTrack, frame: SplashFrame): string {
  return track.css(track.values(frame));
}

/** Every part's style at one frame, for the first render. */
export function splashLayerStyles(frame: SplashFrame): Map<string, { transform?: string; opacity?: string }> {
  const styles = new Map<string, { transform?: string; opacity?: string }>();
  for (const track of splashLayerTracks()) {
    styles.set(track.part, { ...styles.get(track.part), [track.property]: splashTrackStyle(track, frame) });
  }
  return styles;
}

export interface SplashKeyframe {
  /** Place on the timeline, 0 … 1. */
  offset: number;
  /** The property's value there. */
  value: string;
}

/** Keyframes are taken from this grid: one every 10 ms of the timeline, every stage's edge among them. */
const GRID_STEPS = SPLASH_DURATION_MS / 10;
let keyframes: Map<SplashLayerTrack, SplashKeyframe[]> | null = null;

/**
 * A track over the whole timeline as keyframes with linear steps between them: the frame's values on a 10-ms grid,
 * leaving out every point that the straight line between its neighbours already gives within the track's
 * tolerance. Curves no CSS easing can say (the elastic check, the double ease of the burst) come out the same way.
 */
export function splashTrackKeyframes(track: SplashLayerTrack): SplashKeyframe[] {
  keyframes ??= allKeyframes();
  return keyframes.get(track) ?? [];
}

function allKeyframes(): Map<SplashLayerTrack, SplashKeyframe[]> {
  const all = splashLayerTracks();
  const samples = all.map(() => [] as number[][]);
  // Frame by frame: the pieces of one frame share its curve values.
  for (let step = 0; step <= GRID_STEPS; step++) {
    const frame = splashFrameAt(step / GRID_STEPS);
    all.forEach((track, i) => samples[i].push(track.values(frame)));
  }
  return new Map(
    all.map((track, i) => [
      track,
      [0, ...straightRuns(samples[i], track.tolerance), GRID_STEPS].map((step) => ({
        offset: step / GRID_STEPS,
        value: track.css(samples[i][step]),
      })),
    ]),
  );
}

/**
 * The samples where one straight run ends and the next begins, so that every sample between two of them lies on
 * their straight line within the tolerance. One pass: each sample passed narrows the slopes a run may still take.
 * Where a value stops or starts moving is always kept, so what stands still (the hold above all) is exact.
 */
function straightRuns(samples: readonly number[][], tolerance: readonly number[]): number[] {
  const count = samples.length;
  const size = samples[0].length;
  // still[k]: sample k equals the one before it.
  const still = new Uint8Array(count);
  for (let k = 1; k < count; k++) {
    let same = 1;
    for (let i = 0; i < size; i++) if (samples[k][i] !== samples[k - 1][i]) same = 0;
    still[k] = same;
  }
  const ends: number[] = [];
  const low = new Float64Array(size).fill(-Infinity);
  const high = new Float64Array(size).fill(Infinity);
  let from = 0;
  for (let to = 1; to < count; to++) {
    const turn = to - 1 > from && to < count && still[to - 1] !== still[to];
    let fits = !turn;
    for (let i = 0; fits && i < size; i++) {
      const slope = (samples[to][i] - samples[from][i]) / (to - from);
      fits = slope >= low[i] && slope <= high[i];
    }
    if (!fits) {
      from = to - 1;
      ends.push(from);
      low.fill(-Infinity);
      high.fill(Infinity);
    }
    const reach = to - from;
    for (let i = 0; i < size; i++) {
      const rise = samples[to][i] - samples[from][i];
      low[i] = Math.max(low[i], (rise - tolerance[i]) / reach);
      high[i] = Math.min(high[i], (rise + tolerance[i]) / reach);
    }
  }
  return ends;
}

function round(value: number): number {
  return Math.round(value * 10000) / 10000;
}
