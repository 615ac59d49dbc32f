import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { RuntimePush, type RuntimePushPlugin } from '../../../packages/capacitor-runtime-push/src';
import { fromPermissionState } from './capacitor_permission_state';
import {
  PushMessagingUnavailableError,
  type NotificationPermission,
  type PushClientSettings,
  type PushMessaging,
  type PushSubscription,
} from './push_messaging';

const PLUGIN_NAME = 'RuntimePush';

/**
 * On a device, the app's own push plugin (packages/capacitor-runtime-push): Firebase messaging initialised with the
 * settings fetched at run time, and the notification permission. In a browser there is no push client (every
 * client call fails with `PushMessagingUnavailableError`) and the notification permission is the page's own.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private readonly _native = Capacitor.isNativePlatform();

  async isConfigured(): Promise<boolean> {
    return (await this._plugin().isInitialized()).initialized;
  }

  async configure(settings: PushClientSettings): Promise<void> {
    const { apiKey, appId, messagingSenderId, projectId, storageBucket } = settings;
    await this._plugin().initialize({ apiKey, appId, messagingSenderId, projectId, ...(storageBucket ? { storageBucket } : {}) });
  }

  async unconfigure(): Promise<void> {
    await this._plugin().deleteApp();
  }

  /** Android's push client has no permission of its own: the platform's notification permission is asked next. */
  async requestClientPermission(): Promise<void> {
    this._plugin();
  }

  /** Android shows no message that arrives in the foreground by itself, which is what the app wants. */
  async setForegroundPresentation(): Promise<void> {
    this._plugin();
  }

  async token(): Promise<string | null> {
    const { token } = await this._plugin().getToken();
    return typeof token === 'string' && token.trim() ? token : null;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription> {
    const handle = await this._plugin().addListener('tokenReceived', (event) => {
      if (typeof event.token === 'string') listener(event.token);
    });
    return { cancel: () => handle.remove() };
  }

  async onForegroundMessage(listener: (message: unknown) => void): Promise<PushSubscription> {
    const handle = await this._plugin().addListener('messageReceived', listener);
    return { cancel: () => handle.remove() };
  }

  async notificationPermission(): Promise<NotificationPermission> {
    if (!this._native) return fromBrowserPermission(browserNotification().permission);
    return fromPermissionState((await this._plugin().checkPermissions()).notifications);
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    if (!this._native) return fromBrowserPermission(await browserNotification().requestPermission());
    return fromPermissionState((await this._plugin().requestPermissions()).notifications);
  }

  async openAppSettings(): Promise<boolean> {
    // A browser has no settings page to send the customer to.
    if (!this._native) return false;
    if (!Capacitor.isPluginAvailable('NativeSettings')) {
      throw new PushMessagingUnavailableError('The native settings plugin is not part of this build');
    }
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return status;
  }

  private _plugin(): RuntimePushPlugin {
    if (!this._native) throw new PushMessagingUnavailableError('No push client in a browser');
    if (!Capacitor.isPluginAvailable(PLUGIN_NAME)) {
      throw new PushMessagingUnavailableError('The push plugin is not part of this build');
    }
    return RuntimePush;
  }
}

function browserNotification(): typeof Notification {
  if (typeof Notification === 'undefined') {
    throw new PushMessagingUnavailableError('No notification permission service in this browser');
  }
  return Notification;
}

/** A page refused by the browser stays refused until its site settings change. */
function fromBrowserPermission(permission: globalThis.NotificationPermission): NotificationPermission {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'deniedForever' : 'denied';
}
