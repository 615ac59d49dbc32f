import { CustomerSession } from '../core/auth/customer_session';
import { CustomerApiClient } from '../core/network/customer_api_client';
import { B2cMeUser } from '../core/network/records/b2c_me_user';
import { AppRoutes } from '../core/router/app_routes';
import type { ViewContext } from '../shared/view_context';

export type LaunchRoute = typeof AppRoutes.home.path | typeof AppRoutes.profileSetup.path | typeof AppRoutes.onboarding.path;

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
  return allFinished([requestLaunchPermissions(context, steps), steps.preloadHeroBanners(context)]);
}

function needsProfileOf(me: Record<string, unknown>): boolean {
  return B2cMeUser.fromJson(me).needsProfile;
}

/** Where the app opens; on the way it rotates the tokens, asks for permissions and warms the first screens. */
export async function resolveLaunchRoute(context: ViewContext, steps: LaunchSteps): Promise<LaunchRoute> {
  const session = CustomerSession.instance;
  await session.ensureRestored();
  CustomerApiClient.configure(session);
  if (!context.mounted) return AppRoutes.onboarding.path;

  if (session.hasRefreshToken) {
    if (await session.rotateRefresh()) {
      try {
        const me = await CustomerApiClient.instance.getMe();
        session.applyMePayload(me);
        const needsProfile = needsProfileOf(me);
        if (!context.mounted) return AppRoutes.onboarding.path;
        if (!needsProfile) {
          await allFinished([permissionsAndHero(context, steps), steps.warmWallet()]);
          steps.startPush();
          return context.mounted ? AppRoutes.home.path : AppRoutes.onboarding.path;
        }
        await permissionsAndHero(context, steps);
        return AppRoutes.profileSetup.path;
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
