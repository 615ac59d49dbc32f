/** Most memory caches keep an entry fresh for 15 minutes and refresh it in the background after 12. */
export const CACHE_FRESH_MS = 15 * 60 * 1000;
export const CACHE_DUE_MS = 12 * 60 * 1000;

/** A cached value with the time it was stored. */
export class TimedCacheEntry<T> {
  constructor(
    readonly value: T,
    readonly storedAt: number = Date.now(),
  ) {}

  ageMs(now: number = Date.now()): number {
    return now - this.storedAt;
  }

  isFresh(maxAgeMs: number = CACHE_FRESH_MS, now: number = Date.now()): boolean {
    return this.ageMs(now) < maxAgeMs;
  }

  isDue(dueAgeMs: number = CACHE_DUE_MS, now: number = Date.now()): boolean {
    return this.ageMs(now) >= dueAgeMs;
  }
}
