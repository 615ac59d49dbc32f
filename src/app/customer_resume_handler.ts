import { CustomerSession } from '../core/auth/customer_session';
import { CustomerApiClient } from '../core/network/customer_api_client';

/**
 * A return to the foreground while signed in: rotate the tokens and re-read the customer (a refused refresh
 * does not sign out here), and restart push at once. Nothing is awaited and every failure is swallowed.
 */
export function handleCustomerResume(startPush: () => Promise<void>): void {
  const session = CustomerSession.instance;
  if (!session.hasRefreshToken || !CustomerApiClient.isConfigured) return;
  void session
    .rotateRefresh()
    .then(async (rotated) => {
      if (!rotated) return;
      session.applyMePayload(await CustomerApiClient.instance.getMe({ forceNetwork: true }));
    })
    .catch(() => {});
  void startPush().catch(() => {});
}
