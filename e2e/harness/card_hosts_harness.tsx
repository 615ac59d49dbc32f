// A page of the built app's origin that shows the real card hosts against the dev backend, for the browser specs
// and the bench: the single card route in the app's navigator, and the wallet carousel in its preview stack.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { buildAppRoutes } from '../../src/app/app_routes';
import { wireAppServices } from '../../src/app/app_services';
import { CustomerSession } from '../../src/core/auth/customer_session';
import { LoyaltyCardFullHtmlCache } from '../../src/core/loyalty_card/loyalty_card_full_html_cache';
import { LoyaltyCardOpenPrefetch } from '../../src/core/loyalty_card/loyalty_card_open_prefetch';
import { WalletLoyaltyCardSummary } from '../../src/core/loyalty_card/wallet_loyalty_card_summary';
import { WalletCarouselFocusCoordinator } from '../../src/core/navigation/wallet_carousel_focus_coordinator';
import { WalletCarouselReadyCoordinator } from '../../src/core/loyalty_card/wallet_carousel_ready_coordinator';
import { CustomerApiClient } from '../../src/core/network/customer_api_client';
import { createCapacitorPlatform } from '../../src/core/platform/capacitor_platform';
import { MemoryAppLifecycle } from '../../src/core/platform/memory_app_lifecycle';
import { installPlatform } from '../../src/core/platform/platform';
import { AppRoutes } from '../../src/core/router/app_routes';
import { NavigatorHost } from '../../src/core/router/navigator_host';
import { StackNavigator } from '../../src/core/router/stack_navigator';
import { WalletCarouselWebHost, type WalletCarouselWebHostHandle } from '../../src/core/widgets/wallet_carousel_web_host';
import { WalletLoyaltyCardPreviewLayout, WalletLoyaltyCardPreviewMetrics } from '../../src/core/widgets/wallet_loyalty_card_preview_layout';
import { WalletLoyaltyCardPreviewStack } from '../../src/core/widgets/wallet_loyalty_card_preview_stack';
import { useScreenMetrics } from '../../src/design_system/screen_metrics';
import '../../src/design_system/global_styles';

export interface CardHostsHarness {
  /** Signs in from the stored tokens and configures the client; answers the wallet's card ids in order. */
  start(): Promise<string[]>;
  /** Pushes the single card route; answers `performance.now()` at the push. */
  openCard(cardId: string, title?: string): number;
  back(): void;
  /** Fills the full-document cache for the card, as the wallet warm-up would. */
  warmCard(cardId: string): Promise<boolean>;
  forgetCard(cardId: string): void;
  /** Shows the carousel with these wallet cards (all of them when absent). */
  showCarousel(cardIds?: string[], focusCardId?: string): void;
  setCards(cardIds: string[]): void;
  focusCard(cardId: string): Promise<void>;
  refreshFromPull(): Promise<void>;
  requestFocus(cardId: string): void;
  waitForCard(cardId: string): Promise<boolean>;
  /** The app goes to the background and comes back. */
  resume(): void;
  /** The navigator's pages, bottom first. */
  stack(): string[];
  readonly slides: number[];
  /** Every address handed to the external launcher (which still opens it). */
  readonly launches: string[];
  /** Unhandled rejections and errors of the app's page. */
  readonly failures: string[];
}

const lifecycle = new MemoryAppLifecycle();
const launches: string[] = [];
const failures: string[] = [];
const capacitor = createCapacitorPlatform();
installPlatform({
  ...capacitor,
  appLifecycle: lifecycle,
  externalLauncher: {
    launch(url, mode) {
      launches.push(url);
      return capacitor.externalLauncher.launch(url, mode);
    },
  },
});
window.addEventListener('unhandledrejection', (event) => void failures.push(String(event.reason)));
window.addEventListener('error', (event) => void failures.push(String(event.message)));
wireAppServices();

let wallet: WalletLoyaltyCardSummary[] = [];
const slides: number[] = [];
let carouselHandle: WalletCarouselWebHostHandle | null = null;
let setStage: (stage: Stage) => void = () => {};

