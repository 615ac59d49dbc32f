import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import type { DiscoverMerchant } from '../../../core/network/records/discover_merchant';
import { wireNumber } from '../../../core/network/wire_number';
import { Observable } from '../../../shared/observable';
import { registerTestReset } from '../../../shared/test_reset_registry';

export const HOME_MERCHANTS_FRESH_MS = 900_000;
export const HOME_MERCHANTS_DUE_MS = 720_000;

/** The key and a copy of the list a cache holds for it. */
export interface HomeMerchantsSnapshot {
  readonly coordsKey: string;
  readonly merchants: DiscoverMerchant[];
}
export type HomePopularMerchantsSnapshot = HomeMerchantsSnapshot;
export type HomeNewMerchantsSnapshot = HomeMerchantsSnapshot;

type ListCall = (api: CustomerApiClient, latitude: number, longitude: number) => Promise<DiscoverMerchant[]>;

interface Refresh {
  key: string;
  done: Promise<boolean>;
}

interface QueuedRefresh extends Refresh {
  latitude: number;
  longitude: number;
}

/** A number as the shortest text that reads back as the same double, wholes with ".0" ("12.0", "5e-7", "-0.0"). */
function coordText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  return Number.isFinite(value) ? wireNumber(value, 'real') : String(value);
}

/** Same ids in the same order; names, distances and pictures do not count. */
export function merchantsEqual(a: readonly DiscoverMerchant[], b: readonly DiscoverMerchant[]): boolean {
  return a.length === b.length && a.every((merchant, i) => merchant.id === b[i].id);
}

/** The location store's key, none while it has no place. */
export function currentLocationKey(): string | undefined {
  const { latitude, longitude } = CustomerLocationStore.instance;
  return latitude === undefined || longitude === undefined ? undefined : HomeMerchantsCache.coordsKeyFor(latitude, longitude);
}

/**
 * One home list of merchants around the customer's place, memory only, holding the list of the last location key
 * it fetched: fresh for 900 s, due for a background refresh at 720 s or at once for another key. One network
 * refresh runs at a time; listeners hear of an answer only when its key or its id sequence changed.
 */
export class HomeMerchantsCache extends Observable {
  static coordsKeyFor(latitude: number, longitude: number): string {
    return `${coordText(latitude)},${coordText(longitude)}`;
  }

  private _coordsKey: string | undefined;
  private _merchants: readonly DiscoverMerchant[] = [];
  private _fetchedAtMs: number | undefined;
  private _running: Refresh | null = null;
  private _queued: QueuedRefresh | null = null;

  constructor(
    readonly name: string,
    private readonly _list: ListCall,
  ) {
    super();
  }

  coordsKeyFor(latitude: number, longitude: number): string {
    return HomeMerchantsCache.coordsKeyFor(latitude, longitude);
  }

  get inFlight(): boolean {
    return this._running !== null;
  }

  isFreshFor(key: string): boolean {
    return this._coordsKey === key && this._fetchedAtMs !== undefined && Date.now() - this._fetchedAtMs < HOME_MERCHANTS_FRESH_MS;
  }

  readIfFresh(key: string): DiscoverMerchant[] | undefined {
    return this.isFreshFor(key) ? [...this._merchants] : undefined;
  }

  shouldBackgroundRefresh(key: string): boolean {
    if (this._coordsKey !== key || this._fetchedAtMs === undefined) return true;
    return Date.now() - this._fetchedAtMs >= HOME_MERCHANTS_DUE_MS;
  }

  snapshotFor(key: string): HomeMerchantsSnapshot | undefined {
    if (this._coordsKey !== key || this._fetchedAtMs === undefined) return undefined;
    return { coordsKey: key, merchants: [...this._merchants] };
  }

