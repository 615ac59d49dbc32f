import type { HttpClient } from '../network/http_transport';
import { isJsonObject, optionalList, type JsonObject } from '../../shared/json_fields';
import { createPlainHttpClient } from '../network/plain_http_client';
import { getGoogleJson, googleStatus, latLng, mapsKey, textForm } from './google_web_service';
import { MapPoint } from '../../shared/map_point';
import { PlacePrediction } from './place_prediction';

const MIN_INPUT_LENGTH = 2;

/**
 * Place suggestions, a suggestion's position and the position of a typed address, limited to India. HTTP
 * failures, a cancel among them, reach the caller; a refusing status ("REQUEST_DENIED", "OVER_QUERY_LIMIT", ...)
 * never fails: no suggestions, no position.
 */
export class GooglePlacesAutocompleteClient {
  private _lastErrorMessage: string | undefined;

  constructor(private readonly _http: HttpClient = createPlainHttpClient()) {}

  /** Google's text for the last `autocomplete` that ended on a refusing status; none otherwise. */
  get lastErrorMessage(): string | undefined {
    return this._lastErrorMessage;
  }

  async autocomplete(input: string, signal?: AbortSignal): Promise<PlacePrediction[]> {
    this._lastErrorMessage = undefined;
    const text = input.trim();
    if (text.length < MIN_INPUT_LENGTH) return [];
    const { body } = await getGoogleJson(
      this._http,
      '/maps/api/place/autocomplete/json',
      { input: text, key: mapsKey(), components: 'country:in' },
      signal,
    );
    if (!body) return [];
    const status = googleStatus(body);
    if (status === 'OK' || status === 'ZERO_RESULTS') {
      return (optionalList(body, 'predictions') ?? [])
        .map((element) => {
          if (!isJsonObject(element)) throw new TypeError('Every prediction must be an object');
          return PlacePrediction.fromJson(element);
        })
        .filter((prediction) => prediction.placeId !== '');
    }
    const errorMessage = body.error_message;
    this._lastErrorMessage = errorMessage === undefined || errorMessage === null ? status : textForm(errorMessage);
    return [];
  }

  /** The position of a suggestion; the id is sent as given. */
  async placeLocation(placeId: string, signal?: AbortSignal): Promise<MapPoint | undefined> {
    if (placeId === '') return undefined;
    const query = { place_id: placeId, fields: 'geometry', key: mapsKey() };
    const body = await this._okBody('/maps/api/place/details/json', query, signal);
    if (!body) return undefined;
    return pointOf(objectAt(body, 'result', 'geometry', 'location'));
  }

  async geocodeAddress(address: string, signal?: AbortSignal): Promise<MapPoint | undefined> {
    const text = address.trim();
    if (text === '') return undefined;
    const query = { address: text, components: 'country:IN', key: mapsKey() };
    const body = await this._okBody('/maps/api/geocode/json', query, signal);
    if (!body) return undefined;
    const results = optionalList(body, 'results') ?? [];
    if (results.length === 0) return undefined;
    const first = results[0];
    if (!isJsonObject(first)) throw new TypeError('Every result must be an object');
    return pointOf(objectAt(first, 'geometry', 'location'));
  }

  /** The body of an answer whose status is "OK"; no body or any other status is none. */
  private async _okBody(
    path: string,
    query: Record<string, string>,
    signal: AbortSignal | undefined,
  ): Promise<JsonObject | undefined> {
    const { body } = await getGoogleJson(this._http, path, query, signal);
    return body && googleStatus(body) === 'OK' ? body : undefined;
  }
}

function objectAt(json: JsonObject, ...keys: string[]): unknown {
  let value: unknown = json;
  for (const key of keys) {
    if (!isJsonObject(value)) return undefined;
    value = value[key];
  }
  return value;
}

function pointOf(value: unknown): MapPoint | undefined {
  const position = latLng(value);
  return position ? new MapPoint(position.lat, position.lng) : undefined;
}
