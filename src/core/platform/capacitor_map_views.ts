import { Capacitor } from '@capacitor/core';
import type { GoogleMap } from '@capacitor/google-maps';
import { ApiConfig } from '../config/api_config';
import { MapPoint } from '../../shared/map_point';
import type { MapCamera, MapRegion, ViewSize } from '../../shared/web_mercator';
import type { MapCameraUpdate, MapCircle, MapMarker, MapView, MapViewEvents, MapViewOptions, MapViews } from './map_view';

/** How long a camera move waits for the map to come to rest before it counts as done. */
const SETTLE_LIMIT_MS = 2_000;
let nextMapId = 0;

/**
 * Google's map on a device (@capacitor/google-maps); our drawn map in a browser, which fetches no tiles.
 *
 * What the plugin cannot take on a device: single gestures (it turns touch on or off as a whole, so only "every
 * gesture off" is passed), the compass, buildings, and the my-location button apart from the position layer
 * (Android shows its own button with the layer; iOS shows none). The map keeps its platform defaults for these.
 */
export class CapacitorMapViews implements MapViews {
  async create(element: HTMLElement, options: MapViewOptions, events: MapViewEvents): Promise<MapView> {
    // Each kind of map loads with the first map, not with the app.
    if (!Capacitor.isNativePlatform()) {
      const { DrawnMapView } = await import('./drawn_map_view');
      return new DrawnMapView(element, options, events);
    }
    const plugin = await import('@capacitor/google-maps');
    return createNativeGoogleMapView(plugin, element, options, events);
  }
}

/** The part of the plugin the adapter uses; tests hand in a fake of it. */
export type GoogleMapsPlugin = Pick<typeof import('@capacitor/google-maps'), 'GoogleMap' | 'LatLngBounds' | 'MapType'>;

export function createNativeGoogleMapView(
  plugin: GoogleMapsPlugin,
  element: HTMLElement,
  options: MapViewOptions,
  events: MapViewEvents,
): Promise<MapView> {
  return NativeGoogleMapView.create(plugin, element, options, events);
}

class NativeGoogleMapView implements MapView {
  private _camera: MapCamera;
  private readonly _markers: OverlaySync<MapMarker>;
  private readonly _circles: OverlaySync<MapCircle>;
  private readonly _idleWaiters = new Set<() => void>();

  private constructor(
    private readonly _plugin: GoogleMapsPlugin,
    private readonly _map: GoogleMap,
    private readonly _element: HTMLElement,
    camera: MapCamera,
  ) {
    this._camera = camera;
    this._markers = new OverlaySync(
      (markers) => _map.addMarkers(markers.map(pluginMarker)),
      (ids) => _map.removeMarkers(ids),
      sameMarker,
    );
    this._circles = new OverlaySync(
      (circles) => _map.addCircles(circles.map(pluginCircle)),
      (ids) => _map.removeCircles(ids),
      sameCircle,
    );
  }

  static async create(plugin: GoogleMapsPlugin, element: HTMLElement, options: MapViewOptions, events: MapViewEvents): Promise<MapView> {
    const { target, zoom } = options.camera;
    const map = await plugin.GoogleMap.create({
      id: `vardelo-map-${++nextMapId}`,
      apiKey: ApiConfig.googleMapsApiKey,
      element,
      config: {
        center: { lat: target.latitude, lng: target.longitude },
        zoom,
        heading: 0,
      },
    });
    const view = new NativeGoogleMapView(plugin, map, element, options.camera);
    await map.setMapType(plugin.MapType.Normal);
    await map.enableIndoorMaps(options.indoor);
    await map.enableTrafficLayer(options.traffic);
    await map.enableCurrentLocation(options.myLocationLayer);
    const { scroll, zoom: zoomGesture, rotate, tilt } = options.gestures;
    if (!scroll && !zoomGesture && !rotate && !tilt) await map.disableTouch();
    // The plugin reports a settle twice (idle, then bounds changed): the second, with the same camera, is no move.
    const report = (data: { latitude: number; longitude: number; zoom: number }) => {
      const { target, zoom: was } = view._camera;
      view._camera = { target: new MapPoint(data.latitude, data.longitude), zoom: data.zoom };
      if (target.latitude !== data.latitude || target.longitude !== data.longitude || was !== data.zoom) {
        events.onCameraMove?.(view._camera.target);
      }
    };
    await map.setOnBoundsChangedListener(report);
    await map.setOnCameraIdleListener((data) => {
      report(data);
      events.onCameraIdle?.();
      for (const waiter of [...view._idleWaiters]) waiter();
    });
    await map.setOnMapClickListener((data) => events.onTap?.(new MapPoint(data.latitude, data.longitude)));
    return view;
  }