  /**
   * True when a list was fetched and stored under the key of its request. False at once while another refresh
   * runs, and when the fetch failed. One refresh at a time, so an answer never overtakes a later request's.
   */
  refreshFromNetwork(latitude: number, longitude: number): Promise<boolean> {
    if (this._running) return Promise.resolve(false);
    const key = this.coordsKeyFor(latitude, longitude);
    const run: Refresh = { key, done: Promise.resolve(false) };
    this._running = run;
    run.done = this._fetchAndStore(key, latitude, longitude).finally(() => {
      if (this._running === run) this._running = null;
    });
    return run.done;
  }

  /**
   * The fresh list unless forced, else a network answer. A refresh already running for this key is this load's
   * refresh; one for another key is waited for and this key is fetched after it (one queued refresh, shared by
   * the loads that want it). None when nothing could be fetched and nothing fresh is held. Never fails.
   */
  async load(forceNetwork: boolean, latitude: number, longitude: number): Promise<DiscoverMerchant[] | undefined> {
    const key = this.coordsKeyFor(latitude, longitude);
    if (!forceNetwork) {
      const fresh = this.readIfFresh(key);
      if (fresh) return fresh;
    }
    const running = this._running;
    let stored: boolean;
    if (!running) stored = await this.refreshFromNetwork(latitude, longitude);
    else if (running.key === key) stored = await running.done;
    else stored = await this._queue(running, key, latitude, longitude);
    if (stored && this._coordsKey === key) return [...this._merchants];
    return this.readIfFresh(key);
  }

  /** The sync's entry: the location store's place, only when due. */
  async refreshFromCurrentLocationIfDue(): Promise<void> {
    const { latitude, longitude } = CustomerLocationStore.instance;
    if (latitude === undefined || longitude === undefined) return;
    if (this.shouldBackgroundRefresh(this.coordsKeyFor(latitude, longitude))) await this.refreshFromNetwork(latitude, longitude);
  }

  private _queue(running: Refresh, key: string, latitude: number, longitude: number): Promise<boolean> {
    if (this._queued?.key === key) return this._queued.done;
    // A newer place takes the one queued slot; a load of the place it replaced answers what is fresh for it.
    const queued: QueuedRefresh = { key, latitude, longitude, done: Promise.resolve(false) };
    this._queued = queued;
    queued.done = running.done.then(async () => {
      if (this._queued !== queued) return this._coordsKey === key;
      this._queued = null;
      const now = this._running;
      if (now) return now.key === key ? now.done : false;
      return this.refreshFromNetwork(latitude, longitude);
    });
    return queued.done;
  }

  private async _fetchAndStore(key: string, latitude: number, longitude: number): Promise<boolean> {
    // A list is as old as the request that asked for it, so the sync's next tick 720 s on finds it due.
    const askedAtMs = Date.now();
    let merchants: DiscoverMerchant[];
    try {
      merchants = await this._list(CustomerApiClient.instance, latitude, longitude);
    } catch {
      return false;
    }
    const changed = this._coordsKey !== key || !merchantsEqual(merchants, this._merchants);
    this._coordsKey = key;
    this._merchants = Object.freeze([...merchants]);
    this._fetchedAtMs = askedAtMs;
    if (changed) {
      try {
        this.notifyListeners();
      } catch (error) {
        // The list is stored either way; one broken listener must not fail the refresh.
        console.error(`[${this.name}] listener failed`, error);
      }
    }
    return true;
  }
}

/** "Popular" of the home feed: GET "b2c/home/popular-merchants". */
export const HomePopularMerchantsCache = singletonCache(
  'HomePopularMerchantsCache',
  (api, latitude, longitude) => api.listPopularMerchants(latitude, longitude),
);

/** "New to Vardelo" of the home feed: GET "b2c/home/new-merchants". */
export const HomeNewMerchantsCache = singletonCache(
  'HomeNewMerchantsCache',
  (api, latitude, longitude) => api.listNewMerchants(latitude, longitude),
);

function singletonCache(name: string, list: ListCall) {
  let instance: HomeMerchantsCache | null = null;
  registerTestReset(() => {
    instance = null;
  });
  return {
    get instance(): HomeMerchantsCache {
      return (instance ??= new HomeMerchantsCache(name, list));
    },
    resetForTests(): void {
      instance = null;
    },
  };
}