type Stage = { kind: 'none' } | { kind: 'carousel'; cards: WalletLoyaltyCardSummary[]; focusCardId?: string };

const navigator = new StackNavigator({
  routes: buildAppRoutes({ splash: () => null, onboarding: () => null, login: () => null, otp: () => null }),
  // An empty page below the card: the home shell would start its own loads and syncs.
  initialLocation: AppRoutes.splash.path,
  mirrorUrl: false,
});

function CarouselStage({ cards, focusCardId }: { cards: WalletLoyaltyCardSummary[]; focusCardId?: string }) {
  const screen = useScreenMetrics();
  const box = useRef<HTMLDivElement>(null);
  const handle = useRef<WalletCarouselWebHostHandle | null>(null);
  useEffect(() => {
    carouselHandle = handle.current;
  });
  const height = Math.max(screen.height, WalletLoyaltyCardPreviewLayout.loyaltyCardViewportHeight(screen));
  const metrics = WalletLoyaltyCardPreviewMetrics.of(screen, height, screen.width);
  return (
    <div ref={box} style={{ position: 'fixed', inset: 0, background: '#fff', zIndex: 10 }} data-testid="carousel-stage">
      <WalletLoyaltyCardPreviewStack
        viewportHeight={height}
        screen={screen}
        overlays={null}
        onRefresh={() => handle.current?.refreshFromPull() ?? Promise.resolve()}
        carousel={
          <WalletCarouselWebHost
            ref={handle}
            cards={cards}
            width={metrics.maxWidth}
            height={metrics.carouselCardHeight}
            focusCardId={focusCardId}
            onSlideChanged={(index) => slides.push(index)}
          />
        }
      />
    </div>
  );
}

function Harness() {
  const [stage, set] = useState<Stage>({ kind: 'none' });
  setStage = set;
  return (
    <>
      <NavigatorHost navigator={navigator} />
      {stage.kind === 'carousel' && <CarouselStage cards={stage.cards} focusCardId={stage.focusCardId} />}
    </>
  );
}

const byIds = (ids: string[] | undefined) => (ids ? ids.map((id) => wallet.find((card) => card.id === id)!) : wallet);

const harness: CardHostsHarness = {
  slides,
  launches,
  failures,
  stack: () => navigator.stack.map((route) => route.location),
  async start() {
    await CustomerSession.instance.ensureRestored();
    wallet = (await CustomerApiClient.instance.listWalletLoyaltyCards()).map((row) => WalletLoyaltyCardSummary.fromJson(row));
    createRoot(document.getElementById('root')!).render(<Harness />);
    return wallet.map((card) => card.id);
  },
  openCard(cardId, title = 'Loyalty') {
    const at = performance.now();
    void navigator.push(AppRoutes.walletLoyaltyCard.to({ cardId, title }));
    return at;
  },
  back: () => void navigator.pop(),
  async warmCard(cardId) {
    LoyaltyCardOpenPrefetch.warmWalletCard(cardId);
    await LoyaltyCardOpenPrefetch.waitForWallet(cardId);
    return !!LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard(cardId);
  },
  forgetCard: (cardId) => LoyaltyCardFullHtmlCache.instance.removeLoyaltyCard(cardId),
  showCarousel(cardIds, focusCardId) {
    setStage({ kind: 'carousel', cards: byIds(cardIds), focusCardId });
  },
  setCards(cardIds) {
    setStage({ kind: 'carousel', cards: byIds(cardIds) });
  },
  focusCard: (cardId) => carouselHandle?.focusCard(cardId) ?? Promise.resolve(),
  refreshFromPull: () => carouselHandle?.refreshFromPull() ?? Promise.resolve(),
  requestFocus: (cardId) => WalletCarouselFocusCoordinator.instance.requestFocus(cardId),
  waitForCard: (cardId) => WalletCarouselReadyCoordinator.instance.waitForCard(cardId),
  resume() {
    lifecycle.setActive(false);
    lifecycle.setActive(true);
  },
};

(window as unknown as { cardHostsHarness: CardHostsHarness }).cardHostsHarness = harness;