  get camera(): MapCamera {
    return this._camera;
  }

  get size(): ViewSize {
    const box = this._element.getBoundingClientRect();
    return { width: box.width, height: box.height };
  }

  async moveCamera(update: MapCameraUpdate, { animate }: { animate: boolean }): Promise<void> {
    const settled = this._nextIdle();
    switch (update.kind) {
      case 'bounds': {
        const { southWest: sw, northEast: ne } = update;
        const bounds = new this._plugin.LatLngBounds({
          southwest: { lat: sw.latitude, lng: sw.longitude },
          northeast: { lat: ne.latitude, lng: ne.longitude },
          center: { lat: (sw.latitude + ne.latitude) / 2, lng: (sw.longitude + ne.longitude) / 2 },
        });
        await this._map.fitBounds(bounds, update.paddingPx);
        break;
      }
      case 'point':
        await this._map.setCamera({
          coordinate: { lat: update.target.latitude, lng: update.target.longitude },
          zoom: update.zoom ?? this._camera.zoom,
          animate,
        });
        break;
      case 'zoomBy':
        await this._map.setCamera({ zoom: this._camera.zoom + update.step, animate });
        break;
    }
    await settled;
  }

  async visibleRegion(): Promise<MapRegion> {
    const bounds = await this._map.getMapBounds();
    return { north: bounds.northeast.lat, south: bounds.southwest.lat, east: bounds.northeast.lng, west: bounds.southwest.lng };
  }

  /** Sends only what changed since the markers on the map; calls during an update wait, and the latest wins. */
  setMarkers(markers: readonly MapMarker[]): Promise<void> {
    return this._markers.set(markers);
  }

  setCircles(circles: readonly MapCircle[]): Promise<void> {
    return this._circles.set(circles);
  }

  async destroy(): Promise<void> {
    this._markers.stop();
    this._circles.stop();
    for (const waiter of [...this._idleWaiters]) waiter();
    await this._map.destroy();
  }

  /** Resolves on the next idle event, or after the settle limit when none comes (a move to where it already is). */
  private _nextIdle(): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this._idleWaiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, SETTLE_LIMIT_MS);
      this._idleWaiters.add(done);
    });
  }
}

/**
 * One kind of overlay on the map, by our ids. Updates run one after another; a set asked for while one runs
 * replaces any set still waiting, and every caller hears when a set at least as new as its own is on the map.
 * Only what changed goes to the plugin: new and changed items are added, gone and replaced ones removed.
 */
class OverlaySync<T extends { readonly id: string }> {
  /** Our id → the item on the map and the plugin's id for it. */
  private readonly _shown = new Map<string, { item: T; pluginId: string }>();
  /** Plugin ids whose removal failed; tried again with the next update. */
  private _leftOver: string[] = [];
  private _wanted: { items: readonly T[]; generation: number } | null = null;
  private _generation = 0;
  private _running = false;
  private _stopped = false;
  private _waiters: { generation: number; resolve: () => void; reject: (error: unknown) => void }[] = [];

  constructor(
    private readonly _add: (items: T[]) => Promise<string[]>,
    private readonly _remove: (pluginIds: string[]) => Promise<void>,
    private readonly _same: (a: T, b: T) => boolean,
  ) {}

  set(items: readonly T[]): Promise<void> {
    if (this._stopped) return Promise.resolve();
    const generation = ++this._generation;
    this._wanted = { items, generation };
    const done = new Promise<void>((resolve, reject) => this._waiters.push({ generation, resolve, reject }));
    if (!this._running) void this._drain();
    return done;
  }

  /** The map is going: nothing more is sent, and callers still waiting are let go. */
  stop(): void {
    this._stopped = true;
    this._wanted = null;
    this._settle(Number.POSITIVE_INFINITY, undefined);
  }

