// A page of the built app's origin with the real celebrations, flows and root overlay against the dev backend, for
// the browser specs and the bench: a discover preview stand-in with the add button, and a home page stand-in with
// the bottom bar, which notes its taps and where the flows left the wallet focus.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { wireAppServices } from '../../src/app/app_services';
import { CustomerSession } from '../../src/core/auth/customer_session';
import { dispatchLoyaltyCardHostPayload, type LoyaltyCardHostContext } from '../../src/core/navigation/loyalty_card_action_dispatcher';
import { DiscoverLoyaltyCardArgs } from '../../src/core/navigation/discover_loyalty_card_args';
import { runWalletCardCelebrateReveal } from '../../src/core/navigation/run_wallet_card_celebrate_reveal';
import { WalletCarouselFocusCoordinator } from '../../src/core/navigation/wallet_carousel_focus_coordinator';
import { createCapacitorPlatform } from '../../src/core/platform/capacitor_platform';
import { installPlatform } from '../../src/core/platform/platform';
import { AppRoutes } from '../../src/core/router/app_routes';
import { NavigatorHost } from '../../src/core/router/navigator_host';
import { StackNavigator } from '../../src/core/router/stack_navigator';
import { CustomerHomeBottomBar } from '../../src/design_system/customer_home_bottom_bar';
import { addDiscoverCardToWallet } from '../../src/features/discover';
import { useObservable } from '../../src/shared/use_observable';
import { useViewContext } from '../../src/shared/view_context';
import '../../src/design_system/global_styles';

export interface CelebrationsHarness {
  /** Signs in from the stored tokens and shows the home page stand-in. */
  start(): Promise<void>;
  /** The preview stand-in of a merchant's card. */
  openPreview(businessName: string, merchantAdminId: string, loyaltyCardId: string): void;
  /** Runs the celebrate flow from the home page; answers when the overlay has gone. */
  celebrate(cardId?: string, merchantAdminId?: string): Promise<void>;
  /** A card's action message, as a card on the home page sends it; counts the card's refreshes. */
  cardAction(message: Record<string, unknown>, host: Omit<LoyaltyCardHostContext, 'onRefreshCard'>): Promise<void>;
  readonly cardRefreshes: number[];
  readonly barTaps: number[];
  readonly addResults: boolean[];
}

installPlatform(createCapacitorPlatform());
wireAppServices();

const barTaps: number[] = [];
const addResults: boolean[] = [];
const cardRefreshes: number[] = [];
let navigator: StackNavigator | null = null;

function HomeStandIn() {
  const context = useViewContext();
  const focus = useObservable(WalletCarouselFocusCoordinator.instance, (f) => `${f.pendingCardId ?? ''}|${f.pendingMerchantAdminId ?? ''}`);
  const args = navigator ? AppRoutes.home.args(navigator.top) : null;
  harnessContext = context;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <main style={{ flex: 1, padding: 16 }}>
        <p data-testid="home-tab">{args?.initialTab}</p>
        <p data-testid="home-reload">{String(args?.reloadWallet ?? false)}</p>
        <p data-testid="home-focus-card">{args?.focusLoyaltyCardId ?? ''}</p>
        <p data-testid="wallet-focus">{focus}</p>
      </main>
      <CustomerHomeBottomBar currentIndex={args?.initialTab ?? 0} onTap={(i) => barTaps.push(i)} />
    </div>
  );
}

let harnessContext: ReturnType<typeof useViewContext> | null = null;

function PreviewStandIn({ args }: { args: DiscoverLoyaltyCardArgs }) {
  const context = useViewContext();
  const button = useRef<HTMLButtonElement>(null);
  const [busy, setBusy] = useState(false);
  const add = async () => {
    const box = button.current?.getBoundingClientRect();
    if (!box || busy) return;
    setBusy(true);
    const added = await addDiscoverCardToWallet(context, args, { x: box.left + box.width / 2, y: box.top + box.height / 2 });
    addResults.push(added);
    if (context.mounted) setBusy(false);
  };
  return (
    <div style={{ padding: 16 }}>
      <h1>{args.businessName}</h1>
      {!busy && (
        <button ref={button} type="button" aria-label="Add to wallet" onClick={() => void add()} style={{ position: 'absolute', right: 24, top: 80, width: 44, height: 44, borderRadius: 22 }}>
          +
        </button>
      )}
    </div>
  );
}

const harness: CelebrationsHarness = {
  async start() {
    await CustomerSession.instance.ensureRestored();
    navigator = new StackNavigator({
      routes: [
        { path: AppRoutes.home.path, render: () => <HomeStandIn /> },
        {
          path: AppRoutes.discoverLoyalty.path,
          render: (route) => {
            const args = AppRoutes.discoverLoyalty.args(route);
            return args ? <PreviewStandIn args={args} /> : <p>none</p>;
          },
        },
      ],
      initialLocation: AppRoutes.home.path,
    });
    createRoot(document.getElementById('root')!).render(<NavigatorHost navigator={navigator} />);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  },
  openPreview(businessName, merchantAdminId, loyaltyCardId) {
    void navigator?.push(AppRoutes.discoverLoyalty.to(new DiscoverLoyaltyCardArgs(businessName, merchantAdminId, loyaltyCardId)));
  },
  celebrate(cardId, merchantAdminId) {
    return runWalletCardCelebrateReveal(harnessContext ?? { mounted: true }, cardId, merchantAdminId);
  },
  cardAction(message, host) {
    // Stands in for a tap on the card's button.
    return dispatchLoyaltyCardHostPayload(
      harnessContext ?? { mounted: true },
      message,
      { ...host, onRefreshCard: async () => void cardRefreshes.push(Date.now()) },
      true,
    );
  },
  barTaps,
  addResults,
  cardRefreshes,
};

(window as unknown as { celebrationsHarness: CelebrationsHarness }).celebrationsHarness = harness;
