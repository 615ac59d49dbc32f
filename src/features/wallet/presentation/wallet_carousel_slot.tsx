import type { RefObject } from 'react';
import type { WalletLoyaltyCardSummary } from '../../../core/loyalty_card/wallet_loyalty_card_summary';
import { WalletLoyaltyCardPreviewLayout } from '../../../core/widgets/wallet_loyalty_card_preview_layout';
import type { WalletCarouselHandle } from './wallet_tab_controller';

export interface WalletCarouselSlotProps {
  /** Where the carousel host puts its handle (`hydrateAddedCards`, `refreshFromPull`, `focusCard`). */
  carouselRef: RefObject<WalletCarouselHandle | null>;
  cards: readonly WalletLoyaltyCardSummary[];
  width: number;
  height: number;
  focusCardId: string | undefined;
  onSlideChanged: (index: number) => void;
}

/**
 * The place of the wallet's card carousel (the web-view carousel host with its documents). Until that host is
 * built it leaves `carouselRef` empty, so the tab's carousel steps do nothing, and names the card it would show.
 */
export function WalletCarouselSlot({ cards, width, height, focusCardId }: WalletCarouselSlotProps) {
  const shown = cards.find((card) => card.id === focusCardId) ?? cards[0];
  const card = WalletLoyaltyCardPreviewLayout.carouselCardSize(height, width);
  return (
    <div
      className="wallet-carousel-slot"
      data-testid="wallet-carousel-slot"
      data-focus-card-id={focusCardId ?? ''}
      data-card-count={cards.length}
      style={{ width, height }}
    >
      <div className="wallet-carousel-slot__card" style={{ width: card.width, height: card.height }}>
        <p className="wallet-carousel-slot__name">{shown?.businessName}</p>
        <p className="wallet-carousel-slot__note">
          Card {cards.indexOf(shown) + 1} of {cards.length}
        </p>
      </div>
    </div>
  );
}
