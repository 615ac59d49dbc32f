import { isPathSegmentId } from '../network/path_segment';
import { AppRoutes } from '../router/app_routes';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { parseLocation, type RouteTarget } from '../router/route_location';
import { HomeNavExtra, HOME_TAB_WALLET } from './home_nav_extra';

/** Pushes `target` unless its page is the one on top already: a card asking for its own screen stays where it is. */
function pushUnlessOnTop(target: RouteTarget): void {
  const navigator = rootNavigatorKey.navigator;
  if (!navigator || navigator.top.pathname === parseLocation(target.location).pathname) return;
  void navigator.push(target);
}

/** Card-driven moves on the app's navigator; each does nothing while no navigator is attached. */
export const LoyaltyCardNavigation = {
  back(): void {
    const navigator = rootNavigatorKey.navigator;
    if (navigator?.canPop) navigator.pop();
  },

  home(): void {
    rootNavigatorKey.navigator?.go(AppRoutes.home.to());
  },

  walletTab(): void {
    rootNavigatorKey.navigator?.go(AppRoutes.home.to(new HomeNavExtra(HOME_TAB_WALLET)));
  },

  /**
   * A wallet card by id (trimmed); an empty id opens the wallet tab instead. The id fills exactly one path segment,
   * so no text from a card can change the route: "." and ".." name no card and are refused.
   */
  walletCard(cardId: string, title: string): void {
    const id = cardId.trim();
    if (!id) {
      LoyaltyCardNavigation.walletTab();
      return;
    }
    if (!isPathSegmentId(id)) return;
    pushUnlessOnTop(AppRoutes.walletLoyaltyCard.to({ cardId: id, title }));
  },

  myProfile(): void {
    pushUnlessOnTop(AppRoutes.myProfile.to());
  },
} as const;
