import { CustomerLocationStore } from '../../../core/location/customer_location_store';

export const NO_ORIGIN_CACHE_KEY = 'no_origin';
const MAP_RADIUS_KM = 100;
const MAP_LIMIT = 200;

/** A merchant list request: around a place (or without one), with an optional radius and limit. */
export class DiscoverMerchantsQuery {
  constructor(
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    readonly radiusKm: number | undefined,
    readonly limit: number | undefined,
  ) {}

  /** Around the location store's place, with its radius; without a place, no radius either. */
  static fromLocationStore(): DiscoverMerchantsQuery {
    const store = CustomerLocationStore.instance;
    const { latitude, longitude } = store;
    const hasOrigin = latitude !== undefined && longitude !== undefined;
    return new DiscoverMerchantsQuery(latitude, longitude, hasOrigin ? store.radiusKm : undefined, undefined);
  }

  /** The pick-location map's markers around its pin. */
  static mapAround(latitude: number, longitude: number): DiscoverMerchantsQuery {
    return new DiscoverMerchantsQuery(latitude, longitude, MAP_RADIUS_KM, MAP_LIMIT);
  }

  get hasOrigin(): boolean {
    return this.latitude !== undefined && this.longitude !== undefined;
  }

  /**
   * "lat,lon|radius|limit" with 5 and 2 rounded decimals ("default" for an absent radius or limit), so pins that
   * round alike share an entry; "no_origin" without a place.
   */
  get cacheKey(): string {
    if (this.latitude === undefined || this.longitude === undefined) return NO_ORIGIN_CACHE_KEY;
    const radius = this.radiusKm === undefined ? 'default' : this.radiusKm.toFixed(2);
    const limit = this.limit === undefined ? 'default' : String(this.limit);
    return `${this.latitude.toFixed(5)},${this.longitude.toFixed(5)}|${radius}|${limit}`;
  }
}
