export const LOYALTY_CARD_DESIGN_WIDTH = 355;
export const LOYALTY_CARD_DESIGN_HEIGHT = 780;

export interface ViewportRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const EMPTY_VIEWPORT_RECT: ViewportRect = Object.freeze({ left: 0, top: 0, width: 0, height: 0 });

/** The 355 x 780 card design fitted into a box: as large as it fits, at the top, centred across. */
export function loyaltyCardViewportContentRect(height: number, width: number): ViewportRect {
  if (!(height > 0) || !(width > 0)) return EMPTY_VIEWPORT_RECT;
  const scale = Math.min(width / LOYALTY_CARD_DESIGN_WIDTH, height / LOYALTY_CARD_DESIGN_HEIGHT);
  const fittedWidth = LOYALTY_CARD_DESIGN_WIDTH * scale;
  return { left: (width - fittedWidth) / 2, top: 0, width: fittedWidth, height: LOYALTY_CARD_DESIGN_HEIGHT * scale };
}
