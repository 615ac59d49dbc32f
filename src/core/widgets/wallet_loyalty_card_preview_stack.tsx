import type { ReactNode } from 'react';
import { PullToRefresh } from '../../design_system/pull_to_refresh';
import type { ScreenMetrics } from '../../design_system/screen_metrics';
import { PREVIEW_CARD_TOP_GAP, WalletLoyaltyCardPreviewLayout as Layout } from './wallet_loyalty_card_preview_layout';
import './wallet_loyalty_card_preview_stack.css';

/** The card slot between the safe-area insets: a 20-high gap above the slot that holds the carousel. */
export function WalletLoyaltyCardCarouselSlot({
  carousel,
  viewportHeight,
  screen,
}: {
  carousel: ReactNode;
  viewportHeight: number;
  screen: ScreenMetrics;
}) {
  const { top, bottom } = Layout.contentPadding(screen);
  return (
    <div style={{ paddingTop: top, paddingBottom: bottom }}>
      <div style={{ height: Layout.walletTabPreviewHeight(bottom, top, viewportHeight) }}>
        <div style={{ height: PREVIEW_CARD_TOP_GAP }} />
        <div className="wallet-card-preview__slot" style={{ height: Layout.walletTabCarouselCardHeight(bottom, top, viewportHeight) }}>
          {carousel}
        </div>
      </div>
    </div>
  );
}

/**
 * The wallet tab's and the discover preview's card area: the slot inside a scroll area that can always be pulled
 * to refresh, with the floating buttons laid over it.
 */
export function WalletLoyaltyCardPreviewStack({
  viewportHeight,
  screen,
  carousel,
  overlays,
  onRefresh,
}: {
  viewportHeight: number;
  screen: ScreenMetrics;
  carousel: ReactNode;
  overlays: ReactNode;
  onRefresh: () => Promise<unknown>;
}) {
  return (
    <div className="wallet-card-preview">
      <PullToRefresh onRefresh={onRefresh} className="wallet-card-preview__scroll" testId="wallet-card-preview-pull">
        <WalletLoyaltyCardCarouselSlot carousel={carousel} viewportHeight={viewportHeight} screen={screen} />
      </PullToRefresh>
      {overlays}
    </div>
  );
}
