/*
 * Simulates a push client and its notification permission in memory. Every interface operation
 * passes through `_call` first, which records the method name and then throws if the fake is
 * unavailable or that method has a scripted failure; state changes only after that. The emit
 * methods bypass `_call`, so they reach the listeners whatever failures are set.
 */
import {
  PushMessagingUnavailableError,
  type NotificationPermission,
  type PushClientSettings,
  type PushMessaging,
  type PushSubscription,
} from './push_messaging';

/**
 * Limits `calls` and the keys of `failures` to operations of the interface, so a misspelt name
 * doesn't compile.
 */
type Method = keyof PushMessaging;

/** Scriptable push client for tests: set its fields, emit renewals, then read `calls` and `configurations`. */
export class MemoryPushMessaging implements PushMessaging {
  configured = false;
  permission: NotificationPermission = 'granted';
  /** The answer of a permission request; the default leaves the permission as it is. */
  answerRequest: () => NotificationPermission = () => this.permission;
  deviceToken: string | null = 'device-token-1';
  /** Whether the app's settings page opens; a browser opens none. */
  opensSettings = true;
  onSettingsOpened: () => void = () => undefined;
  /** Makes one operation fail with the given error. */
  readonly failures = new Map<Method, Error>();
  /** No push client at all: every call fails with `PushMessagingUnavailableError`. */
  unavailable = false;

  readonly calls: Method[] = [];
  readonly configurations: PushClientSettings[] = [];
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private readonly _messageListeners = new Set<(message: unknown) => void>();

  /**
   * Counts both kinds of listener together: one for tokens and one for messages give 2.
   */
  get subscriptionCount(): number {
    return this._tokenListeners.size + this._messageListeners.size;
  }

  /** The service renews the device token. */
  emitTokenRefresh(token: string): void {
    // Stored before the listeners run, so a listener that asks `token()` already gets the new
    // value.
    this.deviceToken = token;
    // Loops over a copy, so a listener that cancels or subscribes during the emit doesn't change
    // who is called in this round.
    for (const listener of [...this._tokenListeners]) listener(token);
  }

  emitForegroundMessage(message: unknown): void {
    for (const listener of [...this._messageListeners]) listener(message);
  }

  async isConfigured(): Promise<boolean> {
    this._call('isConfigured');
    return this.configured;
  }

  async configure(settings: PushClientSettings): Promise<void> {
    this._call('configure');
    // A second `configure` needs an `unconfigure` in between. The refused attempt appears in
    // `calls` but not in `configurations`.
    if (this.configured) throw new Error('The default push client app already exists');
    this.configured = true;
    this.configurations.push({ ...settings });
  }

  async unconfigure(): Promise<void> {
    this._call('unconfigure');
    this.configured = false;
  }

  async requestClientPermission(): Promise<void> {
    this._call('requestClientPermission');
  }

  async setForegroundPresentation(): Promise<void> {
    this._call('setForegroundPresentation');
  }

  async token(): Promise<string | null> {
    this._call('token');
    return this.deviceToken;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription> {
    this._call('onTokenRefresh');
    return this._subscribe(this._tokenListeners, listener);
  }

  async onForegroundMessage(listener: (message: unknown) => void): Promise<PushSubscription> {
    this._call('onForegroundMessage');
    return this._subscribe(this._messageListeners, listener);
  }

  async notificationPermission(): Promise<NotificationPermission> {
    this._call('notificationPermission');
    return this.permission;
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    this._call('requestNotificationPermission');
    // The answer becomes the current permission, so a later `notificationPermission` agrees with
    // it.
    this.permission = this.answerRequest();
    return this.permission;
  }

  async openAppSettings(): Promise<boolean> {
    this._call('openAppSettings');
    if (!this.opensSettings) return false;
    this.onSettingsOpened();
    return true;
  }

  /**
   * The Set holds a function once, however often it is subscribed, and cancelling twice does no
   * harm.
   */
  private _subscribe<L>(listeners: Set<L>, listener: L): PushSubscription {
    listeners.add(listener);
    return { cancel: async () => void listeners.delete(listener) };
  }

  private _call(method: Method): void {
    // Recorded before the checks, so failed attempts show up in `calls` too. As the callers are
    // async, the throws below reach the outside as rejected promises.
    this.calls.push(method);
    if (this.unavailable) throw new PushMessagingUnavailableError('No push client on this platform');
    const failure = this.failures.get(method);
    if (failure) throw failure;
  }
}
