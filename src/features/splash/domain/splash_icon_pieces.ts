import { easeOutCubic } from '../../../shared/animation_curves';

/** The icon's pieces, in this order; the index also aims a piece centred on the icon. */
export const SPLASH_PIECE_IDS = [
  'body',
  'stampBottomLeft',
  'stampBottomRight',
  'stampTopRight',
  'stampTopLeft',
  'checkmark',
  'starLarge',
  'starMid',
  'starSmall',
] as const;
export type SplashPieceId = (typeof SPLASH_PIECE_IDS)[number];

export type SplashPieceFill = 'gradient' | 'solidWhite' | 'solidAccent' | 'stroke';

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

/** One vector piece of the icon, in its 60 by 60 drawing space. */
export interface SplashPiece {
  id: SplashPieceId;
  /** SVG path data of the outline. */
  path: string;
  bounds: Bounds;
  /** Centre of `bounds`: the piece grows around it and flies out along the line from the icon's centre to it. */
  anchor: Point;
  fill: SplashPieceFill;
  /** How far the piece flies out in the burst, as a factor of 26 units. */
  spread: number;
  strokeWidth: number;
  /** Hidden until the check stage starts; its opacity follows check. */
  defersUntilCheck: boolean;
}

export const SPLASH_ICON_SIZE = 60;
export const SPLASH_GRADIENT_START = '#F11E69';
export const SPLASH_GRADIENT_END = '#FF4FA3';
export const SPLASH_ACCENT = '#F11E69';
/** Stop offsets of the brand gradient, for the icon body and the backdrop alike. */
export const SPLASH_GRADIENT_STOPS = [0.26, 0.76] as const;

interface Shape {
  path: string;
  bounds: Bounds;
}

function roundedRect(left: number, top: number, width: number, height: number, radius: number): Shape {
  const right = left + width;
  const bottom = top + height;
  const r = radius;
  const path =
    `M${n(left + r)} ${n(top)}H${n(right - r)}A${r} ${r} 0 0 1 ${n(right)} ${n(top + r)}` +
    `V${n(bottom - r)}A${r} ${r} 0 0 1 ${n(right - r)} ${n(bottom)}` +
    `H${n(left + r)}A${r} ${r} 0 0 1 ${n(left)} ${n(bottom - r)}` +
    `V${n(top + r)}A${r} ${r} 0 0 1 ${n(left + r)} ${n(top)}Z`;
  return { path, bounds: { left, top, right, bottom } };
}

function polygon(points: readonly Point[]): Shape {
  const path = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${n(p.x)} ${n(p.y)}`).join('') + 'Z';
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return {
    path,
    bounds: { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) },
  };
}

/** A star pointing up, alternating the outer and inner radius. */
function star(cx: number, cy: number, points: number, outerX: number, outerY: number, inner: number): Shape {
  const vertices: Point[] = [];
  for (let i = 0; i < points * 2; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / points;
    const outer = i % 2 === 0;
    vertices.push({
      x: cx + Math.cos(angle) * (outer ? outerX : inner),
      y: cy + Math.sin(angle) * (outer ? outerY : inner),
    });
  }
  return polygon(vertices);
}

function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

function piece(
  id: SplashPieceId,
  shape: Shape,
  fill: SplashPieceFill,
  spread: number,
  defersUntilCheck = false,
): SplashPiece {
  const { bounds } = shape;
  return {
    id,
    path: shape.path,
    bounds,
    anchor: { x: (bounds.left + bounds.right) / 2, y: (bounds.top + bounds.bottom) / 2 },
    fill,
    spread,
    strokeWidth: 1.1,
    defersUntilCheck,
  };
}

let layers: readonly SplashPiece[] | null = null;

/** The nine pieces in paint order, built once. */
export function splashIconLayers(): readonly SplashPiece[] {
  layers ??= [
    piece('body', roundedRect(0, 0, 60, 60, 14), 'gradient', 0.15),
    piece('stampBottomLeft', roundedRect(12, 32.4, 15.5, 15.7, 3.6), 'stroke', 1.05),
    piece('stampBottomRight', roundedRect(32.5, 32.4, 15.5, 15.7, 3.6), 'stroke', 1.1),
    piece('stampTopRight', roundedRect(32.4, 11.8, 15.5, 15.6, 3.6), 'stroke', 1.15),
    piece('stampTopLeft', roundedRect(11.1, 10, 18.1, 18.5, 4.4), 'solidWhite', 1.0),
    piece(
      'checkmark',
      polygon([
        { x: 16.6, y: 18.5 },
        { x: 19.1, y: 20.6 },
        { x: 23.2, y: 15.9 },
        { x: 24.5, y: 17.1 },
        { x: 19.2, y: 23.2 },
        { x: 15.3, y: 19.9 },
      ]),
      'solidAccent',
      0.35,
      true,
    ),
    piece('starLarge', star(42.7, 6.6, 5, 4.1, 4.1, 1.85), 'solidWhite', 1.35),
    piece('starMid', star(53.6, 15.9, 5, 4.0, 4.0, 1.8), 'solidWhite', 1.45),
    piece('starSmall', star(52, 6.7, 4, 2.2, 2.3, 0.75), 'solidWhite', 1.25),
  ];
  return layers;
}

/** Where and how one piece is drawn: a point p of its path lands at scale × p + (dx, dy). */
export interface SplashPieceTransform {
  visible: boolean;
  scale: number;
  dx: number;
  dy: number;
  opacity: number;
}

/** The common scale: 12 % before the burst, 127 % at its peak, back to full size with the settle. */
export function splashPieceScale(burst: number, settle: number): number {
  const k = 0.12 + 1.15 * burst;
  return k + (1 - k) * settle;
}

/** How far the burst carries a piece away from the icon's centre. */
export function splashSpreadOffset(piece: SplashPiece, burst: number): Point {
  if (burst <= 0) return { x: 0, y: 0 };
  let vx = piece.anchor.x - SPLASH_ICON_SIZE / 2;
  let vy = piece.anchor.y - SPLASH_ICON_SIZE / 2;
  const length = Math.hypot(vx, vy);
  if (length < 0.01) {
    // A piece centred on the icon gets a fixed direction of its own.
    const angle = 1.7 * SPLASH_PIECE_IDS.indexOf(piece.id);
    vx = Math.cos(angle);
    vy = Math.sin(angle);
  } else {
    vx /= length;
    vy /= length;
  }
  // The burst value arrives already eased; it is eased once more here, which sharpens the throw.
  const distance = piece.spread * 26 * throwAt(burst);
  return { x: vx * distance, y: vy * distance };
}

let lastBurst = Number.NaN;
let lastThrow = 0;

/** The pieces of one frame share one burst: its curve is worked out once for all nine. */
function throwAt(burst: number): number {
  if (burst !== lastBurst) {
    lastBurst = burst;
    lastThrow = easeOutCubic(burst);
  }
  return lastThrow;
}

export function splashPieceTransform(
  piece: SplashPiece,
  burst: number,
  settle: number,
  check: number,
): SplashPieceTransform {
  const scale = splashPieceScale(burst, settle);
  const offset = splashSpreadOffset(piece, burst);
  const travelled = 1 - settle;
  // The elastic check overshoots 1; an opacity cannot.
  const opacity = piece.defersUntilCheck ? Math.min(1, Math.max(0, check)) : 1;
  return {
    visible: !piece.defersUntilCheck || check > 0,
    scale,
    dx: offset.x * travelled + piece.anchor.x * (1 - scale),
    dy: offset.y * travelled + piece.anchor.y * (1 - scale),
    opacity,
  };
}
