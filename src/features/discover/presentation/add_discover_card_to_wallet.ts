import { AddToWalletCelebration, type Point } from '../../../core/celebration/add_to_wallet_celebration';
import { LoyaltyCardOpenPrefetch } from '../../../core/loyalty_card/loyalty_card_open_prefetch';
import type { DiscoverLoyaltyCardArgs } from '../../../core/navigation/discover_loyalty_card_args';
import { enrollMerchantLoyaltyCardInWallet } from '../../../core/navigation/enroll_merchant_loyalty_card_in_wallet';
import { HomeNavExtra } from '../../../core/navigation/home_nav_extra';
import { WalletCarouselFocusCoordinator } from '../../../core/navigation/wallet_carousel_focus_coordinator';
import { AppRoutes } from '../../../core/router/app_routes';
import { rootNavigatorKey } from '../../../core/router/root_navigator_key';
import { trimmedId } from '../../../shared/trimmed_id';
import type { ViewContext } from '../../../shared/view_context';

export const DISCOVER_ADD_BUTTON_SIZE = 44;

/**
 * The preview's add button: the add-to-wallet celebration from the button's centre around the enrolment (which
 * toasts its own failures), then the wallet tab on the new card. Answers whether the card was added.
 */
export function addDiscoverCardToWallet(context: ViewContext, args: DiscoverLoyaltyCardArgs, origin: Point): Promise<boolean> {
  const hint = trimmedId(args.loyaltyCardId);
  const merchant = trimmedId(args.merchantAdminId);
  return AddToWalletCelebration.run(
    context,
    () => enrollMerchantLoyaltyCardInWallet(context, args.merchantAdminId, { navigateToWalletOnSuccess: false, focusLoyaltyCardId: hint || null }),
    () => openWalletOnCard(context, hint, merchant),
    origin,
    DISCOVER_ADD_BUTTON_SIZE,
  );
}

/** The home shell on the wallet tab, reloaded and focused on the card; nothing once the preview has gone. */
export function openWalletOnCard(context: ViewContext, hint: string, merchant: string): void {
  if (!context.mounted) return;
  if (hint) LoyaltyCardOpenPrefetch.warmWalletCard(hint);
  WalletCarouselFocusCoordinator.instance.requestFocus(hint, { merchantAdminId: merchant || undefined });
  rootNavigatorKey.navigator?.go(
    AppRoutes.home.to(HomeNavExtra.walletReload({ focusLoyaltyCardId: hint || undefined, focusMerchantAdminId: merchant || undefined })),
  );
}
