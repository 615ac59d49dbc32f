import type { ReactNode } from 'react';
import { PullToRefresh } from '../../design_system/pull_to_refresh';
import { useScreenMetrics, type ScreenMetrics } from '../../design_system/screen_metrics';
import { PREVIEW_CARD_TOP_GAP, WalletLoyaltyCardPreviewLayout as Layout } from './wallet_loyalty_card_preview_layout';
import './wallet_loyalty_card_preview_stack.css';

export const PREVIEW_REFRESH_COLOUR = '#f21f69';
export const PREVIEW_REFRESH_STROKE = 2.5;

/**
 * The card slot between the safe-area insets: a 20-high spacer, then the carousel at the full width and the slot
 * height. The spacer and the space beside a height-bound card are where a pull can start: the card frame keeps
 * its own touches.
 */
export function WalletLoyaltyCardCarouselSlot({ carousel, viewportHeight, screen }: { carousel: ReactNode; viewportHeight: number; screen?: ScreenMetrics }) {
  const live = useScreenMetrics();
  const { top, bottom } = Layout.contentPadding(screen ?? live);
  return (
    <div className="wallet-card-preview__padding" style={{ paddingTop: top, paddingBottom: bottom }}>
      <div style={{ height: Layout.walletTabPreviewHeight(bottom, top, viewportHeight) }}>
        <div className="wallet-card-preview__spacer" style={{ height: PREVIEW_CARD_TOP_GAP }} />
        <div className="wallet-card-preview__slot" style={{ height: Layout.walletTabCarouselCardHeight(bottom, top, viewportHeight) }}>
          {carousel}
        </div>
      </div>
    </div>
  );
}

/**
 * The wallet tab's and the discover preview's card area: the slot inside the app's pull-to-refresh, which can
 * always be pulled, with the floating buttons laid over it in order.
 */
export function WalletLoyaltyCardPreviewStack({
  viewportHeight,
  carousel,
  overlays,
  onRefresh,
  screen,
}: {
  viewportHeight: number;
  carousel: ReactNode;
  overlays?: ReactNode;
  onRefresh: () => Promise<unknown>;
  screen?: ScreenMetrics;
}) {
  return (
    <div className="wallet-card-preview" data-testid="wallet-card-preview">
      <PullToRefresh
        onRefresh={onRefresh}
        color={PREVIEW_REFRESH_COLOUR}
        strokeWidth={PREVIEW_REFRESH_STROKE}
        className="wallet-card-preview__refresh"
        scrollClassName="wallet-card-preview__scroll"
        testId="wallet-card-preview-refresh"
      >
        <WalletLoyaltyCardCarouselSlot carousel={carousel} viewportHeight={viewportHeight} screen={screen} />
      </PullToRefresh>
      {overlays}
    </div>
  );
}
