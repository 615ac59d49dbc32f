import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import {
  PushMessagingUnavailableError,
  type NotificationPermission,
  type PushClientSettings,
  type PushMessaging,
  type PushSubscription,
} from './push_messaging';

/**
 * No push client is available to this build: the Capacitor Firebase messaging plugins read their settings from
 * the native project at build time, and the app gets them from the backend at run time. Every client call says so
 * with `PushMessagingUnavailableError`. In a browser the notification permission is the page's own.
 * A device build plugs in here a Firebase messaging plugin that takes its options at run time.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private readonly _native = Capacitor.isNativePlatform();

  async isConfigured(): Promise<boolean> {
    throw unsupported();
  }

  async configure(_settings: PushClientSettings): Promise<void> {
    throw unsupported();
  }

  async unconfigure(): Promise<void> {
    throw unsupported();
  }

  async requestClientPermission(): Promise<void> {
    throw unsupported();
  }

  async setForegroundPresentation(): Promise<void> {
    throw unsupported();
  }

  async token(): Promise<string | null> {
    throw unsupported();
  }

  async onTokenRefresh(_listener: (token: string) => void): Promise<PushSubscription> {
    throw unsupported();
  }

  async onForegroundMessage(_listener: (message: unknown) => void): Promise<PushSubscription> {
    throw unsupported();
  }

  async notificationPermission(): Promise<NotificationPermission> {
    return fromBrowserPermission(this._browserNotification().permission);
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    return fromBrowserPermission(await this._browserNotification().requestPermission());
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

  private _browserNotification(): typeof Notification {
    if (this._native || typeof Notification === 'undefined') {
      throw new PushMessagingUnavailableError('No notification permission service in this build');
    }
    return Notification;
  }
}

function unsupported(): PushMessagingUnavailableError {
  return new PushMessagingUnavailableError('No push client in this build');
}

/** A page refused by the browser stays refused until its site settings change. */
function fromBrowserPermission(permission: NotificationPermission | globalThis.NotificationPermission): NotificationPermission {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'deniedForever' : 'denied';
}
