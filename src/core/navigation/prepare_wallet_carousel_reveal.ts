import { trimmedId } from '../../shared/trimmed_id';
import type { ViewContext } from '../../shared/view_context';
import { LoyaltyCardFullHtmlCache } from '../loyalty_card/loyalty_card_full_html_cache';
import { LoyaltyCardOpenPrefetch } from '../loyalty_card/loyalty_card_open_prefetch';
import { WalletLoyaltyCardRefreshCoordinator } from '../loyalty_card/wallet_loyalty_card_refresh_coordinator';
import { AppRoutes } from '../router/app_routes';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { HomeNavExtra } from './home_nav_extra';
import { WalletCarouselFocusCoordinator } from './wallet_carousel_focus_coordinator';
import { WalletCarouselReadyCoordinator } from '../loyalty_card/wallet_carousel_ready_coordinator';

/**
 * Gets the wallet ready to show a card: with `refresh`, its documents are refetched and its readiness starts
 * over (the caller then waits with `waitForCard`); the focus is requested, and the app goes to "/home" unless it
 * is there. Starts the work and returns; it waits for nothing.
 */
export async function prepareWalletCarouselReveal(
  cardId: string | null | undefined,
  merchantAdminId: string | null | undefined,
  refresh: boolean,
  { context }: { context?: ViewContext } = {},
): Promise<void> {
  const card = trimmedId(cardId);
  const merchant = trimmedId(merchantAdminId);
  if (!card && !merchant) return;
  if (card && refresh) {
    WalletCarouselReadyCoordinator.instance.resetCard(card);
    WalletLoyaltyCardRefreshCoordinator.instance.invalidateCardData(card);
    void LoyaltyCardOpenPrefetch.refreshWalletCard(card);
  } else if (card && !LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard(card)) {
    // A card whose document is at hand is warm; the refetch of a celebration is joined while it runs.
    LoyaltyCardOpenPrefetch.warmWalletCard(card);
  }
  WalletCarouselFocusCoordinator.instance.requestFocus(card, { merchantAdminId: merchant || undefined });
  const navigator = rootNavigatorKey.navigator;
  if (context && !context.mounted) return;
  if (!navigator || navigator.top.pathname === AppRoutes.home.path) return;
  navigator.go(AppRoutes.home.to(HomeNavExtra.walletFocus()));
}
