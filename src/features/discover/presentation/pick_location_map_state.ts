/*
 * Keeps the pin, the search radius and the merchant markers of a map in step with its camera. A
 * camera move drags the pin along; once the camera rests, a timer starts a measurement, which sets
 * the radius, reports to the screen and schedules a merchant load. Programmed fits skip the rest
 * timer and call the measurement themselves. Nearly every step is asynchronous, so code after an
 * await checks that the state is still mounted, and merchant loads carry a generation number that
 * drops outdated results. The owner calls attach once it has an element and dispose at the end.
 */
import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { MapPoint } from '../../../shared/map_point';
import { insetRegion, type MapRegion } from '../../../shared/web_mercator';
import type { DiscoverMerchant } from '../../../core/network/records/discover_merchant';
import type { MapCameraUpdate, MapMarker, MapMarkerIcon, MapView, MapViewOptions } from '../../../core/platform/map_view';
import { platform } from '../../../core/platform/platform';
import { showVardeloOverlayToast } from '../../../design_system/overlay_toast';
import type { ViewContext } from '../../../shared/view_context';
import { DiscoverMerchantsCache } from '../data/discover_merchants_cache';
import { DiscoverMerchantsQuery } from '../data/discover_merchants_query';
import {
  FIT_PADDING_PX,
  MAX_REFITS,
  MIN_FIT_RADIUS_KM,
  radiusBounds,
  REFIT_BELOW_KM,
  visibleRadiusKm,
  ZOOM_IN_ABOVE_KM,
} from '../domain/pick_location_geometry';
import { discoverMerchantMapMarkerBitmap } from './discover_merchant_map_marker_bitmap';

export const PIN_MARKER_ID = 'discover_search_center';
export const SEARCH_CIRCLE_ID = 'discover_search_radius';
/**
 * Counted from the last time the camera came to rest; a new rest starts the wait over.
 */
export const CAMERA_SETTLE_MS = 220;
/**
 * Counted from a finished measurement, so a marker load follows a gesture by at least 220 + 450 =
 * 670 ms.
 */
export const MARKERS_DEBOUNCE_MS = 450;
export const MY_LOCATION_LIMIT_MS = 20_000;
const OPENING_ZOOM = 14;
const PIN_HUE = 210;
/**
 * Fractions of the icon's size. On a 44 by 52 marker this is the point (22, 52), so the lower tip
 * marks the place.
 */
const BOTTOM_CENTRE = { x: 0.5, y: 1 };

export interface PickLocationMapProps {
  initialTarget: MapPoint;
  initialRadiusKm: number;
  onMapTap(): void;
  onSearchAreaChanged(pin: MapPoint, radiusKm: number): void;
}

/**
 * The zoom here lasts only until the first fit sets one that suits the radius.
 */
export const PICK_LOCATION_MAP_OPTIONS = (target: MapPoint): MapViewOptions => ({
  camera: { target, zoom: OPENING_ZOOM },
  gestures: { scroll: true, zoom: true, rotate: true, tilt: true },
  compass: true,
  myLocationLayer: true,
  myLocationButton: false,
  buildings: true,
  indoor: true,
  traffic: false,
});

/**
 * The padding must be the one that _searchRadius takes off again. That is what makes a fit of 10
 * km measure as 10 km.
 */
function fitAround(center: MapPoint, km: number): MapCameraUpdate {
  const { southWest, northEast } = radiusBounds(center, km);
  return { kind: 'bounds', southWest, northEast, paddingPx: FIT_PADDING_PX };
}

function ignoreFailure(): void {
  // Camera failures never reach the customer.
}

/**
 * What the pick-location map knows and does, apart from drawing: the pin at the camera centre, the radius measured
 * from what is visible (never under about 1 km), the reports to the screen after every settle, and the merchant
 * markers around the pin. `changed` redraws the view.
 */
export class PickLocationMapState {
  pin: MapPoint;
  /**
   * The clamped radius, as reported to the screen and drawn as the circle.
   */
  radiusKm: number;
  /**
   * The last measured radius before clamping. It can differ from radiusKm: with an opening radius
   * of 0.5 km the camera shows about 1 km.
   */
  visibleRadiusKm = 100;
  map: MapView | null = null;
  merchantMarkers: readonly MapMarker[] = [];
  readonly pinIcon: MapMarkerIcon = { kind: 'default', hue: PIN_HUE };
  /**
   * True while a fit moves the camera, so that the rest it ends in does not start a second
   * measurement.
   */
  private _fitting = false;
  /**
   * Until the first fit is measured, camera rests are ignored; a measurement from one of them
   * would replace the opening radius.
   */
  private _initialFitDone = false;
  private _idleTimer: ReturnType<typeof setTimeout> | undefined;
  private _markersTimer: ReturnType<typeof setTimeout> | undefined;
  private _frameTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Raised by every marker load and by dispose. A result may be applied while its number is still
   * the current one.
   */
  private _markersGeneration = 0;
  private _mounted = true;
  private readonly _stopListening: () => void;
  readonly context: ViewContext;

