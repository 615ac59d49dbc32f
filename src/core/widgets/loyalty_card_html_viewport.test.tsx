/*
 * Checks how the 355 x 780 card design is fitted into a box, first as plain arithmetic and then
 * through the rendered view, where a box without size must leave the controller's frame out of the
 * document.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeLoyaltyCardFrame } from '../../test/fake_loyalty_card_frame';
import { LoyaltyCardHtmlViewport } from './loyalty_card_html_viewport';
import { EMPTY_VIEWPORT_RECT, loyaltyCardViewportContentRect } from './loyalty_card_viewport_content_rect';

describe('loyaltyCardViewportContentRect', () => {
  // For a height of 390 and a width of 355 the scale is min(355 / 355, 390 / 780) = 0.5, so the
  // card is 177.5 wide with (355 - 177.5) / 2 = 88.75 on its left.
  it.each([
    [780, 710, { left: 177.5, top: 0, width: 355, height: 780 }],
    [1560, 355, { left: 0, top: 0, width: 355, height: 780 }],
    [390, 355, { left: 88.75, top: 0, width: 177.5, height: 390 }],
    [780, 0, EMPTY_VIEWPORT_RECT],
    [-1, 300, EMPTY_VIEWPORT_RECT],
  ])('height %d, width %d', (height, width, rect) => {
    expect(loyaltyCardViewportContentRect(height, width)).toEqual(rect);
  });
});

describe('LoyaltyCardHtmlViewport', () => {
  it('without room is a white box that holds no frame', () => {
    const frame = new FakeLoyaltyCardFrame();
    const { getByTestId } = render(<LoyaltyCardHtmlViewport controller={frame} showCover={false} />);
    expect(getByTestId('loyalty-card-viewport').childElementCount).toBe(0);
    expect(frame.element.isConnected).toBe(false);
  });
});