  private async _drain(): Promise<void> {
    this._running = true;
    while (this._wanted && !this._stopped) {
      const { items, generation } = this._wanted;
      this._wanted = null;
      let failure: { error: unknown } | undefined;
      try {
        await this._apply(items);
      } catch (error) {
        failure = { error };
      }
      this._settle(generation, failure);
    }
    this._running = false;
  }

  private _settle(generation: number, failure: { error: unknown } | undefined): void {
    const due = this._waiters.filter((waiter) => waiter.generation <= generation);
    this._waiters = this._waiters.filter((waiter) => waiter.generation > generation);
    for (const waiter of due) {
      if (failure) waiter.reject(failure.error);
      else waiter.resolve();
    }
  }

  private async _apply(items: readonly T[]): Promise<void> {
    const wanted = new Map(items.map((item) => [item.id, item]));
    const added = [...wanted.values()].filter((item) => {
      const shown = this._shown.get(item.id);
      return !shown || !this._same(shown.item, item);
    });
    const replaced = [...this._shown].filter(([id, shown]) => {
      const next = wanted.get(id);
      return !next || !this._same(shown.item, next);
    });
    // New ones first, so a moved pin never leaves a frame without one.
    if (added.length > 0) {
      const pluginIds = await this._add(added);
      if (this._stopped) return;
      for (const [id] of replaced) this._shown.delete(id);
      added.forEach((item, i) => this._shown.set(item.id, { item, pluginId: pluginIds[i] }));
    } else {
      for (const [id] of replaced) this._shown.delete(id);
    }
    const removed = [...this._leftOver, ...replaced.map(([, shown]) => shown.pluginId)];
    this._leftOver = [];
    if (removed.length === 0) return;
    try {
      await this._remove(removed);
    } catch (error) {
      this._leftOver = removed;
      throw error;
    }
  }
}

function pluginMarker(marker: MapMarker) {
  const base = {
    coordinate: { lat: marker.position.latitude, lng: marker.position.longitude },
    title: marker.title,
    snippet: marker.snippet,
    opacity: 1,
    draggable: false,
    isFlat: false,
  };
  if (marker.icon.kind === 'default') return { ...base, tintColor: hueTint(marker.icon.hue) };
  const { width, height } = marker.icon;
  return {
    ...base,
    iconUrl: marker.icon.dataUrl,
    iconSize: { width, height },
    iconAnchor: { x: marker.anchor.x * width, y: marker.anchor.y * height },
  };
}

function pluginCircle(circle: MapCircle) {
  return {
    center: { lat: circle.center.latitude, lng: circle.center.longitude },
    radius: circle.radiusM,
    strokeColor: circle.strokeColor,
    strokeWeight: circle.strokeWidth,
    fillOpacity: 0,
    clickable: false,
  };
}

const samePoint = (a: MapPoint, b: MapPoint) => a.latitude === b.latitude && a.longitude === b.longitude;

function sameMarker(a: MapMarker, b: MapMarker): boolean {
  const sameIcon =
    a.icon.kind === 'default'
      ? b.icon.kind === 'default' && a.icon.hue === b.icon.hue
      : b.icon.kind === 'png' && a.icon.dataUrl === b.icon.dataUrl && a.icon.width === b.icon.width && a.icon.height === b.icon.height;
  return (
    sameIcon &&
    samePoint(a.position, b.position) &&
    a.anchor.x === b.anchor.x &&
    a.anchor.y === b.anchor.y &&
    a.title === b.title &&
    a.snippet === b.snippet
  );
}

function sameCircle(a: MapCircle, b: MapCircle): boolean {
  return samePoint(a.center, b.center) && a.radiusM === b.radiusM && a.strokeColor === b.strokeColor && a.strokeWidth === b.strokeWidth;
}

/** The RGB of a fully saturated, full-value hue, as the default pin's tint. */
function hueTint(hue: number): { r: number; g: number; b: number; a: number } {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = Math.round(255 * (1 - Math.abs((h % 2) - 1)));
  const [r, g, b] = h < 1 ? [255, x, 0] : h < 2 ? [x, 255, 0] : h < 3 ? [0, 255, x] : h < 4 ? [0, x, 255] : h < 5 ? [x, 0, 255] : [255, 0, x];
  return { r, g, b, a: 1 };
}
