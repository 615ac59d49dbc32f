import type { MapPoint } from '../../shared/map_point';
import type { MapCamera, MapRegion, ViewSize } from '../../shared/web_mercator';

export type MapMarkerIcon =
  /** The platform's own pin in a hue (0 .. 360). */
  | { readonly kind: 'default'; readonly hue: number }
  /** A PNG shown at one bitmap pixel per logical pixel. */
  | { readonly kind: 'png'; readonly dataUrl: string; readonly width: number; readonly height: number };

export interface MapMarker {
  readonly id: string;
  readonly position: MapPoint;
  readonly icon: MapMarkerIcon;
  /** Fractions of the icon: (0.5, 1) is its bottom centre. */
  readonly anchor: { readonly x: number; readonly y: number };
  readonly title: string;
  readonly snippet?: string;
}

export interface MapCircle {
  readonly id: string;
  readonly center: MapPoint;
  readonly radiusM: number;
  /** Six-digit RGB, e.g. "#f21f69". */
  readonly strokeColor: string;
  readonly strokeWidth: number;
}

export type MapCameraUpdate =
  | { readonly kind: 'bounds'; readonly southWest: MapPoint; readonly northEast: MapPoint; readonly paddingPx: number }
  | { readonly kind: 'point'; readonly target: MapPoint; readonly zoom?: number }
  | { readonly kind: 'zoomBy'; readonly step: number };

export interface MapViewOptions {
  readonly camera: MapCamera;
  readonly gestures: { readonly scroll: boolean; readonly zoom: boolean; readonly rotate: boolean; readonly tilt: boolean };
  readonly compass: boolean;
  readonly myLocationLayer: boolean;
  /** The platform's own "my location" button over the map. */
  readonly myLocationButton: boolean;
  readonly buildings: boolean;
  readonly indoor: boolean;
  readonly traffic: boolean;
}

export interface MapViewEvents {
  /** The camera moved (also during an animation); the target is the camera centre. */
  onCameraMove?(target: MapPoint): void;
  /** The camera came to rest after a gesture or a move. */
  onCameraIdle?(): void;
  onTap?(point: MapPoint): void;
}

/** One map drawn into an element. Every call may fail; the callers decide what a failure means. */
export interface MapView {
  readonly camera: MapCamera;
  /** The size the map is drawn at, in logical pixels. */
  readonly size: ViewSize;
  /** Animated moves end with a last camera move, then idle; instant ones report move and idle at once. */
  moveCamera(update: MapCameraUpdate, options: { animate: boolean }): Promise<void>;
  visibleRegion(): Promise<MapRegion>;
  /** Replaces every marker. */
  setMarkers(markers: readonly MapMarker[]): Promise<void>;
  /** Replaces every circle. */
  setCircles(circles: readonly MapCircle[]): Promise<void>;
  destroy(): Promise<void>;
}

/** Makes maps; resolves once the map is ready. */
export interface MapViews {
  create(element: HTMLElement, options: MapViewOptions, events: MapViewEvents): Promise<MapView>;
}
