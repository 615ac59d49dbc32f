import { Capacitor } from '@capacitor/core';
import type { GoogleMap } from '@capacitor/google-maps';
import { ApiConfig } from '../config/api_config';
import { MapPoint } from '../../shared/map_point';
import type { MapCamera, MapRegion, ViewSize } from '../../shared/web_mercator';
import type { MapCameraUpdate, MapCircle, MapMarker, MapView, MapViewEvents, MapViewOptions, MapViews } from './map_view';

/** How long a camera move waits for the map to come to rest before it counts as done. */
const SETTLE_LIMIT_MS = 2_000;
let nextMapId = 0;

/** Google's map on a device (@capacitor/google-maps); our drawn map in a browser, which fetches no tiles. */
export class CapacitorMapViews implements MapViews {
  async create(element: HTMLElement, options: MapViewOptions, events: MapViewEvents): Promise<MapView> {
    // Each kind of map loads with the first map, not with the app.
    if (!Capacitor.isNativePlatform()) {
      const { DrawnMapView } = await import('./drawn_map_view');
      return new DrawnMapView(element, options, events);
    }
    const plugin = await import('@capacitor/google-maps');
    return NativeGoogleMapView.create(plugin, element, options, events);
  }
}

type Plugin = typeof import('@capacitor/google-maps');

class NativeGoogleMapView implements MapView {
  private _camera: MapCamera;
  private _markerIds: string[] = [];
  private _circleIds: string[] = [];
  private readonly _idleWaiters = new Set<() => void>();

  private constructor(
    private readonly _plugin: Plugin,
    private readonly _map: GoogleMap,
    private readonly _element: HTMLElement,
    camera: MapCamera,
  ) {
    this._camera = camera;
  }

  static async create(plugin: Plugin, element: HTMLElement, options: MapViewOptions, events: MapViewEvents): Promise<MapView> {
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
    await map.setOnBoundsChangedListener((data) => {
      view._camera = { target: new MapPoint(data.latitude, data.longitude), zoom: data.zoom };
      events.onCameraMove?.(view._camera.target);
    });
    await map.setOnCameraIdleListener((data) => {
      view._camera = { target: new MapPoint(data.latitude, data.longitude), zoom: data.zoom };
      events.onCameraMove?.(view._camera.target);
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

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    const old = this._markerIds;
    this._markerIds = [];
    if (old.length > 0) await this._map.removeMarkers(old);
    if (markers.length === 0) return;
    this._markerIds = await this._map.addMarkers(
      markers.map((marker) => {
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
      }),
    );
  }

  async setCircles(circles: readonly MapCircle[]): Promise<void> {
    const old = this._circleIds;
    this._circleIds = [];
    if (old.length > 0) await this._map.removeCircles(old);
    if (circles.length === 0) return;
    this._circleIds = await this._map.addCircles(
      circles.map((circle) => ({
        center: { lat: circle.center.latitude, lng: circle.center.longitude },
        radius: circle.radiusM,
        strokeColor: circle.strokeColor,
        strokeWeight: circle.strokeWidth,
        fillOpacity: 0,
        clickable: false,
      })),
    );
  }

  async destroy(): Promise<void> {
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

/** The RGB of a fully saturated, full-value hue, as the default pin's tint. */
function hueTint(hue: number): { r: number; g: number; b: number; a: number } {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = Math.round(255 * (1 - Math.abs((h % 2) - 1)));
  const [r, g, b] = h < 1 ? [255, x, 0] : h < 2 ? [x, 255, 0] : h < 3 ? [0, 255, x] : h < 4 ? [0, x, 255] : h < 5 ? [x, 0, 255] : [255, 0, x];
  return { r, g, b, a: 1 };
}
