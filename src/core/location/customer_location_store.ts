import { Observable } from '../../shared/observable';
import { registerTestReset } from '../../shared/test_reset_registry';

export const DEFAULT_DISCOVER_RADIUS_KM = 10;
const MIN_RADIUS_KM = 0.5;
const MAX_RADIUS_KM = 100;

/** The place around which merchants are looked for; memory only, so every process starts without a position. */
export class CustomerLocationStore extends Observable {
  private static _instance: CustomerLocationStore | null = null;

  static get instance(): CustomerLocationStore {
    return (CustomerLocationStore._instance ??= new CustomerLocationStore());
  }

  static {
    registerTestReset(() => CustomerLocationStore.resetForTests());
  }

  static resetForTests(): void {
    CustomerLocationStore._instance = null;
  }

  /** The radius limited to 0.5 .. 100 km; a radius that is not a number gives the default. */
  static clampDiscoverRadiusKm(km: number): number {
    if (Number.isNaN(km)) return DEFAULT_DISCOVER_RADIUS_KM;
    return Math.min(MAX_RADIUS_KM, Math.max(MIN_RADIUS_KM, km));
  }

  private _latitude: number | undefined;
  private _longitude: number | undefined;
  private _radiusKm = DEFAULT_DISCOVER_RADIUS_KM;

  private constructor() {
    super();
  }

  /** Both or neither of latitude and longitude are set. */
  get latitude(): number | undefined {
    return this._latitude;
  }

  get longitude(): number | undefined {
    return this._longitude;
  }

  get radiusKm(): number {
    return this._radiusKm;
  }

  /** Stores the place and notifies once, unless nothing changed; coordinates that are not finite are refused. */
  setCoordinates(latitude: number, longitude: number, radiusKm: number): void {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    const radius = CustomerLocationStore.clampDiscoverRadiusKm(radiusKm);
    if (latitude === this._latitude && longitude === this._longitude && radius === this._radiusKm) return;
    this._latitude = latitude;
    this._longitude = longitude;
    this._radiusKm = radius;
    this.notifyListeners();
  }
}
