import { CustomerSession } from '../../../core/auth/customer_session';
import { CustomerApiClient, type OtpVerifyResult } from '../../../core/network/customer_api_client';
import { AppRoutes } from '../../../core/router/app_routes';

/** What a sign-in starts for a customer who has a profile; the route table passes the app's real ones. */
export interface SignInFollowUp {
  /** The wallet warm-up; "/home" opens once it has finished. */
  warmWallet: () => Promise<void>;
  /** Push messaging, started without waiting. */
  startPush: () => void;
}

export type SignInDestination = typeof AppRoutes.home.path | typeof AppRoutes.profileSetup.path;

/**
 * After a verified code: store the token pair, configure the backend client, and for a customer with a profile warm
 * the wallet and start push. Answers where the app goes next. A failure while storing the tokens is passed on;
 * the warm-up and push are only a head start, so their failures do not keep a signed-in customer from "/home".
 */
export async function completeSignIn(
  result: OtpVerifyResult,
  followUp: SignInFollowUp,
  session: CustomerSession = CustomerSession.instance,
): Promise<SignInDestination> {
  await session.applyAuthPayload(result.accessToken, result.refreshToken);
  CustomerApiClient.configure(session);
  if (result.needsProfile) return AppRoutes.profileSetup.path;
  try {
    await followUp.warmWallet();
  } catch {
    // the wallet tab loads the list itself
  }
  try {
    followUp.startPush();
  } catch {
    // push retries at the next start
  }
  return AppRoutes.home.path;
}
