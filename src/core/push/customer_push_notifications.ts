import { CustomerSession } from '../auth/customer_session';
import type { SignedInScope } from '../auth/signed_in_scope';
import { CustomerApiClient } from '../network/customer_api_client';
import { platform } from '../platform/platform';
import type { PushSubscription } from '../platform/push_messaging';
import { delay } from '../../shared/delay';
import { FirebaseConfigCache } from './firebase_config_cache';
import { registerTestReset } from '../../shared/test_reset_registry';

export const TOKEN_REGISTRATION_ATTEMPTS = 3;
export const TOKEN_RETRY_STEP_MS = 400;
/** The token's removal may run on after the log-out; this bounds it. */
export const TOKEN_REMOVAL_TIMEOUT_MS = 10_000;

class Superseded extends Error {}

/**
 * Registers the device's push token with the backend for the signed-in customer, again on every start and every
 * token renewal, and removes it at log-out. Work runs in a push period, a scope inside the sign-in that
 * `stopAndUnregister` ends early: work of a period that has ended (or of a customer who has signed out) registers
 * nothing.
 */
export class CustomerPushNotifications {
  private static _instance: CustomerPushNotifications | null = null;

  static get instance(): CustomerPushNotifications {
    return (CustomerPushNotifications._instance ??= new CustomerPushNotifications());
  }

  static {
    registerTestReset(() => CustomerPushNotifications.resetForTests());
  }

  static resetForTests(): void {
    CustomerPushNotifications._instance = null;
  }

  private _listening = false;
  private _tokenRefreshSubscription: PushSubscription | undefined;
  private _foregroundMessageSubscription: PushSubscription | undefined;
  private _lastRegisteredToken: string | undefined;
  private _clientSettingsKey: string | undefined;
  /** Ends with the sign-in, or earlier at `stopAndUnregister`. */
  private _period: SignedInScope | null = null;
  /** Registrations on their way, each with its token. */
  private readonly _registrationsInFlight = new Map<Promise<boolean>, string>();

  private constructor() {}

  /** The token that the backend last accepted. */
  get lastRegisteredToken(): string | undefined {
    return this._lastRegisteredToken;
  }

  get isListening(): boolean {
    return this._listening;
  }

  /** Never fails: push simply does not start. */
  async startIfSignedIn(): Promise<void> {
    const startedFor = this._startedFor();
    if (!startedFor) return;
    try {
      await this._start(startedFor);
    } catch {
      // Missing or incomplete settings, a refused permission, no push client: push stays off, silently.
    }
  }

  /**
   * Never fails; removes the token at the backend. What the removal needs (the token, the sign-in and its access
   * token) is taken at the call, so a log-out that stops waiting and clears the session does not stop it: it then
   * goes out with the access token taken here, ended by its own time-out.
   */
  async stopAndUnregister(): Promise<void> {
    this._period?.end();
    this._period = null;
    const session = CustomerSession.instance;
    const signIn =
      session.hasRefreshToken && CustomerApiClient.isConfigured
        ? { scope: session.scope, accessToken: session.accessToken }
        : undefined;
    const registered = this._lastRegisteredToken;
    const inFlight = [...this._registrationsInFlight];
    // The local state resets at once, so a sign-in that follows the log-out starts afresh and keeps its own.
    const subscriptions = [this._tokenRefreshSubscription, this._foregroundMessageSubscription];
    this._tokenRefreshSubscription = undefined;
    this._foregroundMessageSubscription = undefined;
    this._listening = false;
    this._lastRegisteredToken = undefined;
    const cancelled = Promise.allSettled(subscriptions.map((subscription) => subscription?.cancel()));
    if (signIn) {
      // A registration on its way must land before the removal, or it would outlive the log-out.
      const accepted = await Promise.all(inFlight.map(([sent, token]) => sent.then((ok) => (ok ? token : undefined))));
      const token = accepted.filter((value) => value !== undefined).at(-1) ?? registered;
      const bearerToken = signIn.scope.isCurrent ? undefined : signIn.accessToken;
      if (signIn.scope.isCurrent || bearerToken) {
        await CustomerApiClient.instance
          .unregisterPushToken(token, { bearerToken, receiveTimeoutMs: TOKEN_REMOVAL_TIMEOUT_MS })
          .catch(() => undefined);
      }
    }
    await cancelled;
  }

