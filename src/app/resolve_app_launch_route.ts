/*
 * Wires the launch services, then resolves the launch route with the app's steps; a retry with the
 * same session wires nothing again.
 */
import { resolveLaunchRoute, type LaunchResult } from '../launch/launch_bootstrap';
import type { ViewContext } from '../shared/view_context';
import { wireLaunchServices } from './launch_services';
import { launchSteps } from './launch_steps';

export function resolveAppLaunchRoute(context: ViewContext): Promise<LaunchResult> {
  wireLaunchServices();
  return resolveLaunchRoute(context, launchSteps);
}
