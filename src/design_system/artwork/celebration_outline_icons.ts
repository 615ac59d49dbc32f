// Thin outline icons of the celebration pattern (trophy, gift card, coin, party crown, badge, star, tag, gift box,
// heart, loyalty), drawn on the 24 grid of the icon set as plain path steps, so a canvas can stroke hundreds of
// them without glyphs or DOM nodes.

export type OutlineStep =
  | readonly ['M' | 'L', number, number]
  | readonly ['C', number, number, number, number, number, number]
  | readonly ['Z']
  | readonly ['circle', number, number, number]
  | readonly ['roundRect', number, number, number, number, number];

/** The drawing calls an outline needs; a canvas 2D context has them all. */
export interface OutlinePathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  closePath(): void;
}

export interface OutlineBounds {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

const polygon = (...points: [number, number][]): OutlineStep[] => [
  ['M', ...points[0]],
  ...points.slice(1).map(([x, y]): OutlineStep => ['L', x, y]),
  ['Z'],
];
const polyline = (...points: [number, number][]): OutlineStep[] => [['M', ...points[0]], ...points.slice(1).map(([x, y]): OutlineStep => ['L', x, y])];
const line = (x0: number, y0: number, x1: number, y1: number): OutlineStep[] => [['M', x0, y0], ['L', x1, y1]];

/** A regular five-pointed star of ten corners around (12, 12), the first pointing straight up. */
function regularStar(): OutlineStep[] {
  const corners: [number, number][] = [];
  for (let m = 0; m < 10; m++) {
    const radius = m % 2 === 0 ? 9 : 4.2;
    const angle = ((36 * m - 90) * Math.PI) / 180;
    corners.push([12 + radius * Math.cos(angle), 12 + radius * Math.sin(angle)]);
  }
  return polygon(...corners);
}

/** A gift's box, its ribbon and its two bow strokes; `top` is where the box and the bow meet. */
function gift(x0: number, x1: number, top: number, ribbonY: number): OutlineStep[] {
  return [
    ['roundRect', x0, top, x1, 21, 1.5],
    ...line(12, top, 12, 21),
    ...line(x0, ribbonY, x1, ribbonY),
    ['M', 8, 4],
    ['C', 8, top, 10, top, 12, top],
    ['M', 16, 4],
    ['C', 16, top, 14, top, 12, top],
  ];
}

/** The ten outlines in pattern order. */
export const CELEBRATION_OUTLINE_ICONS: readonly { readonly name: string; readonly steps: readonly OutlineStep[] }[] = [
  { name: 'emoji_events', steps: polygon([12, 4], [15.5, 9.5], [21, 10.5], [17, 14.5], [18, 20], [12, 17], [6, 20], [7, 14.5], [3, 10.5], [8.5, 9.5]) },
  { name: 'card_giftcard', steps: gift(4, 20, 7, 11) },
  { name: 'monetization_on', steps: [['circle', 12, 12, 8], ...polyline([12, 8], [10, 12], [14, 12], [12, 16]), ...line(9, 10, 15, 14)] },
  {
    name: 'celebration',
    steps: [...polyline([4, 14], [8, 10], [10, 16], [12, 6], [14, 16], [16, 10], [20, 14]), ...line(6, 18, 6, 20), ...line(12, 17, 12, 20), ...line(18, 18, 18, 20)],
  },
  { name: 'workspace_premium', steps: polygon([12, 3], [14.5, 9], [21, 9.5], [16, 13.5], [18, 20], [12, 16.5], [6, 20], [8, 13.5], [3, 9.5], [9.5, 9]) },
  { name: 'star_border', steps: regularStar() },
  { name: 'local_offer', steps: [...polygon([21, 9], [13, 17], [7, 17], [7, 11], [15, 3]), ['circle', 9.5, 13.5, 1.25]] },
  { name: 'redeem', steps: gift(3, 21, 8, 12) },
  {
    name: 'favorite_border',
    steps: [
      ['M', 12, 20],
      ['C', 5, 14, 4, 9, 7, 7],
      ['C', 9.5, 5, 12, 7, 12, 7],
      ['C', 12, 7, 14.5, 5, 17, 7],
      ['C', 20, 9, 19, 14, 12, 20],
      ['Z'],
    ],
  },
  { name: 'loyalty', steps: polygon([12, 2], [15, 8], [22, 9], [17, 14], [18, 21], [12, 18], [6, 21], [7, 14], [2, 9], [9, 8]) },
];

/** Plays an outline's steps into `sink`, on the 24 grid. */
export function traceOutline(sink: OutlinePathSink, steps: readonly OutlineStep[]): void {
  for (const step of steps) {
    switch (step[0]) {
      case 'M':
        sink.moveTo(step[1], step[2]);
        break;
      case 'L':
        sink.lineTo(step[1], step[2]);
        break;
      case 'C':
        sink.bezierCurveTo(step[1], step[2], step[3], step[4], step[5], step[6]);
        break;
      case 'Z':
        sink.closePath();
        break;
      case 'circle': {
        const [, cx, cy, r] = step;
        sink.moveTo(cx + r, cy);
        sink.arc(cx, cy, r, 0, Math.PI * 2);
        sink.closePath();
        break;
      }
      case 'roundRect': {
        const [, x0, y0, x1, y1, r] = step;
        sink.moveTo(x0 + r, y0);
        sink.arcTo(x1, y0, x1, y1, r);
        sink.arcTo(x1, y1, x0, y1, r);
        sink.arcTo(x0, y1, x0, y0, r);
        sink.arcTo(x0, y0, x1, y0, r);
        sink.closePath();
        break;
      }
    }
  }
}

/** The box around every point of an outline, control points of its curves included. */
export function outlineBounds(steps: readonly OutlineStep[]): OutlineBounds {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const step of steps) {
    switch (step[0]) {
      case 'M':
      case 'L':
        xs.push(step[1]);
        ys.push(step[2]);
        break;
      case 'C':
        xs.push(step[1], step[3], step[5]);
        ys.push(step[2], step[4], step[6]);
        break;
      case 'circle':
        xs.push(step[1] - step[3], step[1] + step[3]);
        ys.push(step[2] - step[3], step[2] + step[3]);
        break;
      case 'roundRect':
        xs.push(step[1], step[3]);
        ys.push(step[2], step[4]);
        break;
      case 'Z':
        break;
    }
  }
  return { minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) };
}
