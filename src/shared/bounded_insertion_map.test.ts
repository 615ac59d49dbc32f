/*
 * Pins down which entry the map gives up and when the owner hears of it: on overflow, on a read
 * that finds an entry too old, and on explicit removal. Each case builds its map through `mapOf`,
 * whose `dropped` list collects the keys passed to `onDrop`.
 */
import { describe, expect, it, vi } from 'vitest';
import { BoundedInsertionMap, type BoundedInsertionMapOptions } from './bounded_insertion_map';
import { TimedCacheEntry } from './timed_cache_entry';

function mapOf(options: Partial<BoundedInsertionMapOptions<string, number>>) {
  const dropped: string[] = [];
  const map = new BoundedInsertionMap<string, number>({
    maxEntries: 3,
    onStoreExisting: 'moveToNewest',
    onDrop: (key) => dropped.push(key),
    ...options,
  });
  return { map, dropped };
}

const entry = (value: number, storedAt = 0) => new TimedCacheEntry(value, storedAt);

describe('BoundedInsertionMap', () => {
  // Before 'd' arrives the order is b, c, a with 'moveToNewest' and a, b, c with 'keepPlace', so
  // the first key differs.
  it.each([
    { onStoreExisting: 'moveToNewest' as const, evicted: 'b' },
    { onStoreExisting: 'keepPlace' as const, evicted: 'a' },
  ])('re-storing the first key then adding a fourth with $onStoreExisting evicts $evicted', ({ onStoreExisting, evicted }) => {
    const { map, dropped } = mapOf({ onStoreExisting });
    for (const key of ['a', 'b', 'c']) map.set(key, entry(1));
    map.set('a', entry(2));
    map.get('b'); // reading never reorders
    map.set('d', entry(1));
    expect(dropped).toEqual([evicted]);
    expect(map.size).toBe(3);
    expect(map.get(evicted)).toBeUndefined();
    expect(map.get('a')?.value).toBe(evicted === 'a' ? undefined : 2);
  });

  it('readFresh drops an entry as old as the age limit and tells onDrop; get answers it whatever its age', () => {
    vi.useFakeTimers({ now: 10_000 });
    try {
      const { map, dropped } = mapOf({ maxAgeMs: 1_000 });
      // At 10,000 this entry is exactly 1,000 ms old, which already counts as too old; 'young' is
      // 999 ms old and passes.
      map.set('old', entry(1, 9_000));
      map.set('young', entry(2, 9_001));
      expect(map.get('old')?.value).toBe(1);
      expect(map.readFresh('young')?.value).toBe(2);
      expect(map.readFresh('old')).toBeUndefined();
      expect(dropped).toEqual(['old']);
      expect(map.get('old')).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so the fake clock does not reach the next case.
      vi.useRealTimers();
    }
  });

  it('without an age limit readFresh answers any entry; delete and clear do not tell onDrop', () => {
    const { map, dropped } = mapOf({});
    // Stored far in the past: with `maxAgeMs` undefined, `readFresh` answers before it looks at
    // the age.
    map.set('a', entry(1, -1e12));
    expect(map.readFresh('a')?.value).toBe(1);
    expect(map.delete('a')).toBe(true);
    map.set('b', entry(1));
    map.clear();
    expect([map.size, dropped]).toEqual([0, []]);
  });
});
