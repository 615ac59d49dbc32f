/*
 * Lays out a single card with its floating buttons and bottom bar, and runs the add-to-wallet
 * sequence from it. The outer component settles the merchant id and picks the fallback page or the
 * preview, so the preview works with a non-empty id throughout. Screen, shell and body sizes feed
 * one set of metrics that places both the card and the buttons. Adding passes through a pressed
 * and a busy stage: `busy` decides what is drawn, `busyRef` what the handlers let through.
 * Refreshes reach the card through the host's handle.
 */
import { useEffect, useRef, useState } from 'react';
import { LoyaltyCardHtmlShellCache } from '../../../core/loyalty_card/loyalty_card_html_shell_cache';
import { LoyaltyCardOpenPrefetch } from '../../../core/loyalty_card/loyalty_card_open_prefetch';
import { leaveDiscoverLoyaltyPreview } from '../../../core/navigation/back_to_discover_scope';
import type { DiscoverLoyaltyCardArgs } from '../../../core/navigation/discover_loyalty_card_args';
import { HOME_TAB_DISCOVER, HomeNavExtra } from '../../../core/navigation/home_nav_extra';
import { AppRoutes } from '../../../core/router/app_routes';
import { customerRouteObserver } from '../../../core/router/customer_route_observer';
import { usePageRoute } from '../../../core/router/navigator_context';
import { appNavigator } from '../../../core/router/root_navigator_key';
import { WalletCarouselWebHost, type WalletCarouselWebHostHandle } from '../../../core/widgets/wallet_carousel_web_host';
import { WalletFloatingIconButton } from '../../../core/widgets/wallet_floating_icon_button';
import {
  PREVIEW_CARD_TOP_GAP,
  WalletLoyaltyCardPreviewLayout,
  WalletLoyaltyCardPreviewMetrics,
} from '../../../core/widgets/wallet_loyalty_card_preview_layout';
import { WalletLoyaltyCardPreviewStack } from '../../../core/widgets/wallet_loyalty_card_preview_stack';
import { BackArrowIcon } from '../../../design_system/artwork/activity_icons';
import { CustomerHomeBottomBar, HOME_BAR_LABELS } from '../../../design_system/customer_home_bottom_bar';
import { CustomerMaxWidthScope } from '../../../design_system/customer_max_width_scope';
import { CustomerShellInsets } from '../../../design_system/customer_shell_insets';
import { useScreenMetrics } from '../../../design_system/screen_metrics';
import { useShellMetrics } from '../../../design_system/use_shell_metrics';
import { trimmedId } from '../../../shared/trimmed_id';
import { useElementSize } from '../../../shared/use_element_size';
import { useViewContext } from '../../../shared/view_context';
import { discoverCarouselCardSummary } from '../data/discover_carousel_card_summary';
import { addDiscoverCardToWallet, DISCOVER_ADD_BUTTON_SIZE } from './add_discover_card_to_wallet';
import { DiscoverAddToWalletFab } from './discover_add_to_wallet_fab';
import { DiscoverLoyaltyFallbackPage } from './discover_loyalty_fallback_page';
import './discover_loyalty_card_screen.css';

/** How long the add button shows its pressed look before the celebration starts. */
export const ADD_PRESSED_MS = 180;
/** The back button's side; the preview keeps a band of its own above the card for it, clear of the card's logo. */
const BACK_BUTTON_SIZE = 44;
/**
 * Kept above and below the button: 10 + 44 + 10 makes a 64-pixel band. The card's own gap supplies
 * 20 of it, so the inset below comes to 44.
 */
const BACK_BUTTON_MARGIN = 10;
/** Added to the top safe-area inset: with the card's 20-pixel gap, the band holds the button and its margins. */
const DISCOVER_PREVIEW_TOP_INSET = BACK_BUTTON_SIZE + 2 * BACK_BUTTON_MARGIN - PREVIEW_CARD_TOP_GAP;

/** Bottom bar slot `index` from the preview: Discover leaves the preview, the others open their tab. */
export function leavePreviewForSlot(index: number): void {
  // Discover takes the same way out as the Back button; another slot, say 2, goes to "/home" with
  // that tab in the extra.
  if (index === HOME_TAB_DISCOVER) leaveDiscoverLoyaltyPreview();
  else appNavigator().go(AppRoutes.home.to(new HomeNavExtra(index)));
}

/** Set-up of the previewed card's documents: tracked for the background sync and warmed once. */
function trackPreviewedCard(merchant: string, hint: string): void {
  const shells = LoyaltyCardHtmlShellCache.instance;
  shells.trackDiscoverMerchant(merchant);
  // An empty hint means the card id is not known: the merchant alone is tracked, with no wallet
  // card and no link between the two.
  if (hint) {
    shells.trackWalletCard(hint);
    shells.linkDiscoverMerchant(merchant, hint);
  }
  // `||` turns the empty hint into null, the form the warm-up gets for "no card id".
  LoyaltyCardOpenPrefetch.warmDiscoverCard(hint || null, merchant);
}

/**
 * "/discover/loyalty": a merchant's card before it is in the wallet, in the carousel host's single-card preview
 * mode, with "Back", the add button and the shell's bottom bar on Discover. Adding plays the celebration and
 * lands on the wallet tab focused on the new card.
 */
export function DiscoverLoyaltyCardScreen({ args }: { args: DiscoverLoyaltyCardArgs }) {
  // An id made only of blanks trims to an empty one and ends on the fallback page. The check sits
  // in this outer component because the preview's hooks must not follow an early return.
  const merchant = trimmedId(args.merchantAdminId);
  if (!merchant) {
    return <DiscoverLoyaltyFallbackPage onBack={leaveDiscoverLoyaltyPreview} asButton />;
  }
  return <DiscoverLoyaltyCardPreview args={args} merchant={merchant} />;
}

