/*
 * Checks the sizes and the arrow geometry of the empty wallet as plain functions, without
 * rendering. The widths cover a middle case, one that reaches the lower bounds and one where the
 * illustration has stopped growing.
 */
import { describe, expect, it } from 'vitest';
import { ResponsiveScale } from '../../../../design_system/responsive_scale';
import { stampHintArrowPaths, walletEmptyStateSizes } from './wallet_empty_state';

describe('wallet empty state sizes', () => {
  it.each([
    // screen width → illustration box, arrow box, plus circle
    [390, [245, 246.289], [350, 120], 20],
    [300, [182, 182.958], [260, 96], 18],
    [600, [266, 267.4], [560, 120], 20],
  ])('%d wide', (width, illustration, arrow, circle) => {
    const sizes = walletEmptyStateSizes(width, ResponsiveScale.forWidth(width));
    expect(sizes.illustration.width).toBeCloseTo(illustration[0], 3);
    // One decimal is enough here, as the expected heights are rounded: 245 * 191 / 190 is
    // 246.2895.
    expect(sizes.illustration.height).toBeCloseTo(illustration[1], 1);
    expect([sizes.arrow.width, sizes.arrow.height]).toEqual(arrow);
    expect(sizes.plusCircle).toBe(circle);
  });

  it('the arrow leaves the top centre, swings 14 right at its middle and ends at the centre with an open head', () => {
    const { curve, head } = stampHintArrowPaths(350, 120, 0);
    expect(curve).toBe('M 175 2 Q 203 45.6 175 118');
    // Quadratic midpoint: (start + 2 control + end) / 4.
    expect((175 + 2 * 203 + 175) / 4 - 175).toBe(14);
    // The first pair of numbers is the tip, the second the end of the first barb, which lies 8
    // from the tip.
    const points = head.match(/-?\d+(\.\d+)?/g)!.map(Number);
    expect(points.slice(0, 2)).toEqual([175, 118]);
    expect(Math.hypot(points[2] - 175, points[3] - 118)).toBeCloseTo(8, 6);
  });
});
