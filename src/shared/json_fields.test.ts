/*
 * Pins how `lenientInteger` reads loosely typed values, running each table row through both
 * fraction modes. Fractions are accepted only from real numbers: 2.9 gives 2 or 3, while the text
 * '2.5' gives 0 either way.
 */
import { describe, expect, it } from 'vitest';
import { lenientInteger } from './json_fields';

describe('lenientInteger', () => {
  // value, truncated (activity, profile, versions), rounded (wallet stamp counts)
  it.each<[unknown, number, number]>([
    [7, 7, 7],
    [-3, -3, -3],
    [2.9, 2, 3],
    [-2.9, -2, -3],
    [2.5, 2, 3],
    [-2.5, -2, -3],
    ['3', 3, 3],
    [' 4 ', 4, 4],
    ['+5', 5, 5],
    ['-6', -6, -6],
    ['0x10', 16, 16],
    ['0XfF', 255, 255],
    ['-0x10', -16, -16],
    ['\t0x1a\n', 26, 26],
    ['2.5', 0, 0],
    ['12.0', 0, 0],
    ['0x', 0, 0],
    ['0x1g', 0, 0],
    ['x10', 0, 0],
    ['1e3', 0, 0],
    ['', 0, 0],
    ['seven', 0, 0],
    ['- 4', 0, 0],
    ['9007199254740993', 0, 0],
    ['0x20000000000001', 0, 0],
    [true, 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
    [[5], 0, 0],
    [{ value: 5 }, 0, 0],
    [Number.NaN, 0, 0],
    [Number.POSITIVE_INFINITY, 0, 0],
  ])('%j reads %i truncated and %i rounded', (value, truncated, rounded) => {
    expect(lenientInteger(value, 'truncate')).toBe(truncated);
    expect(lenientInteger(value, 'round')).toBe(rounded);
  });

  it('a zero has no sign', () => {
    // `Object.is` tells 0 from -0, which `===` does not.
    expect(Object.is(lenientInteger('-0', 'truncate'), 0)).toBe(true);
    expect(Object.is(lenientInteger('-0x0', 'truncate'), 0)).toBe(true);
    expect(Object.is(lenientInteger(-0.4, 'truncate'), 0)).toBe(true);
    // Rounding gives -1 * 0, which is -0, and the `|| 0` in `lenientInteger` turns that into a
    // plain 0.
    expect(Object.is(lenientInteger(-0.4, 'round'), 0)).toBe(true);
  });
});
