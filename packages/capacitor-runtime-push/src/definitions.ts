import type { PermissionState, PluginListenerHandle } from '@capacitor/core';

/** Firebase app options, as the backend hands them out. */
export interface RuntimePushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
}

export interface NotificationPermissionStatus {
  /** Android below 13 has no runtime permission: "granted" unless notifications are switched off for the app. */
  notifications: PermissionState;
}

/** A message that arrived while the app runs; absent members were not in the message. */
export interface RuntimePushMessage {
  id?: string;
  data: Record<string, string>;
  title?: string;
  body?: string;
}

export interface RuntimePushPlugin {
  /** Initialises the default Firebase app; fails when it exists already. */
  initialize(options: RuntimePushOptions): Promise<void>;
  /** Whether the default Firebase app exists. */
  isInitialized(): Promise<{ initialized: boolean }>;
  /** Deletes the default Firebase app, so it can be initialised again with other options. */
  deleteApp(): Promise<void>;
  checkPermissions(): Promise<NotificationPermissionStatus>;
  /** Shows the system prompt (Android 13 and later) unless the permission is granted or refused for good. */
  requestPermissions(): Promise<NotificationPermissionStatus>;
  /** The device's registration token for the default app. */
  getToken(): Promise<{ token: string }>;
  /** The service renewed the token. Renewals before the first listener are kept for it. */
  addListener(eventName: 'tokenReceived', listener: (event: { token: string }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'messageReceived', listener: (message: RuntimePushMessage) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
