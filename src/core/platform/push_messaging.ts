/** The push client's settings, fetched from the backend at run time. */
export interface PushClientSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
}

/** Limited and provisional grants count as granted. */
export type NotificationPermission =
  /** Not granted, and asking again may show the system prompt. */
  | 'denied'
  /** Refused for good: only the app's settings page can change it. */
  | 'deniedForever'
  | 'granted'
  | 'undetermined';

export interface PushSubscription {
  cancel(): Promise<void>;
}

/** The push-messaging client (configured at run time) and the notification permission it depends on. */
export interface PushMessaging {
  /** Whether the default push client app has been set up. */
  isConfigured(): Promise<boolean>;
  configure(settings: PushClientSettings): Promise<void>;
  /** Deletes the default push client app. */
  unconfigure(): Promise<void>;
  /** The push client's own permission request, for alerts, badges and sounds. */
  requestClientPermission(): Promise<void>;
  /** Shows alerts, badges and sounds of messages that arrive while the app is in the foreground. */
  setForegroundPresentation(): Promise<void>;
  /** The device token; null when the service has none yet. */
  token(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription>;
  onForegroundMessage(listener: (message: unknown) => void): Promise<PushSubscription>;

  notificationPermission(): Promise<NotificationPermission>;
  /** Shows the system prompt where the platform still may; answers the permission afterwards. */
  requestNotificationPermission(): Promise<NotificationPermission>;
  /** Answers false when no settings page could be opened (a browser has none). */
  openAppSettings(): Promise<boolean>;
}

/** This build or platform has no push client (or no notification permission service). */
export class PushMessagingUnavailableError extends Error {
  override readonly name = 'PushMessagingUnavailableError';
}
