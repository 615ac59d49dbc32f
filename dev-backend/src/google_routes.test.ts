// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { loadFixture } from './state';
import { createDevApp } from './server';

/**
 * Both helpers read this variable when called, so a test that assigns a new app in mid-run sends
 * its later requests and faults to that one.
 */
let dev: ReturnType<typeof createDevApp>;
/**
 * The app is created below without a list of origins, so this must equal the origin it allows by
 * default; otherwise the CORS test fails.
 */
const APP = 'http://127.0.0.1:5173';

/** A Google stand-in request with the query in order; `key` is added unless given (null leaves it out). */
async function google(path: string, query: Record<string, string | null>, headers: Record<string, string> = {}) {
  const params = new URLSearchParams();
  // The spread comes second, so a `key` in the query replaces the default yet keeps first place.
  // For example, { key: null, input: 'Indira' } sends just "input=Indira", while { key: ' ' }
  // still sends a key, made of one space.
  for (const [name, value] of Object.entries({ key: 'dev-key', ...query })) if (value !== null) params.append(name, value);
  const response = await dev.app.request(`/google/maps/api/${path}?${params}`, { headers });
  return { http: response.status, headers: response.headers, json: (await response.json()) as Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Returns the raw response, because some tests expect 200 and others the 400 of a refused fault.
 * The control route puts a new fault in front of older ones, so the latest match wins.
 */
const fault = (body: unknown) =>
  dev.app.request('/__dev/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

beforeEach(() => {
  // The fault list and request log belong to the app. A shared one would let an unused fault hit
  // the next test and break the check that the log holds exactly one request.
  dev = createDevApp({ mode: 'test', quiet: true });
});

describe('the Google stand-in', () => {
  it('suggests seeded places for a typed text, in India only', async () => {
    const { json } = await google('place/autocomplete/json', { input: 'Indira', components: 'country:in' });
    expect(json.status).toBe('OK');
    expect(json.predictions[0]).toEqual({
      description: 'Indiranagar, Bengaluru, Karnataka, India',
      place_id: 'dev-place-indiranagar',
      structured_formatting: { main_text: 'Indiranagar', secondary_text: 'Bengaluru, Karnataka, India' },
      types: ['neighborhood', 'political'],
    });
    expect(json.predictions.length).toBeLessThanOrEqual(5);
    expect((await google('place/autocomplete/json', { input: 'Atlantis', components: 'country:in' })).json).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
    // The same text found a place above, so here the country filter alone must empty the list.
    expect((await google('place/autocomplete/json', { input: 'Indira', components: 'country:us' })).json.status).toBe('ZERO_RESULTS');
  });

  it('gives a place position, only the geometry when asked', async () => {
    // The comparison covers the whole answer: a name or address next to the geometry would fail
    // it. The unknown id below must likewise give a bare status, without a `result`.
    expect((await google('place/details/json', { place_id: 'dev-place-koramangala', fields: 'geometry' })).json).toEqual({
      result: { geometry: { location: { lat: 12.9352, lng: 77.6245 } } },
      status: 'OK',
    });
    expect((await google('place/details/json', { place_id: 'nope', fields: 'geometry' })).json).toEqual({ status: 'NOT_FOUND' });
  });

  it('geocodes an address and reverse-geocodes a position near the merchants', async () => {
    // Lower-case text without a comma and an upper-case country code must still match; the
    // autocomplete test sends the code in lower case.
    const forward = await google('geocode/json', { address: 'malleshwaram bengaluru', components: 'country:IN' });
    expect(forward.json.status).toBe('OK');
    expect(forward.json.results[0].geometry.location).toEqual({ lat: 13.0035, lng: 77.571 });

    const reverse = await google('geocode/json', { latlng: '12.9716,77.5946' });
    expect(reverse.json.results[0].formatted_address).toMatch(/^UB City, 24, Vittal Mallya Road/);
    // A well-formed position with no seeded place near it is an empty result, whereas a latlng
    // without its comma, or a request with neither address nor latlng, is INVALID_REQUEST.
    expect((await google('geocode/json', { latlng: '28.6139,77.2090' })).json).toEqual({ results: [], status: 'ZERO_RESULTS' });
    expect((await google('geocode/json', { latlng: '12.97;77.59' })).json.status).toBe('INVALID_REQUEST');
    expect((await google('geocode/json', {})).json.status).toBe('INVALID_REQUEST');
  });

  it('every seeded merchant lies near a seeded place', async () => {
    // Ties two sets of data together: a merchant added to the fixture beyond the reach of the
    // seeded places gets ZERO_RESULTS here, and reverse geocoding at its position would find
    // nothing in the app either.
    for (const merchant of loadFixture<{ latitude: number; longitude: number }[]>('merchants.json')) {
      const { json } = await google('geocode/json', { latlng: `${merchant.latitude},${merchant.longitude}` });
      expect(json.status).toBe('OK');
    }
  });

  // Legend: what the request lacks or carries, then the error_message of its REQUEST_DENIED.
  it.each([
    { name: 'no key', query: { key: null, input: 'Indira' }, headers: {}, text: /must use an API key/ },
    { name: 'a blank key', query: { key: ' ', input: 'Indira' }, headers: {}, text: /must use an API key/ },
    { name: 'a bearer token', query: { input: 'Indira' }, headers: { authorization: 'Bearer at_x' }, text: /Authorization header/ },
  ] as { name: string; query: Record<string, string | null>; headers: Record<string, string>; text: RegExp }[])('refuses a request with $name', async ({ query, headers, text }) => {
    const { http, json } = await google('place/autocomplete/json', query, headers);
    // A refusal is still HTTP 200; a client learns of it from `status` in the body. In the bearer
    // case the default key is sent too, so the header alone causes the refusal.
    expect(http).toBe(200);
    expect(json).toMatchObject({ status: 'REQUEST_DENIED', predictions: [] });
    expect(json.error_message).toMatch(text);
  });

  it('answers the app origin with CORS headers, and no other', async () => {
    // The helper parses the body as JSON for a foreign origin as well, so that request must still
    // be answered; what it lacks is the header without which a browser keeps the answer from the
    // page.
    const from = async (origin: string) =>
      (await google('geocode/json', { latlng: '12.97,77.59' }, { origin })).headers.get('access-control-allow-origin');
    expect(await from(APP)).toBe(APP);
    expect(await from('https://evil.example')).toBeNull();
  });

  // Legend: the fault on one route, then what that route answers once.
  it.each([
    { name: 'OVER_QUERY_LIMIT', set: { googleStatus: 'OVER_QUERY_LIMIT', message: 'You have exceeded your daily request quota for this API.' }, http: 200, body: { predictions: [], status: 'OVER_QUERY_LIMIT', error_message: 'You have exceeded your daily request quota for this API.' } },
    { name: 'REQUEST_DENIED', set: { googleStatus: 'REQUEST_DENIED', message: 'The provided API key is invalid.' }, http: 200, body: { predictions: [], status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' } },
    { name: 'ZERO_RESULTS without a text', set: { googleStatus: 'ZERO_RESULTS' }, http: 200, body: { predictions: [], status: 'ZERO_RESULTS' } },
    { name: 'HTTP 500', set: { status: 500 }, http: 500, body: { error: 'injected' } },
  ])('a fault gives $name once', async ({ set, http, body }) => {
    const path = '/google/maps/api/place/autocomplete/json';
    expect((await fault({ method: 'GET', path, times: 1, ...set })).status).toBe(200);
    const first = await google('place/autocomplete/json', { input: 'Indira' });
    expect([first.http, first.json]).toEqual([http, body]);
    // The first request took `times` from 1 to 0, which removed the fault, so the second must
    // reach the real route.
    expect((await google('place/autocomplete/json', { input: 'Indira' })).json.status).toBe('OK');
  });

  it('a geocoding fault answers with empty results; a delay holds the answer', async () => {
    await fault({ method: 'GET', path: '/google/maps/api/geocode/json', googleStatus: 'UNKNOWN_ERROR', times: 1 });
    // The empty list is named after the route, `results` here and `predictions` for autocomplete.
    // No message was set, so there is no `error_message`.
    expect((await google('geocode/json', { latlng: '12.97,77.59' })).json).toEqual({ results: [], status: 'UNKNOWN_ERROR' });
    // A fault with just a delay waits and then passes the request on, hence the normal OK below.
    // The trailing "*" makes the path a prefix that covers the geocoding route.
    await fault({ method: 'GET', path: '/google/*', delayMs: 150, times: 1 });
    const started = Date.now();
    expect((await google('geocode/json', { latlng: '12.97,77.59' })).json.status).toBe('OK');
    // The timer and Date.now() may round differently, so the bound is 10 ms below the 150 ms
    // delay.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  // Each body breaks one rule of parseFault and is otherwise valid, so a 400 points to that rule.
  // OK is refused because it is not among the statuses a fault may give.
  it.each([
    ['a status and a googleStatus', { method: 'GET', path: '/google/*', status: 500, googleStatus: 'ZERO_RESULTS' }],
    ['a googleStatus off the stand-in', { method: 'GET', path: 'b2c/discover/merchants', googleStatus: 'ZERO_RESULTS' }],
    ['an unknown googleStatus', { method: 'GET', path: '/google/*', googleStatus: 'OK' }],
  ])('refuses a fault with %s', async (_name, body) => {
    expect((await fault(body)).status).toBe(400);
  });

  it('logs each request path and query; production mode keeps no key', async () => {
    await google('geocode/json', { latlng: '12.97,77.59' });
    expect(dev.controls.requests.map((r) => [r.path, r.query])).toEqual([
      ['/google/maps/api/geocode/json', { key: 'dev-key', latlng: '12.97,77.59' }],
    ]);
    // The new app has a log of its own, so its first entry is the details request and not the
    // geocoding one above.
    dev = createDevApp({ mode: 'production', quiet: true });
    await google('place/details/json', { place_id: 'dev-place-jayanagar', fields: 'geometry' });
    // The key's value is replaced but its entry stays, so a test can still see that a key was
    // sent; the other parameters are kept as they came.
    expect(dev.controls.requests[0].query).toEqual({ key: '<redacted>', place_id: 'dev-place-jayanagar', fields: 'geometry' });
  });
});
