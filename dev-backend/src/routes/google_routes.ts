import { Hono, type Context } from 'hono';
import { distanceKm } from '../catalog';
import { loadFixture } from '../state';

/** Where the stand-in answers; the app's Google base address points here in development and tests. */
export const GOOGLE_PREFIX = '/google';

/** Statuses a fault may make a Google route answer with (HTTP 200, as Google does). */
export const GOOGLE_FAULT_STATUSES = new Set([
  'ZERO_RESULTS',
  'REQUEST_DENIED',
  'OVER_QUERY_LIMIT',
  'OVER_DAILY_LIMIT',
  'INVALID_REQUEST',
  'NOT_FOUND',
  'UNKNOWN_ERROR',
]);

interface Place {
  placeId: string;
  name: string;
  secondary: string;
  lat: number;
  lng: number;
  types: string[];
  addressComponents: { long_name: string; short_name: string; types: string[] }[];
  formattedAddress: string;
}

const NO_KEY_TEXT =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. For additional information, please refer to http://g.co/dev/maps-no-account';
const BEARER_TEXT = 'The Google stand-in refuses requests with an Authorization header: no backend token may reach Google.';
const MAX_PREDICTIONS = 5;
/** A reverse lookup answers the nearest seeded place within this distance, else the nearest city within the next. */
const NEAR_PLACE_KM = 8;
const NEAR_CITY_KM = 40;

/** The answer of a Google route made to fail with `status` by a development fault. */
export function googleStatusAnswer(path: string, status: string, message: string | undefined): Record<string, unknown> {
  const empty = path.includes('/autocomplete/') ? { predictions: [] } : path.includes('/details/') ? {} : { results: [] };
  return { ...empty, status, ...(message === undefined ? {} : { error_message: message }) };
}

/**
 * Google Maps Platform's place autocomplete, place details and (reverse) geocoding over a small gazetteer of places
 * around the seeded merchants, so search and addresses work without a key or a network. Any non-empty "key" is
 * accepted; none is refused as Google refuses it, and so is a request that carries an Authorization header.
 */
export function registerGoogleRoutes(app: Hono): void {
  const places = loadFixture<Place[]>('places.json');
  const google = new Hono();

  google.use('*', async (c, next) => {
    if (c.req.header('authorization') !== undefined) return refuse(c, BEARER_TEXT);
    if (!c.req.query('key')?.trim()) return refuse(c, NO_KEY_TEXT);
    return next();
  });

  google.get('/maps/api/place/autocomplete/json', (c) => {
    const input = c.req.query('input')?.trim().toLowerCase();
    if (!input) return c.json({ predictions: [], status: 'INVALID_REQUEST' });
    if (!inIndia(c.req.query('components'))) return c.json({ predictions: [], status: 'ZERO_RESULTS' });
    const predictions = places
      .filter((place) => matches(place, input))
      .sort((a, b) => rank(a, input) - rank(b, input))
      .slice(0, MAX_PREDICTIONS)
      .map((place) => ({
        description: `${place.name}, ${place.secondary}`,
        place_id: place.placeId,
        structured_formatting: { main_text: place.name, secondary_text: place.secondary },
        types: place.types,
      }));
    return c.json({ predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' });
  });

  google.get('/maps/api/place/details/json', (c) => {
    const placeId = c.req.query('place_id');
    if (!placeId) return c.json({ status: 'INVALID_REQUEST' });
    const place = places.find((p) => p.placeId === placeId);
    if (!place) return c.json({ status: 'NOT_FOUND' });
    const geometry = { location: { lat: place.lat, lng: place.lng } };
    const onlyGeometry = c.req.query('fields') === 'geometry';
    return c.json({
      result: onlyGeometry ? { geometry } : { place_id: place.placeId, name: place.name, formatted_address: place.formattedAddress, geometry },
      status: 'OK',
    });
  });

  google.get('/maps/api/geocode/json', (c) => {
    const address = c.req.query('address')?.trim().toLowerCase();
    const latlng = c.req.query('latlng');
    if (address) {
      if (!inIndia(c.req.query('components'))) return c.json({ results: [], status: 'ZERO_RESULTS' });
      const found = places.filter((place) => matches(place, address) || address.includes(place.name.toLowerCase()));
      // The most precise place the address names comes first: "Malleshwaram, Bengaluru" is Malleshwaram.
      const score = (place: Place) => (address.includes(place.name.toLowerCase()) ? 0 : 2) + (isCity(place) ? 1 : 0);
      found.sort((a, b) => score(a) - score(b));
      return c.json({ results: found.slice(0, 1).map(geocodeResult), status: found.length > 0 ? 'OK' : 'ZERO_RESULTS' });
    }
    if (latlng !== undefined) {
      const position = parseLatLng(latlng);
      if (!position) return c.json({ results: [], status: 'INVALID_REQUEST', error_message: 'Invalid request. Invalid \'latlng\' parameter.' });
      const nearest = nearestPlace(places, position);
      return c.json({ results: nearest ? [geocodeResult(nearest)] : [], status: nearest ? 'OK' : 'ZERO_RESULTS' });
    }
    return c.json({ results: [], status: 'INVALID_REQUEST', error_message: 'Invalid request. Missing the \'address\', \'components\', \'latlng\' or \'place_id\' parameter.' });
  });

  app.route(GOOGLE_PREFIX, google);
}

function refuse(c: Context, message: string): Response {
  const path = new URL(c.req.url).pathname;
  return c.json(googleStatusAnswer(path, 'REQUEST_DENIED', message));
}

/** No country filter, or one that names India ("country:in" or "country:IN"). */
function inIndia(components: string | undefined): boolean {
  if (components === undefined) return true;
  return components.split('|').some((part) => part.trim().toLowerCase() === 'country:in');
}

function matches(place: Place, text: string): boolean {
  return `${place.name}, ${place.secondary}`.toLowerCase().includes(text) || place.formattedAddress.toLowerCase().includes(text);
}

/** Names that start with the text come first, then names that contain it, then the rest. */
function rank(place: Place, text: string): number {
  const name = place.name.toLowerCase();
  return name.startsWith(text) ? 0 : name.includes(text) ? 1 : 2;
}

function parseLatLng(text: string): { lat: number; lng: number } | undefined {
  const parts = text.split(',');
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return undefined;
  const [lat, lng] = parts.map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** Streets and areas before cities, as Google lists the most precise address first. */
function nearestPlace(places: Place[], at: { lat: number; lng: number }): Place | undefined {
  const byDistance = places
    .map((place) => ({ place, km: distanceKm(at.lat, at.lng, place.lat, place.lng) }))
    .sort((a, b) => a.km - b.km);
  return (
    byDistance.find((entry) => !isCity(entry.place) && entry.km <= NEAR_PLACE_KM)?.place ??
    byDistance.find((entry) => isCity(entry.place) && entry.km <= NEAR_CITY_KM)?.place
  );
}

function isCity(place: Place): boolean {
  return place.types.includes('locality');
}

function geocodeResult(place: Place) {
  return {
    address_components: place.addressComponents,
    formatted_address: place.formattedAddress,
    geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'APPROXIMATE' },
    place_id: place.placeId,
    types: place.types,
  };
}
