/*
 * Pins the sizing arithmetic with plain numbers and no rendering: first the scale factor and its
 * bounded products, then the shell and header heights computed from a scale. A changed constant or
 * rounding step shows up here as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { CustomerShellInsets } from './customer_shell_insets';
import { ResponsiveScale } from './responsive_scale';
import { bannerHeaderHeight } from './vardelo_banner_header';
import { frostedHeaderBarHeight } from './vardelo_frosted_app_header';
import { primaryCtaHeight } from './vardelo_primary_cta';

describe('ResponsiveScale', () => {
  // At 280 wide, 280 / 390 is about 0.718 and is raised to 0.78, while a reference of 300 gives
  // 0.933, which is inside the bounds. A reference of 0 yields the minimum instead of a division
  // by zero.
  it.each([
    [390, undefined, 1.0],
    [430, undefined, 1.0],
    [320, undefined, 320 / 390],
    [280, undefined, 0.78],
    [0, undefined, 0.78],
    [-5, undefined, 0.78],
    [280, 300, 280 / 300],
    [280, 0, 0.78],
  ])('forWidth(%d, reference %s) = %f', (width, referenceWidth, expected) => {
    const options = referenceWidth === undefined ? undefined : { referenceWidth };
    expect(ResponsiveScale.forWidth(width, options)).toBeCloseTo(expected, 4);
  });

  it('applies floors and bounds', () => {
    expect(ResponsiveScale.applyWithMin(74, 0.78, 64)).toBe(64);
    expect(ResponsiveScale.applyWithMin(74, 1.0, 64)).toBe(74);
    expect(ResponsiveScale.applyClamped(320, 0.78, 360, 220)).toBeCloseTo(249.6, 6);
    expect(ResponsiveScale.applyClamped(320, 0.5, 360, 220)).toBe(220);
  });
});

// Legend: scale, bottom safe-area inset → nav column, button, overhang, extra, bar height, clearance.
describe('CustomerShellInsets', () => {
  // The bar height is column + overhang + extra + inset: 44 + 25 + 8 + 34 = 111 in the second row.
  // The clearance is 12 more in both rows.
  it.each([
    [1.0, 0, 50, 56, 28, 10, 88, 100],
    [0.78, 34, 44, 50, 25, 8, 111, 123],
  ])('scale %f inset %d', (scale, bottomInset, column, fab, overhang, extra, bar, clearance) => {
    const m = { scale, bottomInset };
    expect(CustomerShellInsets.navColumnHeight(m)).toBe(column);
    expect(CustomerShellInsets.stampFabDiameter(m)).toBe(fab);
    expect(CustomerShellInsets.fabOverhang(m)).toBe(overhang);
    expect(CustomerShellInsets.navBottomExtra(m)).toBe(extra);
    expect(CustomerShellInsets.homeBottomBarHeight(m)).toBe(bar);
    expect(CustomerShellInsets.bottomClearance(m)).toBe(clearance);
  });

  // At 0.78 the banner's 76 would shrink to 59.28, so its floor of 64 applies.
  it.each([
    [1.0, 74, 76, 48],
    [0.78, 64, 64, 44],
  ])('headers and button at scale %f', (scale, header, banner, button) => {
    expect(frostedHeaderBarHeight(scale)).toBe(header);
    expect(bannerHeaderHeight(scale)).toBe(banner);
    expect(primaryCtaHeight(scale)).toBe(button);
  });
});
