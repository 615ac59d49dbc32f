import { AppRoutes } from '../router/app_routes';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { HomeNavExtra, HOME_TAB_WALLET } from './home_nav_extra';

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
   * so no text from a card can change the route.
   */
  walletCard(cardId: string, title: string): void {
    const id = cardId.trim();
    if (!id) {
      LoyaltyCardNavigation.walletTab();
      return;
    }
    void rootNavigatorKey.navigator?.push(AppRoutes.walletLoyaltyCard.to({ cardId: id, title }));
  },

  myProfile(): void {
    void rootNavigatorKey.navigator?.push(AppRoutes.myProfile.to());
  },
} as const;
