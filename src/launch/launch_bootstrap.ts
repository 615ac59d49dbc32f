import { CustomerSession, isRefusalStatus } from '../core/auth/customer_session';
import { FirstScreenGate } from '../core/background/first_screen_gate';
import { CustomerApiClient } from '../core/network/customer_api_client';
import { B2cMeUser } from '../core/network/records/b2c_me_user';
import { RequestFailure } from '../core/network/request_failure';
import { AppRoutes } from '../core/router/app_routes';
import type { ViewContext } from '../shared/view_context';
import { TIMED_OUT, within } from '../shared/within';
import { WALLET_WARMUP_WAIT_MS } from '../core/loyalty_card/wallet_loyalty_card_warmup';
import { SERVER_UNREACHABLE, type LaunchResult, type LaunchRoute } from './launch_result';

export { SERVER_UNREACHABLE, type LaunchResult, type LaunchRoute } from './launch_result';

/** The longest the launch waits for the token refresh, and then for "b2c/auth/me", before it calls the server unreachable. */
export const LAUNCH_SESSION_WAIT_MS = 6_000;

/** How long the home route waits for the wallet warm-up; a warm-up still running goes on after the route is known. */
export const LAUNCH_WALLET_WAIT_MS = WALLET_WARMUP_WAIT_MS;

/** How long every route waits for the hero preload; pictures still loading go on after the route is known. */
export const LAUNCH_HERO_WAIT_MS = WALLET_WARMUP_WAIT_MS;

/** The jobs the launch waits for besides the session; each is a service of its own. */
export interface LaunchSteps {
  requestLocationPermission(context: ViewContext): Promise<void>;
  requestNotificationPermission(context: ViewContext): Promise<void>;
  preloadHeroBanners(context: ViewContext): Promise<void>;
  warmWallet(): Promise<void>;
  startPush(): void;
}

/** Runs every job to its end, then fails with the first failure, if any. */
async function allFinished(jobs: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(jobs);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

async function requestLaunchPermissions(context: ViewContext, steps: LaunchSteps): Promise<void> {
  await steps.requestLocationPermission(context);
  if (context.mounted) await steps.requestNotificationPermission(context);
}

function permissionsAndHero(context: ViewContext, steps: LaunchSteps): Promise<void> {
  const hero = steps.preloadHeroBanners(context);
  // A preload that fails after the launch stopped waiting for it has nobody left to tell.
  hero.catch(() => {});
  return allFinished([requestLaunchPermissions(context, steps), within(hero, LAUNCH_HERO_WAIT_MS)]);
}

function needsProfileOf(me: Record<string, unknown>): boolean {
  return B2cMeUser.fromJson(me).needsProfile;
}

/** What the backend says of the stored sign-in: only a refusal signs out; silence or nonsense keeps it. */
type StoredSignIn = { kind: 'valid'; needsProfile: boolean } | { kind: 'refused' } | { kind: 'unreachable' };

async function checkStoredSignIn(session: CustomerSession): Promise<StoredSignIn> {
  const scope = session.scope;
  const refreshed = await within(session.refreshTokens(), LAUNCH_SESSION_WAIT_MS);
  if (refreshed === 'refused' || !scope.isCurrent) return { kind: 'refused' };
  if (refreshed !== 'rotated') return { kind: 'unreachable' };
  try {
    const me = await within(CustomerApiClient.instance.getMe(), LAUNCH_SESSION_WAIT_MS);
    if (me === TIMED_OUT) return { kind: 'unreachable' };
    session.applyMePayload(me);
    return { kind: 'valid', needsProfile: needsProfileOf(me) };
  } catch (error) {
    // A 401 was handled by the client: it signed out on a refusal and kept the session when the refresh failed.
    if (!scope.isCurrent) return { kind: 'refused' };
    const status = error instanceof RequestFailure ? error.status : undefined;
    return status !== 401 && isRefusalStatus(status) ? { kind: 'refused' } : { kind: 'unreachable' };
  }
}

/**
 * Where the app opens; on the way it rotates the tokens, asks for permissions and warms the first screens. When the
 * server cannot tell whether the stored sign-in holds, the launch answers `SERVER_UNREACHABLE` at once and keeps it.
 * A launch heading for the home feed holds the first-screen gate; any other outcome opens it again.
 */
export async function resolveLaunchRoute(context: ViewContext, steps: LaunchSteps): Promise<LaunchResult> {
  let route: LaunchResult = AppRoutes.onboarding.path;
  try {
    route = await launchRoute(context, steps);
    return route;
  } finally {
    if (route !== AppRoutes.home.path) FirstScreenGate.instance.release();
  }
}

async function launchRoute(context: ViewContext, steps: LaunchSteps): Promise<LaunchResult> {
  const session = CustomerSession.instance;
  await session.ensureRestored();
  if (!context.mounted) return AppRoutes.onboarding.path;

  if (session.hasRefreshToken) {
    const signIn = await checkStoredSignIn(session);
    if (signIn.kind === 'unreachable') return SERVER_UNREACHABLE;
    if (signIn.kind === 'valid') {
      const scope = session.scope;
      try {
        if (!context.mounted) return AppRoutes.onboarding.path;
        const route = await signedInRoute(context, steps, signIn.needsProfile);
        // A sign-out while the launch waited (a refused 401) opens onboarding, and starts nothing for it.
        if (scope.isCurrent) {
          if (route === AppRoutes.home.path) steps.startPush();
          return context.mounted ? route : AppRoutes.onboarding.path;
        }
      } catch {
        await session.clear();
      }
    } else {
      await session.clear();
    }
  }

  try {
    await permissionsAndHero(context, steps);
  } catch {
    // A launch that cannot finish its permission step still opens: signed out, on onboarding.
    await session.clear().catch(() => {});
  }
  return AppRoutes.onboarding.path;
}

async function signedInRoute(context: ViewContext, steps: LaunchSteps, needsProfile: boolean): Promise<LaunchRoute> {
  if (needsProfile) {
    await permissionsAndHero(context, steps);
    return AppRoutes.profileSetup.path;
  }
  // The feed's first frame comes first: the wallet's full documents and picture writes wait for its paint.
  FirstScreenGate.instance.hold();
  await allFinished([permissionsAndHero(context, steps), within(steps.warmWallet(), LAUNCH_WALLET_WAIT_MS)]);
  return AppRoutes.home.path;
}
