/*
 * Draws the wallet tab around one `WalletTabController`, which holds the state and takes the
 * user's actions. The component gives the controller an environment of browser and widget
 * functions, tells it when the tab is shown or hidden, and renders from a snapshot of its fields.
 * Actions travel back as controller methods passed to the carousel, the search button and the list
 * panel. The controller reaches the mounted carousel through `carouselRef`, which is empty
 * whenever another body is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { B2cMediaImageCache } from '../../../core/media/b2c_media_image_cache';
import { prepareKeptLoyaltyCardFrame } from '../../../core/loyalty_card/kept_loyalty_card_frame';
import { WalletLoyaltyCardWarmup } from '../../../core/loyalty_card/wallet_loyalty_card_warmup';
import type { WalletLoyaltyCardSummary } from '../../../core/loyalty_card/wallet_loyalty_card_summary';
import { dismissKeyboardForNavigation } from '../../../core/navigation/dismiss_keyboard_for_navigation';
import { WalletCarouselWebHost } from '../../../core/widgets/wallet_carousel_web_host';
import { WalletFloatingIconButton } from '../../../core/widgets/wallet_floating_icon_button';
import { WalletLoyaltyCardPreviewLayout, WalletLoyaltyCardPreviewMetrics } from '../../../core/widgets/wallet_loyalty_card_preview_layout';
import { WalletLoyaltyCardPreviewStack } from '../../../core/widgets/wallet_loyalty_card_preview_stack';
import { SearchIcon } from '../../../design_system/artwork/action_icons';
import { CustomerShellInsets } from '../../../design_system/customer_shell_insets';
import { showVardeloOverlayToast } from '../../../design_system/overlay_toast';
import { useScreenMetrics } from '../../../design_system/screen_metrics';
import { useShellMetrics } from '../../../design_system/use_shell_metrics';
import { showVardeloDialog } from '../../../design_system/vardelo_dialog';
import { useElementSize } from '../../../shared/use_element_size';
import { useObservable } from '../../../shared/use_observable';
import { useViewContext, type ViewContext } from '../../../shared/view_context';
import { WalletTabController, type WalletCarouselHandle, type WalletTabEnvironment } from './wallet_tab_controller';
import { WalletCardsListPanel } from './widgets/wallet_cards_list_panel';
import { WalletEmptyState } from './widgets/wallet_empty_state';
import './wallet_tab.css';

/**
 * Only `isActive`, `onAddFirstCard` and `waiting` are followed after the first render. The other
 * props are read once, when the controller is created.
 */
export interface WalletTabProps {
  tabIndex: number;
  isActive: boolean;
  reloadWallet: boolean;
  focusLoyaltyCardId?: string;
  focusMerchantAdminId?: string;
  onAddFirstCard: () => void;
  /** The shell's feed has not settled yet and the tab was not chosen: draw nothing, measure nothing. */
  waiting?: boolean;
}

/**
 * Resolves to true only for an answer that is exactly true; any other answer, undefined included,
 * counts as "Cancel".
 */
function confirmRemove(card: WalletLoyaltyCardSummary, context: ViewContext): Promise<boolean> {
  return showVardeloDialog<boolean>(
    {
      title: 'Remove from wallet?',
      message: `${card.businessName} will be hidden from your wallet. Your stamps and rewards stay saved and you can add this card again from Discover.`,
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Remove', value: true },
      ],
    },
    context,
  ).then((answer) => answer === true);
}

/**
 * Everything the controller needs from the page is passed in here, so it can run in tests without
 * React or a browser.
 */
function environment(carouselRef: React.RefObject<WalletCarouselHandle | null>, context: ViewContext): WalletTabEnvironment {
  return {
    // Read at each call rather than stored, because the carousel mounts later than the controller
    // and goes away when the wallet is empty or shows an error.
    carousel: () => carouselRef.current,
    confirmRemove: (card) => confirmRemove(card, context),
    toast: (text) => showVardeloOverlayToast(text, context),
    afterNextFrame: (step) => void requestAnimationFrame(() => step()),
    dismissKeyboard: dismissKeyboardForNavigation,
    // Both warm-ups run in the background; the caller waits for neither.
    warmCards: (cards) => {
      void WalletLoyaltyCardWarmup.start();
      void B2cMediaImageCache.instance.prefetchDiscover(cards.map((card) => card.imageFileId));
    },
  };
}

/**
 * Counted from the moment the tab becomes active; leaving sooner cancels it.
 */
const KEPT_FRAME_AFTER_SHOWN_MS = 1_500;

/**
 * Defined outside the component, so the list panel gets the same function on every render.
 */
const discoverBytes = (fileId: string) => B2cMediaImageCache.instance.discoverBytes(fileId);

/**
 * Tab 1 of the home shell: the wallet's cards, list mode with search and remove, the empty state. While `waiting`
 * it is registered with the shell and takes focus requests (a hidden tab reads nothing anyway), but draws an empty
 * page: no card area, no carousel, no measuring.
 */