  /** The push period of the current sign-in; none while signed out. */
  private _startedFor(): SignedInScope | undefined {
    const session = CustomerSession.instance;
    if (!session.hasRefreshToken) return undefined;
    if (!this._period?.isCurrent) this._period = session.scope.narrower();
    return this._period;
  }

  private async _start(startedFor: SignedInScope): Promise<void> {
    const push = platform().pushMessaging;
    const current = async <T>(future: Promise<T>): Promise<T> => {
      const value = await future;
      if (!startedFor.isCurrent) throw new Superseded();
      return value;
    };

    const settings = await current(FirebaseConfigCache.instance.resolveOptions());
    if (!settings) return;

    const settingsKey = FirebaseConfigCache.instance.lastResolvedConfigKey;
    if (settingsKey !== undefined && settingsKey !== this._clientSettingsKey && (await current(push.isConfigured()))) {
      await current(push.unconfigure());
      this._listening = false;
      this._clientSettingsKey = undefined;
    }
    if (!(await current(push.isConfigured()))) {
      await current(push.configure(settings));
      this._clientSettingsKey = settingsKey;
    }

    if ((await current(push.notificationPermission())) !== 'granted') {
      await current(push.requestClientPermission());
      if ((await current(push.requestNotificationPermission())) !== 'granted') return;
    }

    if (!this._listening) {
      await current(push.setForegroundPresentation());
      if (!this._tokenRefreshSubscription) {
        const subscription = await push.onTokenRefresh((token) => {
          const renewedFor = this._startedFor();
          if (renewedFor) void this._registerToken(token, renewedFor);
        });
        this._keepSubscription(startedFor, subscription, 'token');
      }
      if (!this._foregroundMessageSubscription) {
        // Messages that arrive in the foreground are received and ignored.
        const subscription = await push.onForegroundMessage(() => undefined);
        this._keepSubscription(startedFor, subscription, 'message');
      }
      // Set once the subscriptions stand, so a start cut short leaves the next one to set them up.
      this._listening = true;
    }

    const token = await current(push.token());
    if (token) await this._registerToken(token, startedFor);
  }

  /** Keeps a new subscription unless the start was superseded or another start subscribed meanwhile. */
  private _keepSubscription(startedFor: SignedInScope, subscription: PushSubscription, kind: 'token' | 'message'): void {
    const taken = kind === 'token' ? this._tokenRefreshSubscription : this._foregroundMessageSubscription;
    if (taken || !startedFor.isCurrent) {
      void subscription.cancel().catch(() => undefined);
      if (!startedFor.isCurrent) throw new Superseded();
      return;
    }
    if (kind === 'token') this._tokenRefreshSubscription = subscription;
    else this._foregroundMessageSubscription = subscription;
  }

  /** Up to three attempts, 400 ms times the attempt number apart; never fails. */
  private async _registerToken(token: string, startedFor: SignedInScope): Promise<void> {
    try {
      if (!startedFor.isCurrent) return;
      if ((await platform().pushMessaging.notificationPermission()) !== 'granted') return;
      const trimmed = token.trim();
      if (!trimmed) return;
      for (let attempt = 1; attempt <= TOKEN_REGISTRATION_ATTEMPTS; attempt++) {
        if (!startedFor.isCurrent) return;
        const sent = CustomerApiClient.instance.registerPushToken(trimmed).then(
          () => true,
          () => false,
        );
        this._registrationsInFlight.set(sent, trimmed);
        const accepted = await sent;
        this._registrationsInFlight.delete(sent);
        if (accepted) {
          // After a stop, the stop itself removes the token it saw on its way.
          if (startedFor.isCurrent) this._lastRegisteredToken = trimmed;
          return;
        }
        await delay(TOKEN_RETRY_STEP_MS * attempt);
      }
    } catch {
      // Given up until the next start of push or token renewal.
    }
  }
}
