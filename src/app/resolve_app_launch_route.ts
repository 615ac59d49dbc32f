import { resolveLaunchRoute, type LaunchRoute } from '../launch/launch_bootstrap';
import type { ViewContext } from '../shared/view_context';
import { launchSteps } from './launch_steps';

export function resolveAppLaunchRoute(context: ViewContext): Promise<LaunchRoute> {
  return resolveLaunchRoute(context, launchSteps);
}
