/*
 * Binds the steps that the launch runs to the app's own services. The same object also supplies
 * the wallet and push steps that follow sign-in and profile setup.
 */
import { LocationPermissionBootstrap } from '../core/location/location_permission_bootstrap';
import { CustomerPushNotifications } from '../core/push/customer_push_notifications';
import { NotificationPermissionBootstrap } from '../core/push/notification_permission_bootstrap';
import type { LaunchSteps } from '../launch/launch_bootstrap';
import { preloadCustomerHeroBanners } from '../launch/preload_customer_hero_banners';

export function startPushIfSignedIn(): Promise<void> {
  return CustomerPushNotifications.instance.startIfSignedIn();
}

/** The services the launch waits for. */
export const launchSteps: LaunchSteps = {
  requestLocationPermission: (context) => LocationPermissionBootstrap.requestUntilGranted(context),
  requestNotificationPermission: (context) => NotificationPermissionBootstrap.requestUntilGranted(context),
  preloadHeroBanners: preloadCustomerHeroBanners,
  warmWallet: async () => {},
  // Drops the promise, so the caller goes on at once instead of waiting for push to start.
  startPush: () => void startPushIfSignedIn(),
};
