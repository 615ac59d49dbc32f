// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevApp } from '../../../dev-backend/src/server';
import { loadFixture } from '../../../dev-backend/src/state';
import { FakeHttp, type FakeReply, type RecordedRequest } from '../../test/fake_http';
import { GooglePlacesAutocompleteClient } from './google_places_autocomplete_client';
import { GoogleReverseGeocodeClient } from './google_reverse_geocode_client';

/**
 * Replaced before each test; forward reads it when a request arrives, so requests go to the
 * current test's backend.
 */
let dev: ReturnType<typeof createDevApp>;

/** Hands what the client sent to the dev backend in-process, headers included. */
async function forward(request: RecordedRequest): Promise<FakeReply> {
  // The recorded query is kept apart from the address, so it is merged back in here. Only path and
  // query go on, for example /google/maps/api/geocode/json?latlng=..., so nothing has to listen on
  // port 8787.
  const url = new URL(request.url);
  for (const [key, value] of Object.entries(request.query)) url.searchParams.set(key, value);
  const response = await dev.app.request(url.pathname + url.search, { headers: request.headers });
  const text = await response.text();
  // An empty text stays undefined because JSON.parse would throw on it.
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

beforeEach(() => {
  vi.stubEnv('VITE_GOOGLE_MAPS_BASE_URL', 'http://127.0.0.1:8787/google');
  vi.stubEnv('VITE_GOOGLE_MAPS_API_KEY', 'dev-maps-key');
  dev = createDevApp({ mode: 'test', quiet: true });
  // Every GET is matched, whatever its address, and answered by forward.
  new FakeHttp().on('GET', /.*/, forward).install();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => vi.unstubAllEnvs());

describe('the Google clients against the dev backend stand-in', () => {
  it('search, pick and geocode a place', async () => {
    const places = new GooglePlacesAutocompleteClient();
    const suggestions = await places.autocomplete(' Kora ');
    expect(suggestions[0]).toMatchObject({ placeId: 'dev-place-koramangala', mainText: 'Koramangala', secondaryText: 'Bengaluru, Karnataka, India' });
    expect(await places.placeLocation(suggestions[0].placeId)).toEqual({ latitude: 12.9352, longitude: 77.6245 });
    expect(await places.geocodeAddress('Church Street, Bengaluru')).toEqual({ latitude: 12.9754, longitude: 77.605 });
    // Exactly three entries: autocomplete, pick and geocode each send one request, and each
    // carries the stubbed key.
    expect(dev.controls.requests.map((r) => r.query.key)).toEqual(['dev-maps-key', 'dev-maps-key', 'dev-maps-key']);
  });

  it('name every seeded merchant position in two lines', async () => {
    const reverse = new GoogleReverseGeocodeClient();
    for (const merchant of loadFixture<{ latitude: number; longitude: number }[]>('merchants.json')) {
      const lines = await reverse.reverse(merchant.latitude, merchant.longitude);
      // With no lines, the optional access gives undefined, so this fails as an assertion instead
      // of a TypeError on the next line.
      expect(lines?.line1).toBeTruthy();
      expect(lines?.line2).toMatch(/, KA$/);
    }
    expect(await reverse.reverse(12.9716, 77.5946)).toEqual({ line1: '24 Vittal Mallya Road', line2: 'Bengaluru, KA' });
  });

  it('show a refusal as the suggestions\' error text', async () => {
    // The client is built before the key changes and is used for both searches, so this passes
    // only if the key is read at call time. The last check needs a successful search to clear the
    // earlier error text.
    const places = new GooglePlacesAutocompleteClient();
    vi.stubEnv('VITE_GOOGLE_MAPS_API_KEY', '');
    expect(await places.autocomplete('Indira')).toEqual([]);
    expect(places.lastErrorMessage).toMatch(/^You must use an API key/);
    vi.stubEnv('VITE_GOOGLE_MAPS_API_KEY', 'dev-maps-key');
    expect(await places.autocomplete('Indira')).not.toEqual([]);
    expect(places.lastErrorMessage).toBeUndefined();
  });
});
