import { rootNavigatorKey } from '../router/root_navigator_key';
import { buildLocation } from '../router/route_location';
import { HomeNavExtra, HOME_TAB_WALLET } from './home_nav_extra';

// The card documents' ways into the app, shared by the action dispatcher and the in-app links.
const HOME = '/home';
const MY_PROFILE = '/my-profile';
const WALLET_CARD = '/wallet/loyalty/:cardId';

/**
 * The single-card location. The id fills exactly one path segment, percent-encoded ("a/b?c" stays one segment), so
 * no text from a card can change the route; the title goes as the one query parameter.
 */
export function walletCardLocation(cardId: string, title: string): string {
  return buildLocation(WALLET_CARD, { cardId }, { title });
}

/** Card-driven moves on the app's navigator; each does nothing while no navigator is attached. */
export const LoyaltyCardNavigation = {
  back(): void {
    const navigator = rootNavigatorKey.navigator;
    if (navigator?.canPop) navigator.pop();
  },

  home(): void {
    rootNavigatorKey.navigator?.go(HOME);
  },

  walletTab(): void {
    rootNavigatorKey.navigator?.go(HOME, { extra: new HomeNavExtra(HOME_TAB_WALLET) });
  },

  /** A wallet card by id (trimmed); an empty id opens the wallet tab instead. */
  walletCard(cardId: string, title: string): void {
    const id = cardId.trim();
    if (!id) {
      LoyaltyCardNavigation.walletTab();
      return;
    }
    void rootNavigatorKey.navigator?.push(walletCardLocation(id, title));
  },

  myProfile(): void {
    void rootNavigatorKey.navigator?.push(MY_PROFILE);
  },
} as const;
