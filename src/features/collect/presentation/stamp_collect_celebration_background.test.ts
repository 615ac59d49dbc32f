/*
 * Runs the celebration painter on a fake canvas that keeps a log in place of pixels. The fake
 * holds the mutable state a 2D context has, so a stroke is logged with the alpha, line width and
 * transform steps in force when it was made. One test paints a 390 × 844 area and compares the log
 * with worked values; the others check the bounds of the listed icons.
 */
import { describe, expect, it } from 'vitest';
import { CELEBRATION_OUTLINE_ICONS, outlineBounds } from '../../../design_system/artwork/celebration_outline_icons';
import { paintCelebrationBackground, type PatternCanvas } from './stamp_collect_celebration_background';

/** Records what the painter draws: each stroke with its transform steps and alpha, fills and gradient stops. */
function recordingCanvas() {
  const strokes: { alpha: number; ops: string[]; lineWidth: number }[] = [];
  const fills: { style: unknown; rect: number[] }[] = [];
  const stops: [number, string][] = [];
  let ops: string[] = [];
  const canvas = {
    fillStyle: '' as PatternCanvas['fillStyle'],
    strokeStyle: '' as PatternCanvas['strokeStyle'],
    lineWidth: 1,
    lineCap: 'butt' as CanvasLineCap,
    lineJoin: 'miter' as CanvasLineJoin,
    globalAlpha: 1,
    // The painter sets the transform afresh before each icon, so starting a new list here leaves
    // just that icon's own steps. The matrix values are not logged, which is why the pixel ratio
    // of 2 shows nowhere in the expected steps.
    setTransform: () => (ops = []),
    translate: (x: number, y: number) => ops.push(`t${x.toFixed(2)},${y.toFixed(2)}`),
    rotate: (r: number) => ops.push(`r${r.toFixed(2)}`),
    scale: (x: number) => ops.push(`s${x.toFixed(4)}`),
    beginPath: () => {},
    moveTo: () => {},
    lineTo: () => {},
    bezierCurveTo: () => {},
    arcTo: () => {},
    arc: () => {},
    closePath: () => {},
    // Alpha and width are read at the moment of the call, because the painter goes on changing the
    // same object for the next icon.
    stroke: () => strokes.push({ alpha: canvas.globalAlpha, ops: [...ops], lineWidth: canvas.lineWidth }),
    fillRect: (...rect: number[]) => fills.push({ style: canvas.fillStyle, rect }),
    createRadialGradient: (...args: number[]) => ({ args, addColorStop: (at: number, colour: string) => stops.push([at, colour]) }) as unknown as CanvasGradient,
  } satisfies PatternCanvas;
  return { canvas, strokes, fills, stops };
}

describe('collect background painter', () => {
  it('paints white, 144 thin pink outlines on a 390 × 844 area, then the glow', () => {
    const { canvas, strokes, fills, stops } = recordingCanvas();
    paintCelebrationBackground(canvas, 390, 844, 2);
    expect(fills[0]).toEqual({ style: '#FFFFFF', rect: [0, 0, 390, 844] });
    expect(strokes).toHaveLength(144);
    expect(canvas.strokeStyle).toBe('#F21F69');
    expect([canvas.lineCap, canvas.lineJoin]).toEqual(['round', 'round']);
    // A stroke 0.042 × size wide in layout pixels is 1.008 on the 24 grid.
    expect(new Set(strokes.map((s) => s.lineWidth))).toEqual(new Set([0.042 * 24]));
    // Row 1, column 0: the gift box, size 32, no tilt, its box centred on (68, 89.76).
    const gift = outlineBounds(CELEBRATION_OUTLINE_ICONS[7].steps);
    // For a point of the icon the steps apply from last to first: the box centre goes to the
    // origin, is scaled by 32 / 24 = 1.3333, turned by 0, then moved to its place.
    expect(strokes[9 + 1]).toEqual({
      alpha: 0.26,
      lineWidth: 0.042 * 24,
      ops: ['t68.00,89.76', 'r0.00', `s${(32 / 24).toFixed(4)}`, `t${(-(gift.minX + gift.maxX) / 2).toFixed(2)},${(-(gift.minY + gift.maxY) / 2).toFixed(2)}`],
    });
    expect(stops).toEqual([
      [0, 'rgba(255, 255, 255, 0.38)'],
      [0.5, 'rgba(255, 255, 255, 0.10)'],
      [1, 'rgba(255, 255, 255, 0)'],
    ]);
    expect(fills).toHaveLength(2);
  });

  it.each(CELEBRATION_OUTLINE_ICONS.map((icon) => [icon.name, icon.steps] as const))('%s stays on the 24 grid', (_, steps) => {
    const b = outlineBounds(steps);
    expect(b.minX).toBeGreaterThanOrEqual(2);
    expect(b.maxX).toBeLessThanOrEqual(22);
    expect(b.minY).toBeGreaterThanOrEqual(2);
    expect(b.maxY).toBeLessThanOrEqual(21);
  });
});
