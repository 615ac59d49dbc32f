import { CustomerSession } from '../core/auth/customer_session';
import { WalletLoyaltyCardRefreshCoordinator } from '../core/loyalty_card/wallet_loyalty_card_refresh_coordinator';
import { WalletLoyaltyCardWarmup } from '../core/loyalty_card/wallet_loyalty_card_warmup';
import { CustomerApiClient } from '../core/network/customer_api_client';
import { installCardActionFlows } from './card_action_flows';

let wiredSession: CustomerSession | null = null;

/**
 * The one place where the process-wide services are connected, run when the app part loads (before the launch
 * resolves its route) and by the test setup. The services themselves are reached through their `instance`s;
 * what needs wiring is:
 * - the backend client, made once for the session (`ApiConfig` is read when it is made, the session at every
 *   request);
 * - the sign-out work of the session, in this order: the wallet warm-up (its timer, the wallet list and both card
 *   document caches), then the refresh coordinator's pending cards. The picture cache, the open prefetch's
 *   requests, the card document sync, the hero caches and the location store stay. Push stops itself at
 *   log-out, before the session is cleared.
 * - the feature flows that card actions open (`installCardActionFlows`).
 * Push, the wallet warm-up and the card document sync are started by the launch, the sign-in and the home screen.
 */
export function wireAppServices(): void {
  const session = CustomerSession.instance;
  if (wiredSession === session) return;
  wiredSession = session;
  session.setSignOutSteps([
    () => WalletLoyaltyCardWarmup.reset(),
    () => WalletLoyaltyCardRefreshCoordinator.instance.clearAllPending(),
  ]);
  CustomerApiClient.configure(session);
  installCardActionFlows();
}
