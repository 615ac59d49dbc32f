import { CustomerSession } from '../core/auth/customer_session';
import { FirstScreenGate } from '../core/background/first_screen_gate';
import { WalletLoyaltyCardRefreshCoordinator } from '../core/loyalty_card/wallet_loyalty_card_refresh_coordinator';
import { WalletLoyaltyCardWarmup } from '../core/loyalty_card/wallet_loyalty_card_warmup';
import { CustomerApiClient } from '../core/network/customer_api_client';

let wiredSession: CustomerSession | null = null;

/** What the launch needs before it resolves its route; the card action flows come with the rest of the app. */
export function wireLaunchServices(): void {
  const session = CustomerSession.instance;
  if (wiredSession === session) return;
  wiredSession = session;
  session.setSignOutSteps([
    () => FirstScreenGate.instance.release(),
    () => WalletLoyaltyCardWarmup.reset(),
    () => WalletLoyaltyCardRefreshCoordinator.instance.clearAllPending(),
  ]);
  CustomerApiClient.configure(session);
}
