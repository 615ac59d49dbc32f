import { MapPoint } from './map_point';

/** Google's tile size: the whole world is 256 × 2^zoom pixels wide. */
export const TILE_SIZE_PX = 256;
/** The sphere of Web Mercator (and of our distances). */
export const EARTH_RADIUS_M = 6_378_137;
const MAX_MERCATOR_LATITUDE = 85.05112878;

/** North, south, east and west edges in degrees; east may be west of west across the antimeridian. */
export interface MapRegion {
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
}

export interface MapCamera {
  readonly target: MapPoint;
  readonly zoom: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export function worldSizePx(zoom: number): number {
  return TILE_SIZE_PX * 2 ** zoom;
}

/** Longitude as a fraction of the world's width, 0 at -180. */
export function projectX(longitude: number): number {
  return (longitude + 180) / 360;
}

/** Latitude as a fraction of the world's height, 0 at the north edge of the projection. */
export function projectY(latitude: number): number {
  const limited = Math.min(MAX_MERCATOR_LATITUDE, Math.max(-MAX_MERCATOR_LATITUDE, latitude));
  const phi = (limited * Math.PI) / 180;
  return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
}

export function unprojectX(x: number): number {
  return x * 360 - 180;
}

export function unprojectY(y: number): number {
  return ((2 * Math.atan(Math.exp(Math.PI * (1 - 2 * y))) - Math.PI / 2) * 180) / Math.PI;
}

/** Ground metres one screen pixel covers at a latitude and zoom. */
export function metresPerPixel(latitude: number, zoom: number): number {
  return (Math.cos((latitude * Math.PI) / 180) * 2 * Math.PI * EARTH_RADIUS_M) / worldSizePx(zoom);
}

/**
 * The camera that shows the bounds inside the view less `paddingPx` on every side, at a fractional zoom, centred
 * on the bounds' projected middle (as Google's fit does).
 */
export function fitBoundsCamera(
  southWest: MapPoint,
  northEast: MapPoint,
  size: ViewSize,
  paddingPx: number,
  zoomLimits: { min: number; max: number } = { min: 0, max: 22 },
): MapCamera {
  const x1 = projectX(southWest.longitude);
  let x2 = projectX(northEast.longitude);
  if (x2 < x1) x2 += 1;
  const y1 = projectY(northEast.latitude);
  const y2 = projectY(southWest.latitude);
  const spanX = Math.max(x2 - x1, 1e-12);
  const spanY = Math.max(y2 - y1, 1e-12);
  const width = Math.max(1, size.width - 2 * paddingPx);
  const height = Math.max(1, size.height - 2 * paddingPx);
  const zoom = Math.log2(Math.min(width / (spanX * TILE_SIZE_PX), height / (spanY * TILE_SIZE_PX)));
  const target = new MapPoint(unprojectY((y1 + y2) / 2), unprojectX((x1 + x2) / 2));
  return { target, zoom: Math.min(zoomLimits.max, Math.max(zoomLimits.min, zoom)) };
}

/** The region a camera shows in a view of `size`, less `insetPx` on every side. */
export function cameraRegion(camera: MapCamera, size: ViewSize, insetPx = 0): MapRegion {
  const world = worldSizePx(camera.zoom);
  const cx = projectX(camera.target.longitude);
  const cy = projectY(camera.target.latitude);
  const halfX = Math.max(0, size.width / 2 - insetPx) / world;
  const halfY = Math.max(0, size.height / 2 - insetPx) / world;
  return {
    north: unprojectY(cy - halfY),
    south: unprojectY(cy + halfY),
    east: new MapPoint(0, unprojectX(cx + halfX)).longitude,
    west: new MapPoint(0, unprojectX(cx - halfX)).longitude,
  };
}

/** A region of a view of `size` less `insetPx` on every side, interpolated in the projection. */
export function insetRegion(region: MapRegion, size: ViewSize, insetPx: number): MapRegion {
  if (insetPx <= 0 || size.width <= 2 * insetPx || size.height <= 2 * insetPx) return region;
  const north = projectY(region.north);
  const south = projectY(region.south);
  const west = projectX(region.west);
  let east = projectX(region.east);
  if (east < west) east += 1;
  const dy = ((south - north) * insetPx) / size.height;
  const dx = ((east - west) * insetPx) / size.width;
  return {
    north: unprojectY(north + dy),
    south: unprojectY(south - dy),
    east: new MapPoint(0, unprojectX(east - dx)).longitude,
    west: new MapPoint(0, unprojectX(west + dx)).longitude,
  };
}

/** Great-circle distance in km on the sphere of radius 6,378,137 m (haversine). */
export function haversineKm(a: MapPoint, b: MapPoint): number {
  const rad = Math.PI / 180;
  const dPhi = (b.latitude - a.latitude) * rad;
  const dLambda = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dPhi / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLambda / 2) ** 2;
  return (2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))) / 1000;
}
