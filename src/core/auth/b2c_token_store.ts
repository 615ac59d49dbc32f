/*
 * Keeps the access and refresh tokens under two separate keys of the platform's secure storage and
 * caches nothing itself. It does not order overlapping calls: `CustomerSession` queues its saves
 * and clears for that.
 */
import { platform } from '../platform/platform';

export const ACCESS_TOKEN_KEY = 'vardelo_b2c_access_token';
export const REFRESH_TOKEN_KEY = 'vardelo_b2c_refresh_token';

export interface StoredTokenPair {
  access: string | null;
  refresh: string | null;
}

/** The token pair in secure storage. */
export const B2cTokenStore = {
  async save(access: string, refresh: string): Promise<void> {
    const storage = platform().secureStorage;
    await storage.set(ACCESS_TOKEN_KEY, access);
    await storage.set(REFRESH_TOKEN_KEY, refresh);
  },

  // Rejects when either key cannot be read; the session's restore turns that into a pair of nulls.
  async read(): Promise<StoredTokenPair> {
    const storage = platform().secureStorage;
    const [access, refresh] = await Promise.all([storage.get(ACCESS_TOKEN_KEY), storage.get(REFRESH_TOKEN_KEY)]);
    return { access, refresh };
  },

  async clear(): Promise<void> {
    const storage = platform().secureStorage;
    await storage.remove(ACCESS_TOKEN_KEY);
    await storage.remove(REFRESH_TOKEN_KEY);
  },
};
