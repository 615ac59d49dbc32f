import { platform } from '../platform/platform';
import { logNativePartMissing } from '../platform/native_part_missing';
import { PushMessagingUnavailableError } from '../platform/push_messaging';
import { openSettingsAndAwaitReturn } from '../platform/settings_round_trip';
import { delay } from '../../shared/delay';
import type { ViewContext } from '../../shared/view_context';

export const NOTIFICATION_PERMISSION_TOAST = 'Notification permission needed';
export const NOTIFICATIONS_MODULE_MISSING_TOAST = 'Notifications module missing: stop the app and rebuild it';
const PERMISSION_PAUSE_MS = 700;
const MODULE_MISSING_PAUSE_MS = 3_000;

/** The launch step that asks for notification permission until it is granted. */
export class NotificationPermissionBootstrap {
  /**
   * Ends once the permission is granted, when the view goes away (checked at the top of every pass), or after a
   * notice when the permission service is missing; any other failure reaches the caller.
   */
  static async requestUntilGranted(context: ViewContext): Promise<void> {
    const push = platform().pushMessaging;
    try {
      while (context.mounted) {
        let permission = await push.notificationPermission();
        if (permission === 'granted') return;
        if (permission === 'denied') {
          permission = await push.requestNotificationPermission();
          if (permission === 'granted') return;
        }
        NotificationPermissionBootstrap._toast(context, NOTIFICATION_PERMISSION_TOAST);
        if (permission === 'deniedForever') await openSettingsAndAwaitReturn(() => push.openAppSettings());
        await delay(PERMISSION_PAUSE_MS);
      }
    } catch (error) {
      if (!(error instanceof PushMessagingUnavailableError)) throw error;
      logNativePartMissing('[Push] The notification permission service', error);
      NotificationPermissionBootstrap._toast(context, NOTIFICATIONS_MODULE_MISSING_TOAST);
      await delay(MODULE_MISSING_PAUSE_MS);
    }
  }

  private static _toast(context: ViewContext, text: string): void {
    if (context.mounted) context.toast?.(text);
  }
}
