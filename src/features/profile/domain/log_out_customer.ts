import { CustomerSession } from '../../../core/auth/customer_session';
import { CustomerPushNotifications } from '../../../core/push/customer_push_notifications';
import { within } from '../../../shared/within';

/** The longest log-out waits for the device token's removal at the backend before it signs out anyway. */
export const PUSH_UNREGISTER_LIMIT_MS = 4_000;

/**
 * Removes the device's push token (for at most `PUSH_UNREGISTER_LIMIT_MS`: a backend that does not answer, or no
 * network, must not keep the customer signed in), then forgets the tokens.
 */
export async function logOutCustomer(): Promise<void> {
  await within(CustomerPushNotifications.instance.stopAndUnregister().catch(() => undefined), PUSH_UNREGISTER_LIMIT_MS);
  await CustomerSession.instance.clear();
}
