import { LoyaltyCardActionFlowRegistry } from '../core/loyalty_card/loyalty_card_action_flows';
import { enrollMerchantLoyaltyCardInWallet } from '../core/navigation/enroll_merchant_loyalty_card_in_wallet';
import { showDiscoverStoreDetailsSheet, showDiscoverWalletRequiredForClaimDialog } from '../features/discover';
import { showLoyaltyClaimQrSheet } from '../features/wallet';

/** Gives the card action dispatcher the flows it opens. */
export function installCardActionFlows(): void {
  LoyaltyCardActionFlowRegistry.install({
    // The card's own add-to-wallet action enrols at once and goes to the wallet, without the celebration.
    enrollMerchantLoyaltyCardInWallet: (context, merchantAdminId) => enrollMerchantLoyaltyCardInWallet(context, merchantAdminId),
    showDiscoverStoreDetailsSheet: (context, merchantAdminId) => showDiscoverStoreDetailsSheet(context, merchantAdminId),
    showDiscoverWalletRequiredForClaimDialog: (context) => showDiscoverWalletRequiredForClaimDialog(context),
    showLoyaltyClaimQrSheet: (context, args) => showLoyaltyClaimQrSheet(context, args),
  });
}