export function WalletTab({
  tabIndex,
  isActive,
  reloadWallet,
  focusLoyaltyCardId,
  focusMerchantAdminId,
  onAddFirstCard,
  waiting = false,
}: WalletTabProps) {
  const context = useViewContext();
  const carouselRef = useRef<WalletCarouselHandle | null>(null);
  const listScrollRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // The initialiser runs once per mount, so the controller with its cards and search text outlives
  // every re-render. It comes before the `waiting` return, which is why a waiting tab already has
  // one.
  const [controller] = useState(
    () =>
      new WalletTabController(environment(carouselRef, context), {
        tabIndex,
        isActive,
        reloadWallet,
        focusLoyaltyCardId,
        focusMerchantAdminId,
      }),
  );
  // `start` returns its own stop function, which React runs on unmount. This effect stands before
  // the `setActive` one because effects run in order, so the controller is started before it hears
  // about visibility.
  useEffect(() => controller.start(), [controller]);
  useEffect(() => controller.setActive(isActive), [controller, isActive]);
  // A card is likely opened from here: a card frame is made ready once the carousel has had its moment.
  useEffect(() => {
    if (!isActive) return;
    const timer = setTimeout(prepareKeptLoyaltyCardFrame, KEPT_FRAME_AFTER_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [isActive]);
  const state = useObservable(controller, (c) => ({
    cards: c.cards,
    visibleCards: c.visibleCards,
    listMode: c.listMode,
    loading: c.loading,
    loaded: c.loaded,
    error: c.error,
    focusCardId: c.focusCardId,
    searchText: c.searchText,
  }));

  const screen = useScreenMetrics();
  const shell = useShellMetrics();
  // All hooks have to run before the `waiting` return, as React needs the same hooks on every
  // render. Both returns have the same root `div`, so the element behind `boxRef` stays when
  // waiting ends.
  const box = useElementSize(boxRef, !waiting);
  if (waiting) return <div className="wallet-tab" ref={boxRef} data-testid="wallet-tab" />;
  // The shell's bottom bar is part of the tab's bottom inset: the card sits between the status bar and the bar.
  const previewScreen = { ...screen, safeArea: { ...screen.safeArea, bottom: CustomerShellInsets.homeBottomBarHeight(shell) } };
  // The larger height wins: a box measured at 0 against a computed 640 gives 640, and a box of 700
  // gives 700. The computed height uses the plain screen, while the metrics below use the one with
  // the bar's inset.
  const h = Math.max(box.height, WalletLoyaltyCardPreviewLayout.loyaltyCardViewportHeight(screen));
  const metrics = WalletLoyaltyCardPreviewMetrics.of(previewScreen, h, box.width);
  const hasCards = state.cards.length > 0;

  // The order of the cases matters. An error hides the cards even though the controller keeps
  // them. Cards come before `loading`, so a reload leaves the carousel mounted with its documents.
  let body: React.ReactNode;
  if (state.error !== undefined) {
    body = (
      <p className="wallet-tab__error" role="alert">
        {`Could not load wallet.\n${state.error}`}
      </p>
    );
  } else if (hasCards) {
    body = (
      <WalletCarouselWebHost
        ref={carouselRef}
        cards={state.cards}
        width={metrics.maxWidth}
        height={metrics.carouselCardHeight}
        focusCardId={state.focusCardId}
        onSlideChanged={controller.onSlideChanged}
        discoverMode={false}
        isDiscoverPreview={false}
      />
    );
  } else if (state.loading || !state.loaded) {
    // `!loaded` covers the time before the first load has begun, so the empty state does not flash
    // up before the wallet is known to be empty.
    body = <div className="wallet-tab__blank" data-testid="wallet-loading" />;
  } else {
    body = <WalletEmptyState onAddFirstCard={onAddFirstCard} />;
  }

  // Evaluates to false when a condition fails, and React draws nothing for false. Controller
  // methods are passed on without their object here and below, so they have to stay bound to the
  // controller.
  const search = !state.listMode && state.error === undefined && hasCards && (
    <WalletFloatingIconButton
      icon={SearchIcon}
      tooltip="Search cards"
      onPressed={controller.openListMode}
      className="wallet-tab__search"
      style={{ left: metrics.searchFabOffset.x, top: metrics.searchFabOffset.y }}
    />
  );

  // The list panel is a layer beside the stack, not a replacement for it. The carousel stays
  // mounted underneath, so a card chosen in the list can be focused at once.
  return (
    <div className="wallet-tab" ref={boxRef} data-testid="wallet-tab">
      <WalletLoyaltyCardPreviewStack
        viewportHeight={h}
        screen={previewScreen}
        carousel={body}
        overlays={search}
        onRefresh={() => controller.load(true)}
      />
      {/* A reload of the cards it lists keeps the panel, and its pull indicator, on screen. */}
      {state.listMode && state.error === undefined && hasCards && (
        <div className="wallet-tab__list-layer">
          <WalletCardsListPanel
            scrollRef={listScrollRef}
            searchText={state.searchText}
            onSearchTextChange={controller.setSearchText}
            visibleCards={state.visibleCards}
            imageLoader={discoverBytes}
            onFocus={controller.focusFromList}
            onRemove={controller.removeCard}
            onClose={controller.leaveListMode}
            onRefresh={() => controller.load(true)}
            topGap={WalletLoyaltyCardPreviewLayout.contentPadding(screen).top}
          />
        </div>
      )}
    </div>
  );
}
