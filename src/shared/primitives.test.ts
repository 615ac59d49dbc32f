/*
 * Covers three independent helpers: listener notification, sharing of a running job by key, and
 * the age limits of a cache entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from './observable';
import { SingleFlight } from './single_flight';
import { CACHE_DUE_MS, CACHE_FRESH_MS, TimedCacheEntry } from './timed_cache_entry';

/**
 * `notifyListeners` is protected, so a subclass is needed to trigger it.
 */
class Counter extends Observable {
  value = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
}

describe('shared primitives', () => {
  it('Observable calls listeners synchronously in registration order, and a removed one no more', () => {
    const counter = new Counter();
    const calls: string[] = [];
    counter.addListener(() => calls.push(`a${counter.value}`));
    const removeB = counter.addListener(() => calls.push(`b${counter.value}`));
    counter.bump();
    removeB();
    counter.bump();
    expect(calls).toEqual(['a1', 'b1', 'a2']);
  });

  it('SingleFlight shares one future per key and forgets it when it settles', async () => {
    const flight = new SingleFlight<number>();
    const start = vi.fn(async () => 7);
    // Both calls are made before either is awaited, so the second finds the first still running
    // and `start` runs once.
    const [a, b] = await Promise.all([flight.run('k', start), flight.run('k', start)]);
    expect([a, b, start.mock.calls.length]).toEqual([7, 7, 1]);
    expect(flight.isRunning('k')).toBe(false);
    await expect(flight.run('k', async () => { throw new Error('boom'); })).rejects.toThrow('boom');
    // The rejected run must have freed the key as well, or this call would not reach `start` a
    // second time.
    expect(await flight.run('k', start)).toBe(7);
    expect(start).toHaveBeenCalledTimes(2);
  });

  it.each([
    [0, true, false],
    [CACHE_DUE_MS - 1, true, false],
    [CACHE_DUE_MS, true, true],
    [CACHE_FRESH_MS - 1, true, true],
    [CACHE_FRESH_MS, false, true],
  ])('TimedCacheEntry aged %i ms: fresh %s, due %s', (age, fresh, due) => {
    // Creation time and current time are both passed in, so no fake clock is needed. The limits
    // are exact: at `CACHE_DUE_MS` the entry is already due, at `CACHE_FRESH_MS` no longer fresh.
    const entry = new TimedCacheEntry('v', 1_000);
    expect(entry.isFresh(CACHE_FRESH_MS, 1_000 + age)).toBe(fresh);
    expect(entry.isDue(CACHE_DUE_MS, 1_000 + age)).toBe(due);
  });
});
