import { CustomerApiClient } from '../../../core/network/customer_api_client';
import type { DiscoverMerchant } from '../../../core/network/records/discover_merchant';
import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { Observable } from '../../../shared/observable';
import { CACHE_DUE_MS, CACHE_FRESH_MS, TimedCacheEntry } from '../../../shared/timed_cache_entry';
import { DiscoverMerchantsQuery } from './discover_merchants_query';
import { registerTestReset } from '../../../shared/test_reset_registry';

export const MAX_DISCOVER_MERCHANT_LISTS = 32;

/** The key and a copy of one entry's merchants, whatever its age. */
export interface DiscoverMerchantsSnapshot {
  cacheKey: string;
  merchants: DiscoverMerchant[];
}

interface RunningRefresh {
  key: string;
  done: Promise<boolean>;
}

/**
 * Merchant lists by query, for the discover list and the map's markers: fresh for 15 minutes, due for a background
 * refresh after 12, at most 32 lists (the oldest stored goes first). One network refresh runs at a time for the
 * whole cache. Listeners hear only of answers that changed an entry's merchant ids or their order.
 */
export class DiscoverMerchantsCache extends Observable {
  private static _instance: DiscoverMerchantsCache | null = null;

  static get instance(): DiscoverMerchantsCache {
    return (DiscoverMerchantsCache._instance ??= new DiscoverMerchantsCache());
  }

  static {
    registerTestReset(() => DiscoverMerchantsCache.resetForTests());
  }

  static resetForTests(): void {
    DiscoverMerchantsCache._instance = null;
  }

  /** Insertion order is age order: a Map iterates oldest first. */
  private readonly _entries = new Map<string, TimedCacheEntry<readonly DiscoverMerchant[]>>();
  private _running: RunningRefresh | null = null;
  private _trackedMapQuery: DiscoverMerchantsQuery | null = null;

  private constructor() {
    super();
  }

  get isRefreshing(): boolean {
    return this._running !== null;
  }

  get trackedMapQuery(): DiscoverMerchantsQuery | null {
    return this._trackedMapQuery;
  }

  /** The keys held, oldest first. */
  get cacheKeys(): string[] {
    return [...this._entries.keys()];
  }

  isFreshFor(query: DiscoverMerchantsQuery): boolean {
    return this._entries.get(query.cacheKey)?.isFresh(CACHE_FRESH_MS) ?? false;
  }

  readIfFresh(query: DiscoverMerchantsQuery): DiscoverMerchant[] | undefined {
    const entry = this._entries.get(query.cacheKey);
    return entry?.isFresh(CACHE_FRESH_MS) ? [...entry.value] : undefined;
  }

  snapshotFor(query: DiscoverMerchantsQuery): DiscoverMerchantsSnapshot | undefined {
    const key = query.cacheKey;
    const entry = this._entries.get(key);
    return entry ? { cacheKey: key, merchants: [...entry.value] } : undefined;
  }

  shouldBackgroundRefresh(query: DiscoverMerchantsQuery): boolean {
    return this._entries.get(query.cacheKey)?.isDue(CACHE_DUE_MS) ?? true;
  }

  /**
   * The fresh list, else a network answer; none when the fetch failed and nothing fresh is held. Never fails.
   * A refresh already running (for any query) is waited for, then this query is fetched in turn: answering
   * nothing at once would read as "no stores here" on the list. A joined refresh of this query that fails is
   * this load's failure.
   */
  async load(query: DiscoverMerchantsQuery, { forceNetwork = false } = {}): Promise<DiscoverMerchant[] | undefined> {
    const key = query.cacheKey;
    if (!forceNetwork) {
      const fresh = this.readIfFresh(query);
      if (fresh) return fresh;
    }
    for (let running = this._running; running; running = this._running) {
      const stored = await running.done;
      // This query's own refresh failed: a second full wait would only hold the screen on its skeleton.
      if (!stored && running.key === key) return this.readIfFresh(query);
      // Any fresh answer will do unless forced; a forced load takes only this query's own refresh.
      if (!forceNetwork || running.key === key) {
        const fresh = this.readIfFresh(query);
        if (fresh) return fresh;
      }
    }
    await this.refreshFromNetwork(query);
    return this.readIfFresh(query);
  }

  /** True when an answer was stored; false when another refresh is running or the fetch failed. */
  refreshFromNetwork(query: DiscoverMerchantsQuery): Promise<boolean> {
    if (this._running) return Promise.resolve(false);
    const run: RunningRefresh = { key: query.cacheKey, done: Promise.resolve(false) };
    this._running = run;
    run.done = this._fetchAndStore(query)
      .then(
        () => true,
        () => false,
      )
      .finally(() => {
        if (this._running === run) this._running = null;
      });
    return run.done;
  }

  /** The map's latest query with a place becomes the one the sync keeps warm. */
  trackMapQuery(query: DiscoverMerchantsQuery): void {
    if (query.hasOrigin) this._trackedMapQuery = query;
  }

  /** The sync's refresh: the location store's list, then the map's, each only when due. "no_origin" never. */
  async refreshTrackedQueriesIfDue(): Promise<void> {
    const store = CustomerLocationStore.instance;
    if (store.latitude !== undefined && store.longitude !== undefined) {
      const query = DiscoverMerchantsQuery.fromLocationStore();
      if (this.shouldBackgroundRefresh(query)) await this.refreshFromNetwork(query);
    }
    const mapQuery = this._trackedMapQuery;
    if (mapQuery && this.shouldBackgroundRefresh(mapQuery)) await this.refreshFromNetwork(mapQuery);
  }

  private async _fetchAndStore(query: DiscoverMerchantsQuery): Promise<void> {
    const { latitude, longitude } = query;
    const answer = await CustomerApiClient.instance.listDiscoverMerchants({
      lat: latitude,
      lon: longitude,
      radiusKm: query.hasOrigin ? query.radiusKm : undefined,
      limit: query.limit,
    });
    const key = query.cacheKey;
    const previous = this._entries.get(key)?.value ?? [];
    const merchants = answer.data;
    const changed = merchants.length !== previous.length || merchants.some((merchant, i) => merchant.id !== previous[i].id);
    this._putEntry(key, new TimedCacheEntry<readonly DiscoverMerchant[]>([...merchants]));
    if (changed) this.notifyListeners();
  }

  /** Re-storing a key makes it the newest; reading does not. */
  private _putEntry(key: string, entry: TimedCacheEntry<readonly DiscoverMerchant[]>): void {
    this._entries.delete(key);
    this._entries.set(key, entry);
    while (this._entries.size > MAX_DISCOVER_MERCHANT_LISTS) {
      const oldest = this._entries.keys().next().value as string;
      this._entries.delete(oldest);
    }
  }
}