  constructor(
    private readonly _props: () => PickLocationMapProps,
    private readonly _changed: () => void,
  ) {
    const { initialTarget, initialRadiusKm } = _props();
    this.pin = initialTarget;
    this.radiusKm = CustomerLocationStore.clampDiscoverRadiusKm(initialRadiusKm);
    // The listener is added here and not in attach, so dispose is needed even when no map was ever
    // created.
    this._stopListening = DiscoverMerchantsCache.instance.addListener(() => this._onCacheChanged());
    // Inside the getter below, `this` is the context object, so the arrow function carries the
    // state's own `this`. A getter is used so that readers see the present value, not the one at
    // construction.
    const isMounted = () => this._mounted;
    this.context = {
      get mounted() {
        return isMounted();
      },
    };
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * Uses the unclamped measurement, since the clamped radius can be smaller than what the camera
   * shows.
   */
  get zoomInEnabled(): boolean {
    return this.visibleRadiusKm > ZOOM_IN_ABOVE_KM;
  }

  get markersGeneration(): number {
    return this._markersGeneration;
  }

  /** The pin, then the merchants. */
  get markers(): MapMarker[] {
    const pin: MapMarker = { id: PIN_MARKER_ID, position: this.pin, icon: this.pinIcon, anchor: BOTTOM_CENTRE, title: 'Search area' };
    return [pin, ...this.merchantMarkers];
  }

  /** Creates the map in `element`; the first fit follows after the next frame. */
  async attach(element: HTMLElement): Promise<void> {
    let map: MapView;
    try {
      map = await platform().maps.create(element, PICK_LOCATION_MAP_OPTIONS(this.pin), {
        onCameraMove: (target) => this._onCameraMove(target),
        onCameraIdle: () => this._onCameraIdle(),
        onTap: () => this._props().onMapTap(),
      });
    } catch {
      // Without a map the state stays usable: the methods that need one return early.
      return;
    }
    // The state was disposed while the map was being created. Dispose found no map then, so this
    // one has to be destroyed here.
    if (!this._mounted) {
      void map.destroy().catch(ignoreFailure);
      return;
    }
    this.map = map;
    this._initialFitDone = false;
    this._draw();
    this._afterNextFrame(() => void this._firstFit());
  }

  dispose(): void {
    // Comes first, so that callbacks arriving during the teardown already find the state
    // unmounted.
    this._mounted = false;
    this._stopListening();
    clearTimeout(this._idleTimer);
    clearTimeout(this._markersTimer);
    clearTimeout(this._frameTimer);
    this._markersGeneration++;
    const map = this.map;
    this.map = null;
    void map?.destroy().catch(ignoreFailure);
  }

  /** The screen gave another opening place or radius: start again from there. */
  reopen(target: MapPoint, radiusKm: number): void {
    // The first fit takes its target and radius from the props again, not from these arguments, so
    // the props must already give the new place when the timer runs.
    this.pin = target;
    this.radiusKm = CustomerLocationStore.clampDiscoverRadiusKm(radiusKm);
    this._initialFitDone = false;
    this._draw();
    this._afterNextFrame(() => void this._firstFit());
  }

  /** Fits at least 1 km around the target; the report follows from the measurement it starts. */
  async animateToFitRadius(target: MapPoint, radiusKm: number): Promise<void> {
    const map = this.map;
    if (!map) return;
    this._fitting = true;
    await map.moveCamera(fitAround(target, Math.max(radiusKm, MIN_FIT_RADIUS_KM)), { animate: true }).catch(ignoreFailure);
    this._fitting = false;
    if (this._mounted) void this.measure();
  }

  /**
   * Neither zoom method measures. The camera's rest after the step does, through _onCameraIdle.
   */
  zoomIn(): void {
    if (!this.map || !this.zoomInEnabled) return;
    void this.map.moveCamera({ kind: 'zoomBy', step: 1 }, { animate: true }).catch(ignoreFailure);
  }

  zoomOut(): void {
    void this.map?.moveCamera({ kind: 'zoomBy', step: -1 }, { animate: true }).catch(ignoreFailure);
  }

  async myLocation(): Promise<void> {
    try {
      const location = platform().location;
      if (!(await location.servicesEnabled())) {
        showVardeloOverlayToast('Turn on location', this.context);
        return;
      }
      let permission = await location.checkPermission();
      // Asks when the answer is still open or was a plain refusal; any other answer goes straight
      // to the check below without a prompt.
      if (permission === 'denied' || permission === 'undetermined') permission = await location.requestPermission();
      if (permission !== 'granted') {
        showVardeloOverlayToast('Location needed', this.context);
        return;
      }
      // The limit is given to the platform and also kept here, so a position promise that never
      // settles still ends after 20 seconds.
      const position = await withLimit(
        location.currentPosition({ highAccuracy: true, timeoutMs: MY_LOCATION_LIMIT_MS }),
        MY_LOCATION_LIMIT_MS,
      );
      const map = this.map;
      if (!this._mounted || !map) return;
      // The pin jumps at once and the camera follows. The move names a point and no zoom, so the
      // present zoom is kept.
      this.pin = new MapPoint(position.latitude, position.longitude);
      this._draw();
      await map.moveCamera({ kind: 'point', target: this.pin }, { animate: true });
      if (!this._mounted) return;
      void this.measure();
      void this.loadMerchantMarkers();
    } catch {
      showVardeloOverlayToast('Position unavailable', this.context);
    }
  }

  /**
   * Reads the search radius off the map (inside the fit padding, as the fits place it), snaps back to 1 km when
   * under it, reports, and schedules the markers. Any failure ends it silently: the last report stands.
   */
  async measure({ keepOpeningRadius = false } = {}): Promise<void> {
    const map = this.map;
    if (!map || !this._mounted) return;
    try {
      let r = this._searchRadius(await map.visibleRegion(), map);
      if (!this._mounted) return;
      // With 0.9 km measured, the camera is fitted to 1 km around the pin and measured again. The
      // count limits the loop, as a map might keep measuring too little after each fit.
      for (let refits = 0; r < REFIT_BELOW_KM && refits < MAX_REFITS; refits++) {
        await map.moveCamera(fitAround(this.pin, MIN_FIT_RADIUS_KM), { animate: false }).catch(ignoreFailure);
        if (!this._mounted) return;
        const region = await map.visibleRegion();
        if (!this._mounted) return;
        r = this._searchRadius(region, map);
      }
      // After the first fit the opening radius is kept. An opening of 0.2 km is shown at 1 km but
      // reported as 0.5 km; in later measurements 150 km visible is reported as 100 km.
      const radius = CustomerLocationStore.clampDiscoverRadiusKm(keepOpeningRadius ? this._props().initialRadiusKm : r);
      this.visibleRadiusKm = r;
      this.radiusKm = radius;
      this._draw();
      this._props().onSearchAreaChanged(this.pin, radius);
      // A newer measurement replaces the waiting load, so a run of short gestures ends in one load
      // for the last place.
      clearTimeout(this._markersTimer);
      this._markersTimer = setTimeout(() => {
        if (this._mounted) void this.loadMerchantMarkers();
      }, MARKERS_DEBOUNCE_MS);
    } catch {
      // The last report stands.
    }
  }

  /** Up to 200 merchants around the pin, through the cache; only the latest load may change the markers. */
  async loadMerchantMarkers(): Promise<void> {
    // Taken before the first await. If load 1 is still waiting when load 2 starts, the counter
    // stands at 2 and the result of load 1 is dropped.
    const generation = ++this._markersGeneration;
    const query = DiscoverMerchantsQuery.mapAround(this.pin.latitude, this.pin.longitude);
    const cache = DiscoverMerchantsCache.instance;
    cache.trackMapQuery(query);
    const fresh = cache.readIfFresh(query);
    if (fresh) {
      await this._applyMerchants(fresh, generation);
      return;
    }
    let list: DiscoverMerchant[] | undefined;
    try {
      list = await cache.load(query);
    } catch {
      list = undefined;
    }
    if (!this._isCurrent(generation)) return;
    if (list) {
      await this._applyMerchants(list, generation);
    } else {
      // A failed load clears the markers, so those of an earlier place do not remain around the
      // new pin.
      this.merchantMarkers = [];
      this._draw();
    }
  }

  private async _firstFit(): Promise<void> {
    const map = this.map;
    if (!map || !this._mounted) return;
    const { initialTarget, initialRadiusKm } = this._props();
    this._fitting = true;
    await map.moveCamera(fitAround(initialTarget, Math.max(initialRadiusKm, MIN_FIT_RADIUS_KM)), { animate: true }).catch(ignoreFailure);
    this._fitting = false;
    if (!this._mounted) return;
    // Awaited so that the opening radius is reported before camera rests begin to count.
    await this.measure({ keepOpeningRadius: true });
    if (!this._mounted) return;
    void this.loadMerchantMarkers();
    this._initialFitDone = true;
  }

  private _searchRadius(region: MapRegion, map: MapView): number {
    return visibleRadiusKm(this.pin, insetRegion(region, map.size, FIT_PADDING_PX));
  }

  /**
   * Runs throughout a gesture, so it just moves the pin and redraws; measuring waits for the rest.
   */
  private _onCameraMove(target: MapPoint): void {
    if (!this._mounted) return;
    this.pin = target;
    this._draw();
  }

  private _onCameraIdle(): void {
    if (!this._mounted || this._fitting || !this._initialFitDone) return;
    clearTimeout(this._idleTimer);
    this._idleTimer = setTimeout(() => {
      if (this._mounted) void this.measure();
    }, CAMERA_SETTLE_MS);
  }

  private _onCacheChanged(): void {
    if (!this._mounted) return;
    const fresh = DiscoverMerchantsCache.instance.readIfFresh(DiscoverMerchantsQuery.mapAround(this.pin.latitude, this.pin.longitude));
    // Uses the current generation without raising it, so a load already under way can still apply
    // its own result afterwards.
    if (fresh) void this._applyMerchants(fresh, this._markersGeneration);
  }

  private _isCurrent(generation: number): boolean {
    return this._mounted && generation === this._markersGeneration;
  }

  private async _applyMerchants(merchants: readonly DiscoverMerchant[], generation: number): Promise<void> {
    if (!this._isCurrent(generation)) return;
    try {
      const icon = await discoverMerchantMapMarkerBitmap();
      // Getting the icon is asynchronous too, and a newer load may have started meanwhile.
      if (!this._isCurrent(generation)) return;
      const markers: MapMarker[] = [];
      for (const merchant of merchants) {
        // Compared with undefined and not by truthiness, because 0 is a valid latitude and
        // longitude.
        if (merchant.latitude === undefined || merchant.longitude === undefined) continue;
        markers.push({
          id: merchant.id,
          position: new MapPoint(merchant.latitude, merchant.longitude),
          icon,
          anchor: BOTTOM_CENTRE,
          title: merchant.businessName,
          snippet: merchant.category,
        });
      }
      if (!this._isCurrent(generation)) return;
      this.merchantMarkers = markers;
    } catch {
      // If the icon fails there is nothing to draw merchants with, so their markers are cleared;
      // an outdated load must not clear those of a newer one.
      if (!this._isCurrent(generation)) return;
      this.merchantMarkers = [];
    }
    this._draw();
  }

  /** Redraws the view and hands the pin, the merchants and the circle to the map. */
  private _draw(): void {
    if (!this._mounted) return;
    // The view is redrawn even before a map exists; the map calls below need one.
    this._changed();
    const map = this.map;
    if (!map) return;
    void map.setMarkers(this.markers).catch(ignoreFailure);
    // The radius is held in kilometres and the circle takes metres: 0.5 becomes 500.
    void map
      .setCircles([
        { id: SEARCH_CIRCLE_ID, center: this.pin, radiusM: this.radiusKm * 1000, strokeColor: '#f21f69', strokeWidth: 2 },
      ])
      .catch(ignoreFailure);
  }

  /**
   * There is one slot for waiting work, so attach and reopen in quick succession lead to a single
   * first fit.
   */
  private _afterNextFrame(run: () => void): void {
    clearTimeout(this._frameTimer);
    this._frameTimer = setTimeout(() => {
      if (this._mounted) run();
    }, 0);
  }
}

/**
 * Settles with the work or rejects at the limit, whichever comes first. The work is not cancelled;
 * a result that comes later has no effect, because a promise settles once.
 */
function withLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Timed out')), limitMs);
    work.then(
      (value) => {
        // Clears the timer so that it does not linger for the rest of the limit after the work is
        // done.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
