import { useEffect, useImperativeHandle, useReducer, useRef, type Ref } from 'react';
import { useViewContext } from '../../shared/view_context';
import { LoyaltyCardWebView } from './loyalty_card_html_viewport';
import {
  WalletCarouselWebHostState,
  type WalletCarouselFocusOptions,
  type WalletCarouselWebHostHandle,
  type WalletCarouselWebHostWidget,
} from './wallet_carousel_web_host_state';
import './wallet_carousel_web_host.css';
import './loyalty_card_host_message.css';

export type { WalletCarouselWebHostHandle } from './wallet_carousel_web_host_state';

/** An owner may keep the handle as one whose `focusCard` it does not wait for. */
type FocusNotAwaited = Omit<WalletCarouselWebHostHandle, 'focusCard'> & { focusCard(cardId: string, options?: WalletCarouselFocusOptions): void };

export interface WalletCarouselWebHostProps extends WalletCarouselWebHostWidget {
  /** Where the owner reaches `refreshFromPull`, `retryFailedCards`, `hydrateAddedCards` and `focusCard`. */
  ref?: Ref<WalletCarouselWebHostHandle | null> | Ref<FocusNotAwaited | null>;
}

/**
 * All of the customer's cards (or one merchant's card in discover mode) as one swipeable carousel page in a single
 * card frame. The owner builds it only once the backend client is configured.
 */
export function WalletCarouselWebHost({ ref, ...widget }: WalletCarouselWebHostProps) {
  const context = useViewContext();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const state = useRef<WalletCarouselWebHostState | null>(null);
  state.current ??= new WalletCarouselWebHostState(widget, { rebuild, context });
  const host = state.current;

  useImperativeHandle(
    ref as Ref<WalletCarouselWebHostHandle | null> | undefined,
    () => ({
      refreshFromPull: (keptCardIds) => host.refreshFromPull(keptCardIds),
      retryFailedCards: () => host.retryFailedCards(),
      hydrateAddedCards: (cardIds) => host.hydrateAddedCards(cardIds),
      focusCard: (cardId, options) => host.focusCard(cardId, options),
    }),
    [host],
  );

  useEffect(() => {
    host.attach();
    return () => host.detach();
  }, [host]);

  // The widget update: the state compares the fields and acts only on what changed.
  useEffect(() => {
    if (host.widget !== widget) host.didUpdateWidget(widget);
  });

  const controller = host.webController;
  return (
    <div className="wallet-carousel-web-host" data-testid="wallet-carousel-web-host">
      {controller && host.frameShown && <LoyaltyCardWebView controller={controller} />}
      {host.failedText !== null && (
        <div className="loyalty-card-host-message" role="alert">
          <p>{host.failedText}</p>
        </div>
      )}
    </div>
  );
}
