import { showVardeloDialog } from '../../../design_system/vardelo_dialog';
import type { ViewContext } from '../../../shared/view_context';

export const WALLET_REQUIRED_TITLE = 'Add to wallet to claim';
export const WALLET_REQUIRED_MESSAGE = 'Add this card to your wallet to claim special offers and redeem rewards.';

/** Refuses a claim from a previewed card; completes when the dialog closes. */
export async function showDiscoverWalletRequiredForClaimDialog(context?: ViewContext): Promise<void> {
  await showVardeloDialog({ title: WALLET_REQUIRED_TITLE, message: WALLET_REQUIRED_MESSAGE, actions: [{ label: 'OK' }] }, context);
}
