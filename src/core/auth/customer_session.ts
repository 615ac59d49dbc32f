import { Observable } from '../../shared/observable';
import { ApiConfig } from '../config/api_config';
import { needsProfileOf } from '../network/records/b2c_me_user';
import { B2cTokenStore } from './b2c_token_store';

/** Synchronous sign-out work of other services (caches, warm-ups), run by `clear` before the storage wait. */
export type SignOutStep = () => void;

function optionalText(value: unknown, member: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`Invalid ${member} in refresh response`);
  return value;
}

const signOutSteps: SignOutStep[] = [];

/** The customer's tokens; signed in means a refresh token that is present and not empty. */
export class CustomerSession extends Observable {
  private static _instance: CustomerSession | null = null;

  static get instance(): CustomerSession {
    return (CustomerSession._instance ??= new CustomerSession());
  }

  /** Tests start each case with a new session. */
  static resetForTests(): void {
    CustomerSession._instance = null;
  }

  accessToken: string | undefined;
  refreshToken: string | undefined;
  private _restore: Promise<void> | null = null;
  private _refreshInFlight: Promise<boolean> | null = null;
  private _generation = 0;

  /** Changes at every sign-in and sign-out; work that awaited something compares it before writing. */
  get generation(): number {
    return this._generation;
  }

  get hasRefreshToken(): boolean {
    return !!this.refreshToken;
  }

  /** The seam through which the wallet services forget the customer's data at sign-out. */
  static addSignOutStep(step: SignOutStep): void {
    signOutSteps.push(step);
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

  rotateRefresh(): Promise<boolean> {
    if (this._refreshInFlight) return this._refreshInFlight;
    const future = this._refreshOnce().finally(() => {
      if (this._refreshInFlight === future) this._refreshInFlight = null;
    });
    this._refreshInFlight = future;
    return future;
  }

  private async _refreshOnce(): Promise<boolean> {
    const refreshToken = this.refreshToken;
    if (!refreshToken) return false;
    const generation = this._generation;
    try {
      // A connection of its own: no bearer header and no 401 handling. Loaded on demand to keep the
      // HTTP stack out of the launch chunk.
      const { createHttpClient } = await import('../network/http_transport');
      const http = createHttpClient({
        baseURL: `${ApiConfig.host}/api/v1/`,
        timeout: 15_000,
        headers: { 'Content-Type': 'application/json' },
      });
      const answer = await http.post('b2c/auth/refresh', { refreshToken });
      const body: unknown = answer.data;
      if (body === undefined || body === null || body === '') return false;
      if (typeof body !== 'object' || Array.isArray(body)) return false;
      const record = body as Record<string, unknown>;
      const access = optionalText(record.accessToken, 'accessToken');
      const refresh = optionalText(record.refreshToken, 'refreshToken');
      if (access === undefined || refresh === undefined) return false;
      // A sign-out while the answer was on its way stays a sign-out.
      if (generation !== this._generation) return false;
      this.accessToken = access;
      this.refreshToken = refresh;
      await B2cTokenStore.save(access, refresh);
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  async applyAuthPayload(accessToken: string, refreshToken: string): Promise<void> {
    this._generation++;
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    await B2cTokenStore.save(accessToken, refreshToken);
    this.notifyListeners();
  }

  /** The customer record of "me" or of a profile save; nothing of it is kept, a wrongly typed "needsProfile" fails. */
  applyMePayload(me: Record<string, unknown>): void {
    needsProfileOf(me);
    this.notifyListeners();
  }

  async clear(): Promise<void> {
    this._generation++;
    this.accessToken = undefined;
    this.refreshToken = undefined;
    for (const step of signOutSteps) step();
    await B2cTokenStore.clear();
    this.notifyListeners();
  }
}
