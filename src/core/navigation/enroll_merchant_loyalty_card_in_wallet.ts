import { showVardeloOverlayToast, vardeloToastClip } from '../../design_system/overlay_toast';
import { trimmedId } from '../../shared/trimmed_id';
import type { ViewContext } from '../../shared/view_context';
import { WalletLoyaltyCardWarmup } from '../loyalty_card/wallet_loyalty_card_warmup';
import { CustomerApiClient } from '../network/customer_api_client';
import { serverMessageText } from '../network/api_error_message';
import { RequestFailure } from '../network/request_failure';
import { AppRoutes } from '../router/app_routes';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { HomeNavExtra } from './home_nav_extra';
import { WalletCarouselFocusCoordinator } from './wallet_carousel_focus_coordinator';

export const MISSING_MERCHANT_TEXT = 'Missing merchant id for add to wallet.';
export const ENROLL_FAILED_TEXT = 'Could not add this card. Try again.';

/**
 * Adds the merchant's card to the wallet: the enrolment, the wallet re-read, and (by default) the wallet tab
 * focused on the new card. Answers whether the card was added; failures are toasted, never thrown.
 */
export async function enrollMerchantLoyaltyCardInWallet(
  context: ViewContext,
  merchantAdminId: string,
  // Accepted for callers that know the card; the wallet finds it by the merchant.
  { navigateToWalletOnSuccess = true }: { focusLoyaltyCardId?: string | null; navigateToWalletOnSuccess?: boolean } = {},
): Promise<boolean> {
  const merchant = trimmedId(merchantAdminId);
  if (!merchant) {
    showVardeloOverlayToast(MISSING_MERCHANT_TEXT, context);
    return false;
  }
  try {
    await CustomerApiClient.instance.enrollWalletByMerchant(merchant);
    await WalletLoyaltyCardWarmup.refreshAfterEnroll();
    if (!context.mounted) return false;
    if (navigateToWalletOnSuccess) {
      WalletCarouselFocusCoordinator.instance.requestFocus('', { merchantAdminId: merchant });
      rootNavigatorKey.navigator?.go(AppRoutes.home.to(HomeNavExtra.walletReload({ focusMerchantAdminId: merchant })));
    }
    return true;
  } catch (error) {
    if (!context.mounted) return false;
    showVardeloOverlayToast(enrollFailureText(error), context);
    return false;
  }
}

/** An HTTP failure shows the server's "message", else the fixed text, clipped; anything else the fixed text. */
export function enrollFailureText(error: unknown): string {
  if (error instanceof RequestFailure) return vardeloToastClip(serverMessageText(error) ?? ENROLL_FAILED_TEXT);
  return ENROLL_FAILED_TEXT;
}
