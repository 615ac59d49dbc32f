/*
 * Checks the background pattern and its glow against worked values: single cells, the number of
 * icons, their opacities and the glow's position. The pattern is a flat array, so cellAt turns a
 * row and column into an index.
 */
import { describe, expect, it } from 'vitest';
import { celebrationGlow, celebrationPatternCells } from './celebration_icon_pattern';

/**
 * A row holds columns + 3 cells and starts at column -1. With 6 columns, row 2, column 3 is at 2 *
 * 9 + 4 = 22.
 */
const cellAt = (cells: ReturnType<typeof celebrationPatternCells>, row: number, column: number, columns: number) =>
  cells[row * (columns + 3) + (column + 1)];

describe('celebration icon pattern', () => {
  // Each row: grid row i, column j; the icon, size, rotation and centre the formula gives there.
  it.each<[number, number, { icon: number; size: number; rotation: number; centreX: number; centreY: number }]>([
    [0, -1, { icon: 5, size: 34.56, rotation: -0.28, centreX: -34, centreY: 21.76 }],
    [0, 0, { icon: 0, size: 29.44, rotation: -0.28, centreX: 34, centreY: 21.76 }],
    [1, 0, { icon: 7, size: 32, rotation: 0, centreX: 68, centreY: 89.76 }],
    [2, 3, { icon: 3, size: 34.56, rotation: 0.14, centreX: 238, centreY: 157.76 }],
  ])('row %s, column %s', (row, column, expected) => {
    // The 6 is 390 / 68 rounded up and must change with the width.
    const cell = cellAt(celebrationPatternCells(390, 844), row, column, 6);
    expect(cell.icon).toBe(expected.icon);
    for (const key of ['size', 'rotation', 'centreX', 'centreY'] as const) expect(cell[key]).toBeCloseTo(expected[key], 6);
  });

  // For 390 × 844 the grid is 6 by 13 cells; three more each way give 9 columns and 16 rows.
  it.each([
    [390, 844, 16 * 9],
    [68, 68, 4 * 4],
    [69, 1, 4 * 5],
  ])('a %s × %s area draws %s icons, past every edge', (width, height, count) => {
    const cells = celebrationPatternCells(width, height);
    expect(cells).toHaveLength(count);
    expect(Math.min(...cells.map((c) => c.centreX))).toBeLessThan(0);
    expect(Math.max(...cells.map((c) => c.centreY))).toBeGreaterThan(height);
  });

  it('opacities follow the icon: stars of the star slot at 0.22, trophies at 0.28', () => {
    const cells = celebrationPatternCells(390, 844);
    expect(new Set(cells.filter((c) => c.icon === 5).map((c) => c.opacity))).toEqual(new Set([0.22]));
    expect(new Set(cells.filter((c) => c.icon === 0).map((c) => c.opacity))).toEqual(new Set([0.28]));
  });

  it('the glow sits 0.58 of the half-height below the middle, 0.4 of the shorter side wide', () => {
    // The radius is 0.4 * 390 = 156.
    expect(celebrationGlow(390, 844)).toEqual({ centreX: 195, centreY: 422 + 0.58 * 422, radius: 156 });
  });
});
