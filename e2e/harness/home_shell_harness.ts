// The whole app as it ships, with two levers the browser specs pull: a wallet focus request, as a flow on another
// tab leaves one (a stamp, a claim, a merchant opened from a list), and a navigation to "/home" with an extra.
import { HomeNavExtra } from '../../src/core/navigation/home_nav_extra';
import { WalletCarouselFocusCoordinator } from '../../src/core/navigation/wallet_carousel_focus_coordinator';
import { AppRoutes } from '../../src/core/router/app_routes';
import { rootNavigatorKey } from '../../src/core/router/root_navigator_key';

export interface HomeShellHarness {
  requestFocus(cardId: string, merchantAdminId?: string): void;
  /** "/home" with a `HomeNavExtra` naming `tab`; none without a tab. */
  goHome(tab?: number): void;
}

const harness: HomeShellHarness = {
  requestFocus: (cardId, merchantAdminId) => WalletCarouselFocusCoordinator.instance.requestFocus(cardId, { merchantAdminId }),
  goHome: (tab) => rootNavigatorKey.navigator?.go(AppRoutes.home.to(tab === undefined ? undefined : new HomeNavExtra(tab))),
};

(window as unknown as { homeShellHarness: HomeShellHarness }).homeShellHarness = harness;
