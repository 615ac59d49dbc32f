import { CustomerShellInsets } from '../../design_system/customer_shell_insets';
import { ResponsiveScale } from '../../design_system/responsive_scale';
import { createElement, type ReactNode } from 'react';
import { ScreenMetricsProvider, type ScreenMetrics } from '../../design_system/screen_metrics';
import { LOYALTY_CARD_DESIGN_HEIGHT, LOYALTY_CARD_DESIGN_WIDTH, loyaltyCardViewportContentRect } from './loyalty_card_viewport_content_rect';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Space between the top safe-area inset and the card's top edge. */
export const PREVIEW_CARD_TOP_GAP = 20;
const FAB_SIDE = 44;
const FAB_MARGIN = 10;

/** The card slot of the wallet tab and the discover preview: the 355 × 780 card fitted between the insets. */
export const WalletLoyaltyCardPreviewLayout = {
  /** Height-bound when the card at the full height fits across (also exactly), else width-bound. */
  carouselCardSize(height: number, width: number): Size {
    if (!(height > 0) || !(width > 0)) return { width: 0, height: 0 };
    const atFullHeight = (height * LOYALTY_CARD_DESIGN_WIDTH) / LOYALTY_CARD_DESIGN_HEIGHT;
    if (atFullHeight <= width) return { width: atFullHeight, height };
    return { width, height: (width * LOYALTY_CARD_DESIGN_HEIGHT) / LOYALTY_CARD_DESIGN_WIDTH };
  },

  walletTabPreviewHeight(bottomInset: number, topInset: number, height: number): number {
    return Math.max(0, height - topInset - bottomInset);
  },

  walletTabCarouselCardHeight(bottomInset: number, topInset: number, height: number): number {
    return Math.max(0, WalletLoyaltyCardPreviewLayout.walletTabPreviewHeight(bottomInset, topInset, height) - PREVIEW_CARD_TOP_GAP);
  },

  walletTabMatchedCardSize(screen: ScreenMetrics, width: number, height: number): Size {
    const { top, bottom } = WalletLoyaltyCardPreviewLayout.contentPadding(screen);
    return WalletLoyaltyCardPreviewLayout.carouselCardSize(
      WalletLoyaltyCardPreviewLayout.walletTabCarouselCardHeight(bottom, top, height),
      width,
    );
  },

  contentPadding(screen: ScreenMetrics): { top: number; bottom: number } {
    return { top: screen.safeArea.top, bottom: screen.safeArea.bottom };
  },

  stableViewportHeight(screen: ScreenMetrics): number {
    return screen.height;
  },

  /** The screen above the home bottom bar. */
  loyaltyCardViewportHeight(screen: ScreenMetrics): number {
    const shell = { scale: ResponsiveScale.forWidth(screen.width), bottomInset: screen.safeArea.bottom };
    return Math.max(0, WalletLoyaltyCardPreviewLayout.stableViewportHeight(screen) - CustomerShellInsets.homeBottomBarHeight(shell));
  },

  /** `child` laid out as if no keyboard were up: the card keeps its size while a field elsewhere has the keyboard. */
  isolateFromKeyboardInset(screen: ScreenMetrics, child: ReactNode): ReactNode {
    return createElement(ScreenMetricsProvider, { metrics: { ...screen, keyboardInset: 0 }, children: child });
  },
} as const;

function fabX(inset: number, cardWidth: number, x: number): number {
  // A card narrower than two margins and a button has no room; the left bound then wins.
  return Math.max(inset + FAB_MARGIN, Math.min(x, inset + cardWidth - FAB_SIDE - FAB_MARGIN));
}

/** Top-left of a floating button 10 inside the card's top-right corner. */
export function walletCardSearchFabOffset(inset: number, cardWidth: number, cardHeight: number, top: number): Offset {
  const r = loyaltyCardViewportContentRect(cardHeight, cardWidth);
  return { x: fabX(inset, cardWidth, inset + r.left + r.width - FAB_SIDE - FAB_MARGIN), y: top + r.top + FAB_MARGIN };
}

/** Top-left of a floating button 10 inside the card's top-left corner. */
export function walletCardLeftFabOffset(inset: number, cardWidth: number, cardHeight: number, top: number): Offset {
  const r = loyaltyCardViewportContentRect(cardHeight, cardWidth);
  return { x: fabX(inset, cardWidth, inset + r.left + FAB_MARGIN), y: top + r.top + FAB_MARGIN };
}

/** The geometry of one preview: the slot, the fitted card and where its floating buttons go. */
export class WalletLoyaltyCardPreviewMetrics {
  constructor(
    readonly maxWidth: number,
    readonly carouselCardHeight: number,
    readonly cardSize: Size,
    readonly topPadding: number,
  ) {}

  /** `maxHeight`: the larger of the layout's height and `loyaltyCardViewportHeight`, as both callers pass it. */
  static of(screen: ScreenMetrics, maxHeight: number, maxWidth: number): WalletLoyaltyCardPreviewMetrics {
    const insets = WalletLoyaltyCardPreviewLayout.contentPadding(screen);
    return new WalletLoyaltyCardPreviewMetrics(
      maxWidth,
      WalletLoyaltyCardPreviewLayout.walletTabCarouselCardHeight(insets.bottom, insets.top, maxHeight),
      WalletLoyaltyCardPreviewLayout.walletTabMatchedCardSize(screen, maxWidth, maxHeight),
      insets.top,
    );
  }

  private get _cardHorizontalInset(): number {
    return (this.maxWidth - this.cardSize.width) / 2;
  }

  private get _fabTopInset(): number {
    return this.topPadding + PREVIEW_CARD_TOP_GAP;
  }

  get searchFabOffset(): Offset {
    return walletCardSearchFabOffset(this._cardHorizontalInset, this.cardSize.width, this.cardSize.height, this._fabTopInset);
  }

  get leftFabOffset(): Offset {
    return walletCardLeftFabOffset(this._cardHorizontalInset, this.cardSize.width, this.cardSize.height, this._fabTopInset);
  }
}
