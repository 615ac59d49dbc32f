/*
 * Keeps key-value pairs in a Map and rejects all three operations while `failWith` is set.
 */
import type { SecureStorage } from './secure_storage';

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  reads = 0;
  /** Set to make the next operations fail, as a locked keystore would. */
  failWith: Error | null = null;

  async get(key: string): Promise<string | null> {
    // Counted before the failure check, so a rejected read or one that finds no value counts as
    // well.
    this.reads++;
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}
