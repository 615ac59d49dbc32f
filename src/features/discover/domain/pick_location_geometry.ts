import { MapPoint } from '../../../shared/map_point';
import { haversineKm, type MapRegion } from '../../../shared/web_mercator';

/** Padding of every camera fit; the search area is measured inside the same padding, so a fit of R reads R. */
export const FIT_PADDING_PX = 44;
/** The smallest radius the camera is fitted to. */
export const MIN_FIT_RADIUS_KM = 1;
/** A measured radius under this snaps the camera back to 1 km. */
export const REFIT_BELOW_KM = 0.98;
export const MAX_REFITS = 3;
/** "Zoom in" is offered only while more than this is visible. */
export const ZOOM_IN_ABOVE_KM = 1.06;
const METRES_PER_DEGREE = 111_320;

/** The smallest of the distances from the pin to the four edges, straight north, south, east and west. */
export function visibleRadiusKm(pin: MapPoint, region: MapRegion): number {
  return Math.min(
    haversineKm(pin, new MapPoint(region.north, pin.longitude)),
    haversineKm(pin, new MapPoint(region.south, pin.longitude)),
    haversineKm(pin, new MapPoint(pin.latitude, region.east)),
    haversineKm(pin, new MapPoint(pin.latitude, region.west)),
  );
}

/** The bounds a camera fits to show `km` around `center` (at least 50 m). */
export function radiusBounds(center: MapPoint, km: number): { southWest: MapPoint; northEast: MapPoint } {
  const metres = Math.max(km * 1000, 50);
  const dLat = metres / METRES_PER_DEGREE;
  const dLon = metres / (METRES_PER_DEGREE * Math.cos((center.latitude * Math.PI) / 180));
  return {
    southWest: new MapPoint(center.latitude - dLat, center.longitude - dLon),
    northEast: new MapPoint(center.latitude + dLat, center.longitude + dLon),
  };
}
