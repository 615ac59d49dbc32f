import type { AppRoutes } from '../core/router/app_routes';

export type LaunchRoute = typeof AppRoutes.home.path | typeof AppRoutes.profileSetup.path | typeof AppRoutes.onboarding.path;

/** The server gave no usable answer about the stored sign-in; the tokens were kept and the launch can be retried. */
export const SERVER_UNREACHABLE = 'server-unreachable';

export type LaunchResult = LaunchRoute | typeof SERVER_UNREACHABLE;
