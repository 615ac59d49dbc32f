/*
 * Pins the card preview's geometry to fixed numbers. The table takes one height-bound and one
 * width-bound card from screen and insets through slot and card size to the button positions. The
 * cases after it cover empty, boundary and too-small input, where sizes stop at 0.
 */
import { describe, expect, it } from 'vitest';
import { screenMetrics } from '../../design_system/screen_metrics';
import { WalletLoyaltyCardPreviewLayout as Layout, WalletLoyaltyCardPreviewMetrics } from './wallet_loyalty_card_preview_layout';

describe('card preview geometry', () => {
  it.each([
    // screen, insets → slot, card, horizontal inset, search button, left button
    { width: 390, height: 800, top: 40, bottom: 60, slot: 680, card: [309.487, 680], inset: 40.256, search: [295.744, 70], left: [50.256, 70] },
    { width: 300, height: 900, top: 0, bottom: 0, slot: 880, card: [300, 659.155], inset: 0, search: [246, 30], left: [10, 30] },
  ])('$width × $height with insets $top / $bottom', ({ width, height, top, bottom, slot, card, inset, search, left }) => {
    const screen = screenMetrics({ width, height, safeArea: { top, bottom } });
    // Height is passed before width. First row: 800 - 40 - 60 - 20 = 680, and 680 × 355 / 780 =
    // 309.487 fits into 390. Second row: a height of 880 would need about 400.5 across, so the
    // width of 300 decides and gives 659.155.
    const metrics = WalletLoyaltyCardPreviewMetrics.of(screen, height, width);
    expect(Layout.walletTabPreviewHeight(bottom, top, height)).toBe(height - top - bottom);
    expect(metrics.carouselCardHeight).toBe(slot);
    expect(metrics.cardSize.width).toBeCloseTo(card[0], 3);
    expect(metrics.cardSize.height).toBeCloseTo(card[1], 3);
    expect((width - metrics.cardSize.width) / 2).toBeCloseTo(inset, 3);
    // Rounded first, because `toEqual` has no tolerance. First row: x is about 40.256 + 309.487 -
    // 44 - 10, y is 40 + 20 + 10.
    expect([metrics.searchFabOffset.x, metrics.searchFabOffset.y].map((v) => Number(v.toFixed(3)))).toEqual(search);
    expect([metrics.leftFabOffset.x, metrics.leftFabOffset.y].map((v) => Number(v.toFixed(3)))).toEqual(left);
  });

  it.each([
    ['no slot height', 0, 300, { width: 0, height: 0 }],
    ['a negative width', 500, -1, { width: 0, height: 0 }],
    ['c exactly the width: height-bound', 780, 355, { width: 355, height: 780 }],
  ])('carouselCardSize with %s', (_case, height, width, size) => {
    expect(Layout.carouselCardSize(height, width)).toEqual(size);
  });

  it('a slot no higher than the insets plus 20 holds a card of size zero', () => {
    // 100 - 40 - 40 - 20 leaves 0, and a zero height zeroes the width too, although 390 is free.
    const screen = screenMetrics({ width: 390, height: 100, safeArea: { top: 40, bottom: 40 } });
    expect(WalletLoyaltyCardPreviewMetrics.of(screen, 100, 390).cardSize).toEqual({ width: 0, height: 0 });
  });

  it('the viewport above the bottom bar never goes below 0', () => {
    expect(Layout.loyaltyCardViewportHeight(screenMetrics({ width: 390, height: 844 }))).toBe(844 - 88);
    // 40 - 88 would give -48.
    expect(Layout.loyaltyCardViewportHeight(screenMetrics({ width: 390, height: 40 }))).toBe(0);
  });
});
