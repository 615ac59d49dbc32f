import { CustomerApiClient } from '../network/customer_api_client';
import { platform } from '../platform/platform';
import type { PushClientSettings } from '../platform/push_messaging';
import { isJsonObject, optionalString, stringOr, type JsonObject } from '../../shared/json_fields';
import { localIsoTimestamp } from '../../shared/local_iso_timestamp';
import { registerTestReset } from '../../shared/test_reset_registry';

export const PUSH_PLATFORM = 'ANDROID';
export const FIREBASE_CONFIG_KEY = `firebase_client_config_${PUSH_PLATFORM}`;
export const FIREBASE_CONFIG_FETCHED_AT_KEY = `firebase_client_config_fetched_at_${PUSH_PLATFORM}`;
export const FIREBASE_CONFIG_UPDATED_AT_KEY = `firebase_client_config_updated_at_${PUSH_PLATFORM}`;
export const INCOMPLETE_FIREBASE_CONFIG_TEXT = 'Incomplete Firebase client config from API';
const STORED_COPY_FRESH_MS = 86_400_000;

/**
 * The push client's settings: asked of the backend on every start of push, kept in the preferences with the time
 * they were last used. The backend's copy wins when its "updatedAt" is new or no fresh stored copy exists; a
 * stored copy of any age serves when the backend gives none.
 */
export class FirebaseConfigCache {
  private static _instance: FirebaseConfigCache | null = null;

  static get instance(): FirebaseConfigCache {
    return (FirebaseConfigCache._instance ??= new FirebaseConfigCache());
  }

  static {
    registerTestReset(() => FirebaseConfigCache.resetForTests());
  }

  static resetForTests(): void {
    FirebaseConfigCache._instance = null;
  }

  private _lastResolvedConfigKey: string | undefined;

  /** The "updatedAt" of the settings last resolved, when that was not blank. */
  get lastResolvedConfigKey(): string | undefined {
    return this._lastResolvedConfigKey;
  }

  /** None when neither the backend nor the preferences have settings; fails on incomplete settings. */
  async resolveOptions(): Promise<PushClientSettings | undefined> {
    const preferences = platform().preferences;
    const now = new Date();
    const [storedText, storedFetchedAt, storedUpdatedAt] = await Promise.all([
      preferences.get(FIREBASE_CONFIG_KEY),
      preferences.get(FIREBASE_CONFIG_FETCHED_AT_KEY),
      preferences.get(FIREBASE_CONFIG_UPDATED_AT_KEY),
    ]);
    const fetchedAtMs = storedFetchedAt === null ? Number.NaN : Date.parse(storedFetchedAt.trim());
    const storedFresh = !Number.isNaN(fetchedAtMs) && now.getTime() - fetchedAtMs < STORED_COPY_FRESH_MS;

    const remote = await fetchRemoteSettings();
    const remoteUpdatedAt = remote ? updatedAtOf(remote) : '';
    const remoteChanged = remoteUpdatedAt.trim() !== '' && remoteUpdatedAt !== storedUpdatedAt;

    let chosen: JsonObject | undefined;
    if (remote && (remoteChanged || !storedFresh || storedText === null)) chosen = remote;
    else if (storedText !== null && storedFresh) chosen = decodeObject(storedText) ?? remote;
    else if (storedText !== null) chosen = decodeObject(storedText);
    if (!chosen) return undefined;

    const updatedAt = updatedAtOf(chosen);
    await preferences.set(FIREBASE_CONFIG_KEY, JSON.stringify(chosen));
    await preferences.set(FIREBASE_CONFIG_FETCHED_AT_KEY, localIsoTimestamp(now));
    if (updatedAt.trim() !== '') {
      await preferences.set(FIREBASE_CONFIG_UPDATED_AT_KEY, updatedAt);
      this._lastResolvedConfigKey = updatedAt;
    }
    return toPushClientSettings(chosen);
  }
}

/** Any failure, or no settings at the backend (503), gives none. */
async function fetchRemoteSettings(): Promise<JsonObject | undefined> {
  if (!CustomerApiClient.isConfigured) return undefined;
  try {
    return await CustomerApiClient.instance.fetchFirebaseClientConfig(PUSH_PLATFORM);
  } catch {
    return undefined;
  }
}

/** "" when absent; a value that is not a text fails the resolution. */
function updatedAtOf(settings: JsonObject): string {
  return stringOr(settings, 'updatedAt', '');
}

function decodeObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function toPushClientSettings(settings: JsonObject): PushClientSettings {
  const apiKey = stringOr(settings, 'apiKey', '');
  const appId = stringOr(settings, 'appId', '');
  const messagingSenderId = stringOr(settings, 'messagingSenderId', '');
  const projectId = stringOr(settings, 'projectId', '');
  if ([apiKey, appId, messagingSenderId, projectId].some((value) => value.trim() === '')) {
    throw new Error(INCOMPLETE_FIREBASE_CONFIG_TEXT);
  }
  const storageBucket = optionalString(settings, 'storageBucket')?.trim();
  return { apiKey, appId, messagingSenderId, projectId, ...(storageBucket ? { storageBucket } : {}) };
}
