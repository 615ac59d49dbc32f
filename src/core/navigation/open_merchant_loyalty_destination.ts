/*
 * Decides whether a merchant's card opens in the wallet or as a discovery preview. A fresh cached
 * wallet list settles it at once without a request; otherwise the wallet is asked while the
 * preview's documents are already warming. The view can go during either lookup, so
 * `context.mounted` is read again after each wait and before anything opens.
 */
import { trimmedId } from '../../shared/trimmed_id';
import type { ViewContext } from '../../shared/view_context';
import { LoyaltyCardHtmlShellCache } from '../loyalty_card/loyalty_card_html_shell_cache';
import { LoyaltyCardOpenPrefetch } from '../loyalty_card/loyalty_card_open_prefetch';
import { WalletLoyaltyCardListCache } from '../loyalty_card/wallet_loyalty_card_list_cache';
import {
  enrolledWalletLoyaltyCardIdFromCache,
  isMerchantLoyaltyCardInWallet,
  resolveWalletLoyaltyCardId,
} from '../loyalty_card/wallet_loyalty_card_lookup';
import { AppRoutes } from '../router/app_routes';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { DiscoverLoyaltyCardArgs } from './discover_loyalty_card_args';
import { dismissKeyboardForNavigation } from './dismiss_keyboard_for_navigation';
import { prepareWalletCarouselReveal } from './prepare_wallet_carousel_reveal';

/** The wallet tab on that card: focus requested, the card warmed, "/home" unless the app is there. */
export function openWalletLoyaltyCardInShell(context: ViewContext, loyaltyCardId: string, merchantAdminId: string | null | undefined): void {
  // `false` means no refetch. The focus is requested before the context is looked at, so a view
  // that has gone stops just the move to "/home".
  void prepareWalletCarouselReveal(loyaltyCardId, merchantAdminId, false, { context });
}

/**
 * Opens a merchant's card from a list: in the wallet when the customer has it, else the discovery preview (which
 * needs both ids). A failed wallet check falls back to the preview.
 */
export async function openMerchantLoyaltyDestination(
  context: ViewContext,
  merchantName: string,
  loyaltyCardId: string,
  merchantAdminId: string,
): Promise<void> {
  dismissKeyboardForNavigation();
  if (!context.mounted) return;
  const cardId = trimmedId(loyaltyCardId);
  const merchantId = trimmedId(merchantAdminId);
  if (!cardId && !merchantId) return;
  const merchant = merchantId || undefined;
  const both = cardId !== '' && merchantId !== '';

  // Compared with undefined and not by length: a fresh but empty list means "not in the wallet"
  // and spares the request.
  if (WalletLoyaltyCardListCache.instance.readIfFresh() !== undefined) {
    const enrolled = enrolledWalletLoyaltyCardIdFromCache(cardId, merchant);
    if (enrolled) openWalletLoyaltyCardInShell(context, enrolled, merchant);
    else if (both) pushDiscoverPreview(merchantName, cardId, merchantId);
    return;
  }

  if (both) LoyaltyCardOpenPrefetch.warmDiscoverCard(cardId, merchantId);
  try {
    const inWallet = await isMerchantLoyaltyCardInWallet(cardId, merchant);
    if (!context.mounted) return;
    if (!inWallet) {
      if (both) pushDiscoverPreview(merchantName, cardId, merchantId);
      return;
    }
    // A given card id wins. With "" and "m1" the lookup supplies the id, say "w3"; if it finds
    // none, the empty id opens nothing.
    const id = cardId || ((await resolveWalletLoyaltyCardId(merchant)) ?? '');
    if (context.mounted && id) openWalletLoyaltyCardInShell(context, id, merchant);
  } catch {
    // Reached when either lookup fails; with one id alone there is no preview to fall back to.
    if (context.mounted && both) pushDiscoverPreview(merchantName, cardId, merchantId);
  }
}

function pushDiscoverPreview(merchantName: string, cardId: string, merchantId: string): void {
  const shells = LoyaltyCardHtmlShellCache.instance;
  shells.trackDiscoverMerchant(merchantId);
  shells.trackWalletCard(cardId);
  shells.linkDiscoverMerchant(merchantId, cardId);
  // After an uncached check this repeats the earlier warm-up for the same ids; on the cached path
  // it is the first.
  LoyaltyCardOpenPrefetch.warmDiscoverCard(cardId, merchantId);
  void rootNavigatorKey.navigator?.push(AppRoutes.discoverLoyalty.to(new DiscoverLoyaltyCardArgs(merchantName.trim(), merchantId, cardId)));
}
