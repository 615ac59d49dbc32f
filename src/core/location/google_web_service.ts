import type { HttpClient } from '../network/http_transport';
import { ApiConfig } from '../config/api_config';
import { RequestFailure } from '../network/request_failure';
import { isJsonObject, optionalString, type JsonObject } from '../../shared/json_fields';

export interface GoogleAnswer {
  httpStatus: number;
  /** Undefined when the answer had no body. */
  body: JsonObject | undefined;
}

/**
 * One GET of a Google Maps Platform web service on the configured host. `query` keeps its order and carries the
 * key itself (it sits in a different place per service). Failures arrive as `RequestFailure`, a cancel included.
 */
export async function getGoogleJson(
  http: HttpClient,
  path: string,
  query: Record<string, string>,
  signal: AbortSignal | undefined,
): Promise<GoogleAnswer> {
  let response;
  try {
    response = await http.get<unknown>(ApiConfig.googleMapsBaseUrl + path, { params: query, signal });
  } catch (error) {
    throw RequestFailure.from(error);
  }
  return { httpStatus: response.status, body: answerObject(response.data) };
}

export function mapsKey(): string {
  return ApiConfig.googleMapsApiKey;
}

/** The answer's "status"; absent counts as "", another kind than a text fails. */
export function googleStatus(body: JsonObject): string {
  return optionalString(body, 'status') ?? '';
}

/** How a loosely typed value reads as text: absent is "", a text itself, anything else its JSON. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Latitude and longitude of a `{lat, lng}` object when both are numbers. */
export function latLng(value: unknown): { lat: number; lng: number } | undefined {
  if (!isJsonObject(value)) return undefined;
  const { lat, lng } = value;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : undefined;
}

function answerObject(data: unknown): JsonObject | undefined {
  if (data === undefined || data === null || data === '') return undefined;
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      throw new TypeError('Expected a JSON object answer');
    }
  }
  if (!isJsonObject(value)) throw new TypeError('Expected a JSON object answer');
  return value;
}
