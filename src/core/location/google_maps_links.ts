import { ApiConfig } from '../config/api_config';
import { wireNumber } from '../network/wire_number';
import type { ExternalLauncher } from '../platform/external_launcher';
import { platform } from '../platform/platform';

/** A maps search link for the label at a position ("label@lat,lon"), or for the position alone. */
export function googleMapsLocationUrl(label: string | null | undefined, latitude: number, longitude: number): string {
  const position = `${wireNumber(latitude, 'real')},${wireNumber(longitude, 'real')}`;
  const name = (label ?? '').trim();
  return searchUrl(name ? `${encodeURIComponent(name)}@${position}` : position);
}

/** A maps search link for an address; none for a blank one. */
export function googleMapsAddressUrl(address: string): string | undefined {
  const text = address.trim();
  return text ? searchUrl(encodeURIComponent(text)) : undefined;
}

/** Opens the maps app (or the browser) at a position; false when it could not, or the position is not a number. */
export async function openGoogleMapsLocation(
  label: string | null | undefined,
  latitude: number,
  longitude: number,
  launcher: ExternalLauncher = platform().externalLauncher,
): Promise<boolean> {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  return launcher.launch(googleMapsLocationUrl(label, latitude, longitude), 'externalApplication');
}

/** Opens the maps app's search for an address; a blank address opens nothing and gives false. */
export async function openGoogleMapsAddress(
  address: string,
  launcher: ExternalLauncher = platform().externalLauncher,
): Promise<boolean> {
  const url = googleMapsAddressUrl(address);
  return url ? launcher.launch(url, 'externalApplication') : false;
}

function searchUrl(query: string): string {
  return `${ApiConfig.googleMapsWebUrl}/maps/search/?api=1&query=${query}`;
}
