import { TimedCacheEntry } from './timed_cache_entry';

export interface BoundedInsertionMapOptions<K, V> {
  /** Storing beyond this many entries drops the oldest until this many remain. */
  maxEntries: number;
  /** Storing a key already held: 'moveToNewest' makes it the newest, 'keepPlace' leaves it where it was. */
  onStoreExisting: 'moveToNewest' | 'keepPlace';
  /** Entries this old or older are not answered by `readFresh`. */
  maxAgeMs?: number;
  /** Hears every entry the map drops on its own (to make room, or found too old), so the owner can unlink it. */
  onDrop?: (key: K, entry: TimedCacheEntry<V>) => void;
}

/**
 * Timed entries in the order they were stored, oldest first, with a size limit and an optional age limit.
 * Reading never reorders, so a busy entry still goes first when it was stored first.
 */
export class BoundedInsertionMap<K, V> {
  private readonly _entries = new Map<K, TimedCacheEntry<V>>();

  constructor(private readonly _options: BoundedInsertionMapOptions<K, V>) {}

  get size(): number {
    return this._entries.size;
  }

  /** The entry whatever its age. */
  get(key: K): TimedCacheEntry<V> | undefined {
    return this._entries.get(key);
  }

  /** The entry while younger than `maxAgeMs`; an older one is dropped and none is answered. */
  readFresh(key: K): TimedCacheEntry<V> | undefined {
    const entry = this._entries.get(key);
    const { maxAgeMs } = this._options;
    if (!entry || maxAgeMs === undefined || entry.isFresh(maxAgeMs)) return entry;
    this._drop(key, entry);
    return undefined;
  }

  set(key: K, entry: TimedCacheEntry<V>): void {
    if (this._options.onStoreExisting === 'moveToNewest') this._entries.delete(key);
    this._entries.set(key, entry);
    while (this._entries.size > this._options.maxEntries) {
      const [oldestKey, oldest] = this._entries.entries().next().value as [K, TimedCacheEntry<V>];
      this._drop(oldestKey, oldest);
    }
  }

  /** Removes the entry without telling `onDrop`: the owner already knows. */
  delete(key: K): boolean {
    return this._entries.delete(key);
  }

  clear(): void {
    this._entries.clear();
  }

  private _drop(key: K, entry: TimedCacheEntry<V>): void {
    this._entries.delete(key);
    this._options.onDrop?.(key, entry);
  }
}
