/*
 * Turns a latitude and longitude into two address lines with one Google geocode request. The
 * answer is judged in stages: the status, then the first result's address components, then that
 * result's formatted address, and the first stage to give lines ends the call. An answer that
 * gives no lines is logged and returns undefined, but a body or first result that is not an object
 * throws, so a caller has to handle both outcomes.
 */
import type { HttpClient } from '../network/http_transport';
import { isJsonObject, optionalList } from '../../shared/json_fields';
import { createPlainHttpClient } from '../network/plain_http_client';
import { RequestFailure } from '../network/request_failure';
import { wireNumber } from '../network/wire_number';
import { GeocodeHeaderLines } from './geocode_header_lines';
import { getGoogleJson, googleStatus, mapsKey, textForm } from './google_web_service';
import { mapsDebugLog } from './maps_debug_log';

/** Two display lines for a position. A refusing status gives none; HTTP failures are logged and passed on. */
export class GoogleReverseGeocodeClient {
  constructor(private readonly _http: HttpClient = createPlainHttpClient()) {}

  async reverse(latitude: number, longitude: number, signal?: AbortSignal): Promise<GeocodeHeaderLines | undefined> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
    const at = ` lat=${latitude} lon=${longitude}`;
    let answer;
    try {
      answer = await getGoogleJson(
        this._http,
        '/maps/api/geocode/json',
        { latlng: `${wireNumber(latitude, 'real')},${wireNumber(longitude, 'real')}`, key: mapsKey() },
        signal,
      );
    } catch (error) {
      // A cancelled request, and the TypeError for a body that is not a JSON object, skip the log
      // but are still rethrown below.
      if (error instanceof RequestFailure && error.kind !== 'cancel') {
        mapsDebugLog(
          `reverseGeocode failed (${error.kind}): ${error.message}${at} response=${textForm(error.response?.data)}`,
        );
        mapsDebugLog(error.stack ?? '');
      }
      throw error;
    }
    const { httpStatus, body } = answer;
    if (!body) {
      mapsDebugLog(`reverseGeocode: empty JSON body statusCode=${httpStatus}${at}`);
      return undefined;
    }
    const status = googleStatus(body);
    // A missing status reads as an empty text and stops here too. ZERO_RESULTS goes on to the
    // empty-list branch, where a missing list counts as empty.
    if (status !== 'OK' && status !== 'ZERO_RESULTS') {
      const detail = body.error_message === undefined ? JSON.stringify(body) : textForm(body.error_message);
      mapsDebugLog(`reverseGeocode: Google status=${status}${at} error_message=${detail}`);
      return undefined;
    }
    const results = optionalList(body, 'results') ?? [];
    if (results.length === 0) {
      mapsDebugLog(`reverseGeocode: status=${status} but no results${at}`);
      return undefined;
    }
    const first = results[0];
    if (!isJsonObject(first)) throw new TypeError('Every result must be an object');
    // Only the first result is used; when its components give no lines, the formatted address is
    // the fallback, and later results are not tried.
    const fromComponents = GeocodeHeaderLines.fromAddressComponents(optionalList(first, 'address_components') ?? []);
    if (fromComponents) {
      mapsDebugLog(`reverseGeocode: OK (components) line1=${fromComponents.line1}`);
      return fromComponents;
    }
    const formatted = first.formatted_address;
    if (typeof formatted === 'string' && formatted !== '') {
      const lines = GeocodeHeaderLines.fromFormattedAddress(formatted);
      mapsDebugLog(`reverseGeocode: OK (formatted) line1=${lines.line1}`);
      return lines;
    }
    mapsDebugLog(`reverseGeocode: could not parse lines; no formatted_address${at}`);
    return undefined;
  }
}
