import { Observable } from '../../shared/observable';
import { ApiConfig } from '../config/api_config';
import { createHttpClient } from '../network/http_transport';
import { needsProfileOf } from '../network/records/b2c_me_user';
import { B2cTokenStore } from './b2c_token_store';
import { SignedInScope } from './signed_in_scope';
import { registerTestReset } from '../../shared/test_reset_registry';

/** Synchronous sign-out work of other services (caches, warm-ups), run by `clear` before the storage wait. */
export type SignOutStep = () => void;

/**
 * How a token refresh ended:
 * - `rotated`: a new pair is in memory and in storage;
 * - `refused`: the backend refused the refresh token (a 4xx answer), or there was none to send;
 * - `unavailable`: no answer, a time-out, a 5xx or 408/429, a malformed answer or a failed storage write;
 *   the customer stays signed in with the tokens held;
 * - `ended`: the sign-in it ran for ended (log-out, or another sign-in) before it finished; its answer was dropped.
 */
export type RefreshOutcome = 'rotated' | 'refused' | 'unavailable' | 'ended';

/** 408 and 429 say "not now", not "not you". */
const NOT_A_REFUSAL = new Set([408, 429]);

export function isRefusalStatus(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status < 500 && !NOT_A_REFUSAL.has(status);
}

function optionalText(value: unknown, member: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`Invalid ${member} in refresh response`);
  return value;
}

function statusOf(error: unknown): number | undefined {
  const response = (error as { response?: { status?: unknown } } | null)?.response;
  return typeof response?.status === 'number' ? response.status : undefined;
}

/** The customer's tokens; signed in means a refresh token that is present and not empty. */
export class CustomerSession extends Observable {
  private static _instance: CustomerSession | null = null;

  static get instance(): CustomerSession {
    return (CustomerSession._instance ??= new CustomerSession());
  }

  static {
    registerTestReset(() => CustomerSession.resetForTests(), 'session');
  }

  /** Tests start each case with a new session. */
  static resetForTests(): void {
    CustomerSession._instance?._scope.end();
    CustomerSession._instance = null;
  }

  accessToken: string | undefined;
  refreshToken: string | undefined;
  private _restore: Promise<void> | null = null;
  private _refreshInFlight: { scope: SignedInScope; outcome: Promise<RefreshOutcome> } | null = null;
  private _scope = new SignedInScope();
  private _signOutSteps: readonly SignOutStep[] = [];
  /** Token writes run one after another in call order, so a later sign-out or sign-in always wins in storage. */
  private _storageWrites: Promise<unknown> = Promise.resolve();

  /** The current sign-in (or the signed-out time since the last sign-out); ends at the next sign-in or sign-out. */
  get scope(): SignedInScope {
    return this._scope;
  }

  get hasRefreshToken(): boolean {
    return !!this.refreshToken;
  }

  /** The app's wiring names the sign-out work once, in the order `clear` runs it. */
  setSignOutSteps(steps: readonly SignOutStep[]): void {
    this._signOutSteps = [...steps];
  }

  ensureRestored(): Promise<void> {
    return (this._restore ??= this._restoreFromStorage());
  }

  private async _restoreFromStorage(): Promise<void> {
    // An unreadable keystore counts as signed out, so the launch can always go on.
    const stored = await B2cTokenStore.read().catch(() => ({ access: null, refresh: null }));
    this.accessToken = stored.access ?? undefined;
    this.refreshToken = stored.refresh ?? undefined;
    this.notifyListeners();
  }

  /** True when a new pair was stored; see `refreshTokens` for why it was not. */
  async rotateRefresh(): Promise<boolean> {
    return (await this.refreshTokens()) === 'rotated';
  }

  /** Single-flight token refresh within the current sign-in; never fails. */
  refreshTokens(): Promise<RefreshOutcome> {
    const running = this._refreshInFlight;
    if (running && running.scope === this._scope) return running.outcome;
    const scope = this._scope;
    const outcome = this._refreshOnce(scope).finally(() => {
      if (this._refreshInFlight?.outcome === outcome) this._refreshInFlight = null;
    });
    this._refreshInFlight = { scope, outcome };
    return outcome;
  }

  private async _refreshOnce(scope: SignedInScope): Promise<RefreshOutcome> {
    const refreshToken = this.refreshToken;
    if (!refreshToken) return 'refused';
    let access: string | undefined;
    let refresh: string | undefined;
    try {
      // A connection of its own: no bearer header and no 401 handling.
      const http = createHttpClient({
        baseURL: `${ApiConfig.host}/api/v1/`,
        timeout: 15_000,
        headers: { 'Content-Type': 'application/json' },
      });
      const answer = await http.post('b2c/auth/refresh', { refreshToken });
      const body: unknown = answer.data;
      if (body === undefined || body === null || body === '') return scope.isCurrent ? 'unavailable' : 'ended';
      if (typeof body !== 'object' || Array.isArray(body)) return scope.isCurrent ? 'unavailable' : 'ended';
      const record = body as Record<string, unknown>;
      access = optionalText(record.accessToken, 'accessToken');
      refresh = optionalText(record.refreshToken, 'refreshToken');
    } catch (error) {
      if (!scope.isCurrent) return 'ended';
      return isRefusalStatus(statusOf(error)) ? 'refused' : 'unavailable';
    }
    // A sign-out while the answer was on its way stays a sign-out.
    if (!scope.isCurrent) return 'ended';
    if (access === undefined || refresh === undefined) return 'unavailable';
    this.accessToken = access;
    this.refreshToken = refresh;
    try {
      await this._writeStorage(() => B2cTokenStore.save(access, refresh));
    } catch {
      return scope.isCurrent ? 'unavailable' : 'ended';
    }
    // A sign-out during the write queued its removal behind it, so storage ends empty; memory is already clear.
    if (!scope.isCurrent) return 'ended';
    this.notifyListeners();
    return 'rotated';
  }

  async applyAuthPayload(accessToken: string, refreshToken: string): Promise<void> {
    this._beginScope();
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    await this._writeStorage(() => B2cTokenStore.save(accessToken, refreshToken));
    this.notifyListeners();
  }

  /** The customer record of "me" or of a profile save; nothing of it is kept, a wrongly typed "needsProfile" fails. */
  applyMePayload(me: Record<string, unknown>): void {
    needsProfileOf(me);
    this.notifyListeners();
  }

  async clear(): Promise<void> {
    this._beginScope();
    this.accessToken = undefined;
    this.refreshToken = undefined;
    for (const step of this._signOutSteps) step();
    await this._writeStorage(() => B2cTokenStore.clear());
    this.notifyListeners();
  }

  private _beginScope(): void {
    this._scope.end();
    this._scope = new SignedInScope();
  }

  private _writeStorage(write: () => Promise<void>): Promise<void> {
    const done = this._storageWrites.then(write);
    this._storageWrites = done.catch(() => undefined);
    return done;
  }
}
