/** A merchant's distance as the badge shows it: 2 decimals below 10 km, 1 from 10 up ("3.46 KM", "12.3 KM"). */
export function discoverDistanceLabel(distanceKm: number): string {
  return `${distanceKm.toFixed(distanceKm < 10 ? 2 : 1)} KM`;
}

/** The badge text, or none for a merchant without a (finite) distance. */
export function discoverDistanceBadgeText(distanceKm: number | undefined): string | undefined {
  return distanceKm === undefined || !Number.isFinite(distanceKm) ? undefined : discoverDistanceLabel(distanceKm);
}
