import type { DiscoverMerchant } from '../../../core/network/records/discover_merchant';
import { openMerchantLoyaltyDestination } from '../../../core/navigation/open_merchant_loyalty_destination';
import { showVardeloOverlayToast } from '../../../design_system/overlay_toast';
import type { ViewContext } from '../../../shared/view_context';

export const CARD_PREVIEW_UNAVAILABLE_TEXT = 'Loyalty card preview is not available right now.';

/**
 * Opens a listed merchant's card: in the wallet when the customer has it, else the preview. A merchant without a
 * card id only toasts; an id of blanks is handed over as it is (the hand-over trims it and opens nothing).
 */
export async function openDiscoverLoyaltyCard(context: ViewContext, merchant: DiscoverMerchant): Promise<void> {
  if (merchant.loyaltyCardId === '') {
    showVardeloOverlayToast(CARD_PREVIEW_UNAVAILABLE_TEXT, context);
    return;
  }
  await openMerchantLoyaltyDestination(context, merchant.businessName, merchant.loyaltyCardId, merchant.id);
}
