import { SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure_storage';

/** Keystore-backed on the device; the plugin's browser fallback (localStorage) is for development only. */
export class CapacitorSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    const value = await Plugin.get(key, false, false);
    return typeof value === 'string' ? value : value == null ? null : String(value);
  }

  async set(key: string, value: string): Promise<void> {
    await Plugin.set(key, value, false, false);
  }

  async remove(key: string): Promise<void> {
    await Plugin.remove(key, false);
  }
}
