import type { LaunchSteps } from '../launch/launch_bootstrap';

/** The services the launch waits for. */
export const launchSteps: LaunchSteps = {
  requestLocationPermission: async () => {},
  requestNotificationPermission: async () => {},
  preloadHeroBanners: async () => {},
  warmWallet: async () => {},
  startPush: () => {},
};

export async function startPushIfSignedIn(): Promise<void> {}
