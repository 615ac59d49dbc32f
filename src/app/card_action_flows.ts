import { LoyaltyCardActionFlowRegistry } from '../core/loyalty_card/loyalty_card_action_flows';
import { enrollMerchantLoyaltyCardInWallet } from '../core/navigation/enroll_merchant_loyalty_card_in_wallet';
import { showDiscoverWalletRequiredForClaimDialog } from '../features/discover';
import { showLoyaltyClaimQrSheet } from '../features/wallet';

/**
 * Gives the card action dispatcher the flows it opens. The store details sheet is installed here by the issue that
 * builds it; until then that action reports a missing flow.
 */
export function installCardActionFlows(): void {
  LoyaltyCardActionFlowRegistry.install({
    // The card's own add-to-wallet action enrols at once and goes to the wallet, without the celebration.
    enrollMerchantLoyaltyCardInWallet: (context, merchantAdminId) => enrollMerchantLoyaltyCardInWallet(context, merchantAdminId),
    showDiscoverWalletRequiredForClaimDialog: (context) => showDiscoverWalletRequiredForClaimDialog(context),
    showLoyaltyClaimQrSheet: (context, args) => showLoyaltyClaimQrSheet(context, args),
  });
}
