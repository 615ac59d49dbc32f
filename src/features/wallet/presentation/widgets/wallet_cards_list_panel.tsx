import { useRef, type RefObject } from 'react';
import type { FileIdLoader } from '../../../../core/media/b2c_cached_image_loader';
import type { WalletLoyaltyCardSummary } from '../../../../core/loyalty_card/wallet_loyalty_card_summary';
import { CustomerShellInsets } from '../../../../design_system/customer_shell_insets';
import { PullToRefresh } from '../../../../design_system/pull_to_refresh';
import { useScreenMetrics } from '../../../../design_system/screen_metrics';
import { useShellMetrics } from '../../../../design_system/use_shell_metrics';
import { useElementSize } from '../../../../shared/use_element_size';
import { WalletLoyaltyCardTile } from './wallet_loyalty_card_tile';
import { WalletSearchField } from './wallet_search_field';
import './wallet_cards_list_panel.css';

/** Each tile keeps this margin at its sides. */
const TILE_MARGIN = 4;

/** List mode: the search field over the list of matching cards; the wallet tab owns the text and every action. */
export function WalletCardsListPanel({
  scrollRef,
  searchText,
  onSearchTextChange,
  visibleCards,
  imageLoader,
  onFocus,
  onRemove,
  onClose,
  onRefresh,
  topGap,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  searchText: string;
  onSearchTextChange: (text: string) => void;
  visibleCards: readonly WalletLoyaltyCardSummary[];
  imageLoader: FileIdLoader;
  onFocus: (card: WalletLoyaltyCardSummary) => void;
  onRemove: (card: WalletLoyaltyCardSummary) => Promise<void>;
  onClose: () => void;
  onRefresh: () => Promise<void>;
  topGap: number;
}) {
  const shell = useShellMetrics();
  const { keyboardInset } = useScreenMetrics();
  const listRef = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(listRef);
  return (
    <section className="wallet-list" aria-label="Your loyalty cards" data-testid="wallet-list-panel">
      <div style={{ height: topGap, flex: 'none' }} />
      <div className="wallet-list__search">
        <WalletSearchField value={searchText} onChange={onSearchTextChange} onClose={onClose} />
      </div>
      <PullToRefresh onRefresh={onRefresh} scrollRef={scrollRef} className="wallet-list__scroll" testId="wallet-list-pull">
        <div className="wallet-list__items">
          {/* Measured without the list's padding: the tiles are sized from the width they really get. */}
          <div className="wallet-list__column" ref={listRef}>
            {visibleCards.length === 0 ? (
              <p className="wallet-list__none">No cards match your search</p>
            ) : (
              visibleCards.map((card) => (
                <WalletLoyaltyCardTile
                  key={card.id}
                  card={card}
                  width={Math.max(0, width - 2 * TILE_MARGIN)}
                  imageLoader={imageLoader}
                  onView={() => onFocus(card)}
                  onRemove={() => void onRemove(card)}
                />
              ))
            )}
          </div>
        </div>
        {/* The page does not resize for the keyboard: the last tile can still scroll up above it. */}
        <div className="wallet-list__end" style={{ height: CustomerShellInsets.bottomClearance(shell) + keyboardInset }} />
      </PullToRefresh>
    </section>
  );
}
