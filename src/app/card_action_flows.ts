import { LoyaltyCardActionFlowRegistry } from '../core/loyalty_card/loyalty_card_action_flows';
import { showDiscoverWalletRequiredForClaimDialog } from '../features/discover';

/**
 * Gives the card action dispatcher the feature flows it opens. The enrolment flow, the claim QR sheet and the store
 * details sheet are installed here by the issues that build them; until then those actions report a missing flow.
 */
export function installCardActionFlows(): void {
  LoyaltyCardActionFlowRegistry.install({
    showDiscoverWalletRequiredForClaimDialog: (context) => showDiscoverWalletRequiredForClaimDialog(context),
  });
}
