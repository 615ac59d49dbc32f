import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { GoogleReverseGeocodeClient } from '../../../core/location/google_reverse_geocode_client';
import { textForm } from '../../../core/location/google_web_service';
import { mapsDebugLog } from '../../../core/location/maps_debug_log';
import { B2cMerchantMediaPrefetch } from '../../../core/media/b2c_merchant_media_prefetch';
import type { DiscoverMerchant } from '../../../core/network/records/discover_merchant';
import { RequestFailure } from '../../../core/network/request_failure';
import { Observable } from '../../../shared/observable';
import { DiscoverMerchantsCache } from '../data/discover_merchants_cache';
import { DiscoverMerchantsQuery } from '../data/discover_merchants_query';
import { ALL_CATEGORIES, discoverCategoryOptions, discoverPositionKey, visibleDiscoverMerchants } from '../domain/discover_list_filter';

export const DiscoverListTexts = {
  fallback: 'No stores here yet \u2014 but we\u2019re growing fast. Check back soon!',
  noPlaces: 'No places near this location yet',
  noMatch: 'No places match your search',
  loadingAddress: 'Loading address\u2026',
  locationUnavailable: 'Location unavailable',
  addressUnavailable: 'Address unavailable',
} as const;

const HEADER = 'Discover header: ';

export interface DiscoverListTabEnvironment {
  /** Runs `step` once after the tab's first frame. */
  afterFirstFrame(step: () => void): () => void;
  prefetchPictures(merchants: readonly DiscoverMerchant[]): void;
}

export const defaultDiscoverListTabEnvironment: DiscoverListTabEnvironment = {
  afterFirstFrame: (step) => {
    const frame = requestAnimationFrame(() => step());
    return () => cancelAnimationFrame(frame);
  },
  prefetchPictures: (merchants) => B2cMerchantMediaPrefetch.prefetchDiscoverMerchants(merchants),
};

/**
 * The Discover tab's state and steps, apart from its view: the merchants of the location store's query from the
 * merchants cache, the search and chip filters, and the reverse-geocoded header address. It never calls the
 * backend itself. Every step checks after its waits that the tab is still there.
 */
export class DiscoverListTabController extends Observable {
  query = '';
  selectedCategory: string = ALL_CATEGORIES;
  merchants: readonly DiscoverMerchant[] = [];
  loading = true;
  error: string | undefined;
  headerLoading = false;
  headerLine1 = '';
  headerLine2 = '';
  geocodedKey: string | undefined;
  appliedCacheKey: string | undefined;

  private _live = false;
  private _geocodeCancel: AbortController | null = null;
  private readonly _cache = DiscoverMerchantsCache.instance;

  constructor(
    private readonly _env: DiscoverListTabEnvironment = defaultDiscoverListTabEnvironment,
    private readonly _geocoder: Pick<GoogleReverseGeocodeClient, 'reverse'> = new GoogleReverseGeocodeClient(),
  ) {
    super();
  }

  get live(): boolean {
    return this._live;
  }

  get categoryOptions(): string[] {
    return discoverCategoryOptions(this.merchants);
  }

  get visibleMerchants(): DiscoverMerchant[] {
    return visibleDiscoverMerchants(this.merchants, this.selectedCategory, this.query);
  }

  /** Listens to the cache and the store; loads and looks the address up after the first frame. Answers the stop. */
  start(): () => void {
    this._live = true;
    const store = CustomerLocationStore.instance;
    const removers = [this._cache.addListener(this._onMerchantsCacheUpdated), store.addListener(this._onLocationStoreChanged)];
    if (store.latitude !== undefined && store.longitude !== undefined && !this.headerLine1) this._set({ headerLoading: true });
    const cancelFrame = this._env.afterFirstFrame(() => {
      if (!this._live) return;
      void this.load();
      void this.scheduleReverseGeocode();
    });
    return () => {
      this._live = false;
      cancelFrame();
      this._geocodeCancel?.abort();
      this._geocodeCancel = null;
      for (const remove of removers) remove();
    };
  }

  /** The search field's text: only a change of the trimmed text filters anew. */
  setSearchText(text: string): void {
    const trimmed = text.trim();
    if (trimmed !== this.query) this._set({ query: trimmed });
  }

  /** A chip tap; the selected chip does not toggle off. */
  selectCategory(category: string): void {
    if (category !== this.selectedCategory) this._set({ selectedCategory: category });
  }

