import { ApiConfig } from '../config/api_config';

const TAG = '[VardeloMaps] ';
const REDACTED = '<redacted>';

/**
 * A debug line of the maps and geocoding code, tagged. Only development builds write it, since these lines carry
 * precise positions and Google's failed answers; the Maps key never appears in one, even inside a request address.
 */
export function mapsDebugLog(message: string): void {
  if (!import.meta.env.DEV) return;
  console.debug(withoutMapsKey(TAG + message));
}

export function withoutMapsKey(text: string): string {
  let safe = text.replace(/([?&]key=)[^&#\s"']*/gi, `$1${REDACTED}`);
  const key = ApiConfig.googleMapsApiKey;
  if (key) safe = safe.split(key).join(REDACTED);
  return safe;
}
