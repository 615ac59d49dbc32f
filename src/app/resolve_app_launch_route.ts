import { resolveLaunchRoute, type LaunchResult } from '../launch/launch_bootstrap';
import type { ViewContext } from '../shared/view_context';
import { wireAppServices } from './app_services';
import { launchSteps } from './launch_steps';

export function resolveAppLaunchRoute(context: ViewContext): Promise<LaunchResult> {
  wireAppServices();
  return resolveLaunchRoute(context, launchSteps);
}
