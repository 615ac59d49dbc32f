import { CustomerSession } from '../../../core/auth/customer_session';
import type { OtpVerifyResult } from '../../../core/network/customer_api_client';
import { WALLET_WARMUP_WAIT_MS } from '../../../core/loyalty_card/wallet_loyalty_card_warmup';
import { AppRoutes } from '../../../core/router/app_routes';
import { within } from '../../../shared/within';

/** What a sign-in starts for a customer who has a profile; the route table passes the app's real ones. */
export interface SignInFollowUp {
  /** The wallet warm-up; "/home" opens once it has finished, or after `WALLET_WARMUP_WAIT_MS` while it goes on. */
  warmWallet: () => Promise<void>;
  /** Push messaging, started without waiting. */
  startPush: () => void;
}

export type SignInDestination = typeof AppRoutes.home.path | typeof AppRoutes.profileSetup.path;

/**
 * After a verified code: store the token pair (the backend client, wired at start-up, reads it from the session),
 * and for a customer with a profile warm the wallet and start push. Answers where the app goes next. A failure
 * while storing the tokens is passed on; the warm-up and push are only a head start, so their failures do not keep
 * a signed-in customer from "/home". Push starts only while this sign-in lasts: after a log-out (or another
 * customer's sign-in) during the warm-up it would register the device for someone else.
 */
export async function completeSignIn(
  result: OtpVerifyResult,
  followUp: SignInFollowUp,
  session: CustomerSession = CustomerSession.instance,
): Promise<SignInDestination> {
  const stored = session.applyAuthPayload(result.accessToken, result.refreshToken);
  const scope = session.scope; // the sign-in that began just now
  await stored;
  if (result.needsProfile) return AppRoutes.profileSetup.path;
  try {
    await within(followUp.warmWallet(), WALLET_WARMUP_WAIT_MS);
  } catch {
    // the wallet tab loads the list itself
  }
  if (!scope.isCurrent) return AppRoutes.home.path;
  try {
    followUp.startPush();
  } catch {
    // push retries at the next start
  }
  return AppRoutes.home.path;
}