  /** The list of the store's query: a fresh cached one at once, else the cache's answer, else the fallback text. */
  async load({ forceNetwork = false }: { forceNetwork?: boolean } = {}): Promise<void> {
    const query = DiscoverMerchantsQuery.fromLocationStore();
    const key = query.cacheKey;
    if (!forceNetwork) {
      const fresh = this._cache.readIfFresh(query);
      if (fresh) {
        if (this._live) this.applyMerchants(fresh, key);
        return;
      }
    }
    if ((this.merchants.length === 0 || this.appliedCacheKey !== key) && this._live) this._set({ loading: true, error: undefined });
    const list = await this._cache.load(query, { forceNetwork });
    if (!this._live) return;
    // The place changed while this load ran: its answer belongs to an older place, and the newer load shows its own.
    if (DiscoverMerchantsQuery.fromLocationStore().cacheKey !== key) return;
    if (!list) this._set({ loading: false, error: DiscoverListTexts.fallback });
    else this.applyMerchants(list, key);
  }

  applyMerchants(list: readonly DiscoverMerchant[], key: string): void {
    const options = discoverCategoryOptions(list);
    const selectedCategory =
      this.selectedCategory !== ALL_CATEGORIES && !options.includes(this.selectedCategory) ? ALL_CATEGORIES : this.selectedCategory;
    this._set({ merchants: list, selectedCategory, loading: false, error: undefined, appliedCacheKey: key });
    this._env.prefetchPictures(list);
  }

  /** Pull to refresh: the network list, then the address looked up again, one after the other. */
  async refresh(): Promise<void> {
    this.geocodedKey = undefined;
    await this.load({ forceNetwork: true });
    await this.scheduleReverseGeocode();
  }

  /** The header address of the store's position; looked up again only when the 5-decimal key changed. */
  async scheduleReverseGeocode(): Promise<void> {
    const { latitude, longitude } = CustomerLocationStore.instance;
    if (latitude === undefined || longitude === undefined) {
      this.geocodedKey = undefined;
      if (this._live) {
        this._set({ headerLoading: false, headerLine1: DiscoverListTexts.locationUnavailable, headerLine2: '' });
        mapsDebugLog(`${HEADER}no GPS coordinates in CustomerLocationStore.`);
      }
      return;
    }
    const key = discoverPositionKey(latitude, longitude);
    if (key === this.geocodedKey && !this.headerLoading && this.headerLine1 !== '') return;
    mapsDebugLog(`${HEADER}reverse geocoding lat=${latitude} lon=${longitude}`);
    this._geocodeCancel?.abort();
    const cancel = new AbortController();
    this._geocodeCancel = cancel;
    if (!this._live) return;
    this._set({ headerLoading: true });
    try {
      const lines = await this._geocoder.reverse(latitude, longitude, cancel.signal);
      if (!this._live) return;
      if (!lines) {
        mapsDebugLog(`${HEADER}reverse returned null (see Geocode logs above). lat=${latitude} lon=${longitude}`);
        this._set({ headerLoading: false, headerLine1: DiscoverListTexts.addressUnavailable, headerLine2: '', geocodedKey: key });
      } else {
        this._set({ headerLoading: false, headerLine1: lines.line1, headerLine2: lines.line2, geocodedKey: key });
      }
    } catch (error) {
      if (error instanceof RequestFailure && error.kind === 'cancel') {
        mapsDebugLog(`${HEADER}geocode cancelled.`);
        return;
      }
      if (error instanceof RequestFailure) {
        mapsDebugLog(`${HEADER}${error.kind}: ${error.message} response=${textForm(error.response?.data)}`);
      } else {
        mapsDebugLog(`${HEADER}unexpected error: ${String(error)}`);
      }
      mapsDebugLog(error instanceof Error ? (error.stack ?? '') : '');
      if (this._live) this._set({ headerLoading: false, headerLine1: DiscoverListTexts.addressUnavailable, headerLine2: '', geocodedKey: key });
    } finally {
      if (this._geocodeCancel === cancel) this._geocodeCancel = null;
    }
  }

  private readonly _onMerchantsCacheUpdated = () => {
    const snapshot = this._cache.snapshotFor(DiscoverMerchantsQuery.fromLocationStore());
    if (snapshot && this._live) this.applyMerchants(snapshot.merchants, snapshot.cacheKey);
  };

  private readonly _onLocationStoreChanged = () => {
    if (!this._live) return;
    void this.scheduleReverseGeocode();
    void this.load();
  };

  private _set(changes: Partial<Pick<DiscoverListTabController, StateField>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

type StateField =
  | 'query'
  | 'selectedCategory'
  | 'merchants'
  | 'loading'
  | 'error'
  | 'headerLoading'
  | 'headerLine1'
  | 'headerLine2'
  | 'geocodedKey'
  | 'appliedCacheKey';
