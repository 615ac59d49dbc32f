import { describe, expect, test } from 'vitest';
import { SPLASH_ICON_SIZE, splashIconLayers, splashPieceTransform } from './splash_icon_pieces';
import {
  SPLASH_ICON_BOX,
  SPLASH_ICON_BOX_ORIGIN,
  splashLayerTracks,
  splashPieceBox,
  splashPiecePart,
  splashTrackKeyframes,
  type SplashLayerTrack,
} from './splash_layer_tracks';
import { SplashLogoLayout } from './splash_logo_layout';
import {
  SPLASH_DURATION_MS,
  splashFrameAt,
  splashIconPlacement,
  splashStatusBarCues,
  splashStatusBarIcons,
  wordmarkWindowWidth,
} from './splash_timeline';

const numbers = (css: string) => (css.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);
const track = (part: string, property: SplashLayerTrack['property']) =>
  splashLayerTracks().find((t) => t.part === part && t.property === property)!;
const valuesAt = (part: string, property: SplashLayerTrack['property'], t: number) => track(part, property).values(splashFrameAt(t));

/** What the browser draws between two keyframes: each number on the straight line between them. */
function interpolated(keyframes: { offset: number; value: string }[], t: number): number[] {
  const next = keyframes.findIndex((k) => k.offset >= t);
  if (next <= 0) return numbers(keyframes[0].value);
  const a = keyframes[next - 1];
  const b = keyframes[next];
  const share = (t - a.offset) / (b.offset - a.offset);
  const from = numbers(a.value);
  const to = numbers(b.value);
  return from.map((value, i) => value + (to[i] - value) * share);
}

// Sampled every 4 ms, and at 0.89 and 1.
const TIMES = [...Array.from({ length: SPLASH_DURATION_MS / 4 + 1 }, (_, i) => (i * 4) / SPLASH_DURATION_MS), 0.89];

describe('keyframes', () => {
  // A box is at most this far off what the frame asks for, in px (scale counted over the box's width) or opacity;
  // the most an opacity strays is for a few milliseconds where the check mark's elastic pop meets full opacity.
  const DRAWN = { px: 0.5, opacity: 0.03 };

  test.each(splashLayerTracks().map((t) => [`${t.part} ${t.property}`, t] as const))('%s: follow the frame at every moment', (_name, t) => {
    const keyframes = splashTrackKeyframes(t);
    expect(keyframes[0].offset).toBe(0);
    expect(keyframes.at(-1)!.offset).toBe(1);
    const width = t.part === 'icon' ? SPLASH_ICON_BOX : 60;
    let worst = 0;
    for (const time of TIMES) {
      const want = t.values(splashFrameAt(time));
      const got = interpolated(keyframes, time);
      expect(got).toHaveLength(want.length);
      want.forEach((value, i) => {
        const isScale = t.property === 'transform' && i === 2;
        const off = Math.abs(got[i] - value) * (isScale ? width : 1);
        worst = Math.max(worst, off);
      });
    }
    expect(worst).toBeLessThanOrEqual(t.property === 'opacity' ? DRAWN.opacity : DRAWN.px);
  });

  test('holding at the hold point shows exactly its frame', () => {
    // Nothing moves from the logo's completion to the fade: the frame at 0.89 is the one from 0.78 to 0.90.
    for (const t of splashLayerTracks()) {
      const held = interpolated(splashTrackKeyframes(t), 0.89).map((v) => v + 0);
      expect(held).toEqual(t.values(splashFrameAt(0.89)).map((v) => Math.round(v * 1e4) / 1e4 + 0));
    }
  });
});

describe('tracks against the painter', () => {
  const times = [0, 0.03, 0.1, 0.2, 0.34, 0.38, 0.42, 0.45, 0.52, 0.6, 0.7, 0.72, 0.78, 0.89, 0.95, 1];

  test.each(times)('at %s every piece sits, at the size, where the painter draws it in the icon square', (t) => {
    const frame = splashFrameAt(t);
    const [iconX, iconY, iconScale] = valuesAt('icon', 'transform', t);
    const placement = splashIconPlacement(frame.move);
    for (const piece of splashIconLayers()) {
      const box = splashPieceBox(piece);
      const [x, y, scale] = valuesAt(splashPiecePart(piece), 'transform', t);
      // The box's centre, moved by its transform and then by the icon box's (scaled from its top-left corner).
      const drawnX = SPLASH_ICON_BOX_ORIGIN.left + iconX + iconScale * (box.left + box.width / 2 + x);
      const drawnY = SPLASH_ICON_BOX_ORIGIN.top + iconY + iconScale * (box.top + box.height / 2 + y);
      // The painter: p → scale × p + (dx, dy) in 60 units, drawn in the icon square of side `size`.
      const painted = splashPieceTransform(piece, frame.burst, frame.settle, frame.check);
      const unit = placement.size / SPLASH_ICON_SIZE;
      expect(drawnX).toBeCloseTo(placement.left + unit * (painted.scale * piece.anchor.x + painted.dx), 6);
      expect(drawnY).toBeCloseTo(placement.top + unit * (painted.scale * piece.anchor.y + painted.dy), 6);
      expect(iconScale * scale * (SPLASH_ICON_BOX / SPLASH_ICON_SIZE)).toBeCloseTo(unit * painted.scale, 9);
      if (piece.defersUntilCheck) {
        expect(valuesAt(splashPiecePart(piece), 'opacity', t)).toEqual([painted.visible ? painted.opacity : 0]);
      }
    }
  });

  test.each(times)('at %s the wordmark shows as wide as the window and stays in place; wash and fade as the frame says', (t) => {
    const frame = splashFrameAt(t);
    const { wordmarkLeftPx: left, wordmarkWidthPx: width } = SplashLogoLayout;
    const [windowX] = valuesAt('window', 'transform', t);
    const [wordmarkX] = valuesAt('wordmark', 'transform', t);
    // The window inside the fixed clip from `left` to the lockup's right edge.
    const shown = Math.max(0, Math.min(left + width, left + windowX + width) - Math.max(left, left + windowX));
    expect(shown).toBeCloseTo(wordmarkWindowWidth(frame.reveal), 9);
    expect(windowX + wordmarkX).toBeCloseTo(0, 9);
    expect(valuesAt('wash', 'opacity', t)).toEqual([frame.wash]);
    expect(valuesAt('fade', 'opacity', t)).toEqual([frame.fade]);
  });
});

describe('splashStatusBarCues', () => {
  test('light from the start, dark from where the frame first asks for it, to a millisecond', () => {
    const cues = splashStatusBarCues();
    expect(cues.map((c) => c.icons)).toEqual(['light', 'dark']);
    expect(cues[0].t).toBe(0);
    const ms = 1 / SPLASH_DURATION_MS;
    for (let t = 0; t <= 1; t += ms / 2) {
      const cue = [...cues].reverse().find((c) => c.t <= t)!;
      const icons = splashStatusBarIcons(splashFrameAt(t));
      // Within a millisecond after the change the frame may already have turned.
      if (icons !== cue.icons) expect(cues.some((c) => c.t > t && c.t - t <= ms && c.icons === icons)).toBe(true);
    }
  });
});