function DiscoverLoyaltyCardPreview({ args, merchant }: { args: DiscoverLoyaltyCardArgs; merchant: string }) {
  const context = useViewContext();
  const route = usePageRoute();
  // Stays null until the body has a width, since the carousel host is not built before that; hence
  // the `?.` at each use.
  const hostRef = useRef<WalletCarouselWebHostHandle | null>(null);
  const addRef = useRef<HTMLButtonElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  // The card and the hint are taken from the first render's arguments and then kept, so later
  // renders pass the host the same card object.
  const [card] = useState(() => discoverCarouselCardSummary(args));
  const [hint] = useState(() => trimmedId(args.loyaltyCardId));
  const [pressed, setPressed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` for handlers: a closure sees the state of its own render, whereas the ref gives
  // the current value after a wait.
  const busyRef = useRef(false);

  // Runs again only for another merchant or hint. Nothing is returned as clean-up, so leaving the
  // page does not undo the tracking from here.
  useEffect(() => trackPreviewedCard(merchant, hint), [merchant, hint]);

  // A page pushed above the preview (e.g. the single card a card action opened) has gone: refresh the card.
  useEffect(() => {
    if (!route) return;
    // The value `subscribe` returns becomes the effect's clean-up, which ties the subscription to
    // this route.
    return customerRouteObserver.subscribe(route, { didPopNext: () => void hostRef.current?.refreshFromPull() });
  }, [route]);

  const screen = useScreenMetrics();
  const shell = useShellMetrics();
  const box = useElementSize(bodyRef);
  // The metrics see a taller top inset, no keyboard, and the bottom bar's height as the bottom
  // inset. With a top inset of 47 they get 91, so the card starts at 111, below a Back button that
  // spans 57 to 101 because it is placed from the unchanged inset.
  const previewScreen = {
    ...screen,
    keyboardInset: 0,
    safeArea: { ...screen.safeArea, top: screen.safeArea.top + DISCOVER_PREVIEW_TOP_INSET, bottom: CustomerShellInsets.homeBottomBarHeight(shell) },
  };
  // While the body still measures 0, the layout's own height applies; afterwards the larger of the
  // two does.
  const viewportHeight = Math.max(box.height, WalletLoyaltyCardPreviewLayout.loyaltyCardViewportHeight(previewScreen));
  const metrics = WalletLoyaltyCardPreviewMetrics.of(previewScreen, viewportHeight, box.width);

  const onAddToWallet = async () => {
    if (busyRef.current) return;
    // Measured before the busy stage, which removes the button from the page. A missing or 0 by 0
    // box ends the tap with no visible effect, as the celebration would have no starting point.
    const rect = addRef.current?.getBoundingClientRect();
    if (!rect || (rect.width === 0 && rect.height === 0)) return;
    const origin = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    setPressed(true);
    await new Promise((done) => setTimeout(done, ADD_PRESSED_MS));
    // Two taps within the 180 ms both pass the first check, because the ref is still false then.
    // The first to wake sets it, and the second stops here, so a single enrolment is sent.
    if (!context.mounted || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    await addDiscoverCardToWallet(context, args, origin);
    // A successful add moves on to the wallet, and a page that has gone must not be updated. If
    // the add failed, the page is still here and the lines below bring the button back.
    if (!context.mounted) return;
    busyRef.current = false;
    setBusy(false);
    setPressed(false);
  };

  // While busy, Back loses its handler and the add button is not rendered, so neither can
  // interrupt the celebration.
  const overlays = (
    <>
      <WalletFloatingIconButton
        icon={BackArrowIcon}
        tooltip="Back"
        onPressed={busy ? undefined : leaveDiscoverLoyaltyPreview}
        className="discover-preview__fab"
        style={{ left: metrics.leftFabOffset.x, top: screen.safeArea.top + BACK_BUTTON_MARGIN }}
      />
      {!busy && (
        <DiscoverAddToWalletFab
          ref={addRef}
          pressed={pressed}
          onPressed={() => void onAddToWallet()}
          style={{ left: metrics.searchFabOffset.x, top: metrics.searchFabOffset.y, width: DISCOVER_ADD_BUTTON_SIZE }}
        />
      )}
    </>
  );

  return (
    <div className="discover-preview" aria-label={args.businessName} data-testid="discover-preview" data-busy={busy}>
      <div className="discover-preview__body">
        <CustomerMaxWidthScope>
        <div className="discover-preview__content" ref={bodyRef}>
          {WalletLoyaltyCardPreviewLayout.isolateFromKeyboardInset(
            screen,
            <WalletLoyaltyCardPreviewStack
              viewportHeight={viewportHeight}
              screen={previewScreen}
              onRefresh={async () => {
                // Awaited so that the pull lasts as long as the host's refresh; with no host yet,
                // it ends at once.
                await hostRef.current?.refreshFromPull();
              }}
              carousel={
                box.width > 0 && (
                  <WalletCarouselWebHost
                    ref={hostRef}
                    cards={[card]}
                    width={metrics.maxWidth}
                    height={metrics.carouselCardHeight}
                    focusCardId={card.id}
                    discoverMode
                    discoverCardIdHint={hint || null}
                    isDiscoverPreview
                  />
                )
              }
              overlays={overlays}
            />,
          )}
        </div>
        </CustomerMaxWidthScope>
      </div>
      <div className="discover-preview__bar" data-busy={busy}>
        <CustomerHomeBottomBar currentIndex={HOME_TAB_DISCOVER} onTap={(index) => !busyRef.current && leavePreviewForSlot(index)} labels={HOME_BAR_LABELS} />
      </div>
    </div>
  );
}
