/** The grid of the collect tab's background pattern. */
export const PATTERN_CELL = 68;
const ICON_SIZE = 32;
/** Opacity of each of the ten icons, in pattern order. */
export const PATTERN_OPACITIES = [0.28, 0.26, 0.28, 0.24, 0.26, 0.22, 0.24, 0.26, 0.22, 0.24] as const;

export interface PatternCell {
  /** Which of the ten icons. */
  readonly icon: number;
  readonly centreX: number;
  readonly centreY: number;
  readonly size: number;
  /** Radians. */
  readonly rotation: number;
  readonly opacity: number;
}

/**
 * Every icon of the pattern for a W × H area: a 68 grid with every other row shifted by half a cell, one row and
 * column past each edge (three rows past the bottom), icon, size and tilt chosen by a = (7i + 3j) & 0x7FFFFFFF.
 */
export function celebrationPatternCells(width: number, height: number): PatternCell[] {
  const columns = Math.ceil(width / PATTERN_CELL);
  const rows = Math.ceil(height / PATTERN_CELL);
  const cells: PatternCell[] = [];
  for (let i = 0; i <= rows + 2; i++) {
    for (let j = -1; j <= columns + 1; j++) {
      // As a 32-bit integer: the one negative value (row 0, column -1) keeps its low 31 bits.
      const a = ((7 * i + 3 * j) & 0x7fffffff) >>> 0;
      const icon = a % 10;
      cells.push({
        icon,
        centreX: PATTERN_CELL * j + PATTERN_CELL / 2 + (i % 2 === 1 ? PATTERN_CELL / 2 : 0),
        centreY: PATTERN_CELL * (i + 0.32),
        size: ICON_SIZE * (0.92 + 0.08 * (a % 3)),
        rotation: 0.14 * ((a % 5) - 2),
        opacity: PATTERN_OPACITIES[icon],
      });
    }
  }
  return cells;
}

/** The glow that lightens the pattern: below the middle, 0.4 of the shorter side wide. */
export function celebrationGlow(width: number, height: number): { centreX: number; centreY: number; radius: number } {
  return { centreX: width / 2, centreY: height / 2 + 0.58 * (height / 2), radius: 0.4 * Math.min(width, height) };
}
