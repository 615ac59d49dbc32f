import { installCardActionFlows } from './card_action_flows';
import { wireLaunchServices } from './launch_services';

/**
 * The one place where the process-wide services are connected, run by the test setup and, in two steps, by the launch:
 * `wireLaunchServices` before it resolves its route, the rest once the app part has loaded. The services themselves
 * are reached through their `instance`s; what needs wiring is:
 * - the backend client, made once for the session (`ApiConfig` is read when it is made, the session at every
 *   request);
 * - the sign-out work of the session, in this order: the first-screen gate opens, the wallet warm-up (its timer, the
 *   wallet list and both card document caches), then the refresh coordinator's pending cards. The picture cache,
 *   the open prefetch's requests, the card document sync, the hero caches and the location store stay. Push stops
 *   itself at log-out, before the session is cleared.
 * - the feature flows that card actions open (`installCardActionFlows`).
 * Push, the wallet warm-up and the card document sync are started by the launch, the sign-in and the home screen.
 */
export function wireAppServices(): void {
  wireLaunchServices();
  installCardActionFlows();
}
