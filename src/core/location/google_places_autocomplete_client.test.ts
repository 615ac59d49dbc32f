/*
 * Runs the Google places client against a fake HTTP layer and checks both directions: the exact
 * query sent, and what each kind of answer turns into. Answers fall into three groups that must
 * stay apart: a refusing status gives an empty result, a malformed body fails with a TypeError,
 * and an HTTP failure or cancel reaches the caller as a RequestFailure. The last group also covers
 * the reverse geocoding client, to show that requests to Google stay separate from those of the
 * signed-in backend client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakeReply, type RecordedRequest } from '../../test/fake_http';
import { signInForTests } from '../../test/card_engine_for_tests';
import { CustomerApiClient } from '../network/customer_api_client';
import { cancelFailure } from '../network/http_transport';
import { RequestFailure } from '../network/request_failure';
import { GooglePlacesAutocompleteClient } from './google_places_autocomplete_client';
import { GoogleReverseGeocodeClient } from './google_reverse_geocode_client';
import { MapPoint } from '../../shared/map_point';

const BASE = 'https://maps.test/google';
const AUTOCOMPLETE = `${BASE}/maps/api/place/autocomplete/json`;
const DETAILS = `${BASE}/maps/api/place/details/json`;
const GEOCODE = `${BASE}/maps/api/geocode/json`;
let http: FakeHttp;
let places: GooglePlacesAutocompleteClient;

const ok = (body: unknown): FakeReply => ({ status: 200, body });
/** An answer that never comes; the request ends only when its signal aborts, as a real adapter's does. */
const cancellable = (request: RecordedRequest) =>
  new Promise<FakeReply>((_, reject) => {
    // Without this rejection the awaited request would never settle and the cancel test would
    // hang.
    request.config.signal.addEventListener('abort', () => reject(cancelFailure()));
  });
/**
 * The extra fields are spread last, so a case can add to the two basic fields or replace them. An
 * undefined id still gives the description "Place undefined".
 */
const prediction = (placeId: unknown, extra: Record<string, unknown> = {}) => ({ description: `Place ${placeId}`, place_id: placeId, ...extra });
/**
 * The coordinates are typed unknown so that a case can put a text where a number belongs.
 */
const location = (lat: unknown, lng: unknown) => ({ geometry: { location: { lat, lng } } });

beforeEach(() => {
  // The slash at the end is removed when the setting is read; otherwise the requested URLs would
  // not match the constants above.
  vi.stubEnv('VITE_GOOGLE_MAPS_BASE_URL', `${BASE}/`);
  vi.stubEnv('VITE_GOOGLE_MAPS_API_KEY', 'test-maps-key');
  http = new FakeHttp().install();
  // A new client for each test also means that lastErrorMessage starts undefined.
  places = new GooglePlacesAutocompleteClient();
});

afterEach(() => vi.unstubAllEnvs());

describe('GooglePlacesAutocompleteClient.autocomplete', () => {
  it.each([
    { input: '', sent: null },
    { input: '  k  ', sent: null },
    { input: ' ko ', sent: 'ko' },
    { input: 'Koramangala 4th Block', sent: 'Koramangala 4th Block' },
  ])('"$input" sends $sent', async ({ input, sent }) => {
    // The reply is registered even for inputs that send nothing, so an unwanted request would show
    // up in the recorded list.
    http.on('GET', AUTOCOMPLETE, ok({ status: 'ZERO_RESULTS', predictions: [] }));
    expect(await places.autocomplete(input)).toEqual([]);
    // The limit applies to the trimmed text: "  k  " has five characters but counts as one, below
    // the minimum of two, while " ko " just reaches it.
    if (sent === null) return expect(http.requests).toEqual([]);
    expect(http.requests).toHaveLength(1);
    const { query } = http.requests[0];
    // Comparing entries rather than the object also fixes the order of the parameters, which
    // toEqual ignores for object keys.
    expect(Object.entries(query)).toEqual([
      ['input', sent],
      ['key', 'test-maps-key'],
      ['components', 'country:in'],
    ]);
  });

  it('keeps the predictions with a place id, in order, reading main and secondary text in each form', async () => {
    http.on('GET', AUTOCOMPLETE, ok({
      status: 'OK',
      predictions: [
        prediction('p1', { structured_formatting: { main_text: 'Indiranagar', secondary_text: 'Bengaluru, Karnataka' } }),
        prediction(undefined, { structured_formatting: { main_text: 'Dropped' } }),
        prediction('p2', { structured_formatting: { main_text: { text: 'MG Road' }, secondary_text: { text: 5 } } }),
        prediction(''),
        prediction('p3', { structured_formatting: { main_text: '', secondary_text: 42 } }),
        prediction('p4'),
        { place_id: 7 },
      ],
    }));
    const found = await places.autocomplete('in');
    // Seven predictions go in and five come out: the one without an id and the one with an empty
    // id are dropped. The number 7 is kept as the text "7". A main text may be plain or wrapped in
    // an object with "text"; a secondary value that is not a text appears in its text form, so 42
    // gives "42", and an empty main text gives undefined.
    expect(found.map((p) => [p.placeId, p.description, p.mainText, p.secondaryText])).toEqual([
      ['p1', 'Place p1', 'Indiranagar', 'Bengaluru, Karnataka'],
      ['p2', 'Place p2', 'MG Road', '{"text":5}'],
      ['p3', 'Place p3', undefined, '42'],
      ['p4', 'Place p4', undefined, undefined],
      ['7', '', undefined, undefined],
    ]);
    expect(places.lastErrorMessage).toBeUndefined();
  });

  // Legend: the answer; the suggestions and the error text kept for the screen.
  it.each([
    { name: 'OK without predictions', body: { status: 'OK' }, count: 0, error: undefined },
    { name: 'ZERO_RESULTS', body: { status: 'ZERO_RESULTS', predictions: [] }, count: 0, error: undefined },
    { name: 'REQUEST_DENIED with a text', body: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', predictions: [prediction('p1')] }, count: 0, error: 'The provided API key is invalid.' },
    { name: 'OVER_QUERY_LIMIT without a text', body: { status: 'OVER_QUERY_LIMIT' }, count: 0, error: 'OVER_QUERY_LIMIT' },
    { name: 'no status', body: {}, count: 0, error: '' },
    { name: 'a non-text error_message', body: { status: 'INVALID_REQUEST', error_message: { why: 1 } }, count: 0, error: '{"why":1}' },
    { name: 'no body', body: undefined, count: 0, error: undefined },
  ])('$name: $count suggestions, error $error', async ({ body, count, error }) => {
    http.on('GET', AUTOCOMPLETE, ok(body));
    expect(await places.autocomplete('ko')).toHaveLength(count);
    // An empty string and undefined mean different things here. A body without a status counts as
    // refused and leaves "", while a missing body returns before the status is read and leaves
    // undefined. The denied answer does hold a prediction, but predictions are read only for "OK"
    // and "ZERO_RESULTS".
    expect(places.lastErrorMessage).toBe(error);
  });

  it('clears the last error text at the next call, even one that sends nothing', async () => {
    http.on('GET', AUTOCOMPLETE, ok({ status: 'REQUEST_DENIED' }));
    await places.autocomplete('ko');
    expect(places.lastErrorMessage).toBe('REQUEST_DENIED');
    // One letter is too short to send, yet the old text must go: the field is cleared before the
    // length check.
    await places.autocomplete('k');
    expect(places.lastErrorMessage).toBeUndefined();
  });

  it.each([
    { name: 'a status that is not a text', body: { status: 1 } },
    { name: 'predictions that are not a list', body: { status: 'OK', predictions: {} } },
    { name: 'a prediction that is not an object', body: { status: 'OK', predictions: ['p1'] } },
    { name: 'an answer that is not an object', body: [] },
    { name: 'an answer that is not JSON', body: 'Service Unavailable' },
  ])('fails with a type error on $name', async ({ body }) => {
    http.on('GET', AUTOCOMPLETE, ok(body));
    // A malformed answer must not pass for an empty one, or the caller would take a broken
    // response for "nothing found".
    await expect(places.autocomplete('ko')).rejects.toBeInstanceOf(TypeError);
  });

  it('passes HTTP failures on, a cancel as a cancellation', async () => {
    http.on('GET', AUTOCOMPLETE, { status: 500, body: { error: 'x' } });
    await expect(places.autocomplete('ko')).rejects.toMatchObject({ kind: 'badResponse', status: 500 });
    // The HTTP failure leaves the method before any status is read, so the field keeps the
    // undefined it was given at the start of the call.
    expect(places.lastErrorMessage).toBeUndefined();

    http.on('GET', AUTOCOMPLETE, cancellable);
    const cancel = new AbortController();
    const pending = places.autocomplete('ko', cancel.signal);
    cancel.abort();
    // Turning the rejection into a value allows two checks on the same failure, its class and its
    // kind.
    const failure = await pending.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).kind).toBe('cancel');
  });
});

describe('GooglePlacesAutocompleteClient positions', () => {
  it('placeLocation sends the id unchanged with "fields=geometry"; an empty id sends nothing', async () => {
    http.on('GET', DETAILS, ok({ status: 'OK', result: location(12.9784, 77.6408) }));
    expect(await places.placeLocation('')).toBeUndefined();
    expect(await places.placeLocation(' ChIJ a&b ')).toEqual(new MapPoint(12.9784, 77.6408));
    // The first recorded request belongs to the second call, which shows that the empty id sent
    // nothing. The id keeps its outer spaces, unlike the typed texts, because it is an identifier
    // and not user input.
    expect(Object.entries(http.requests[0].query)).toEqual([
      ['place_id', ' ChIJ a&b '],
      ['fields', 'geometry'],
      ['key', 'test-maps-key'],
    ]);
  });

  it('geocodeAddress sends the trimmed text with "components=country:IN"; a blank one sends nothing', async () => {
    http.on('GET', GEOCODE, ok({ status: 'OK', results: [location(13.0035, 77.571), location(1, 1)] }));
    expect(await places.geocodeAddress('   ')).toBeUndefined();
    // Two results are offered and the first one counts; (1, 1) must not appear.
    expect(await places.geocodeAddress('  Malleshwaram ')).toEqual(new MapPoint(13.0035, 77.571));
    expect(Object.entries(http.requests[0].query)).toEqual([
      ['address', 'Malleshwaram'],
      ['components', 'country:IN'],
      ['key', 'test-maps-key'],
    ]);
  });

  // Legend: the details answer, then the position it gives (none: absent).
  it.each([
    { name: 'a position', body: { status: 'OK', result: location(12.9, 77.6) }, point: [12.9, 77.6] },
    { name: 'a longitude past 180, wrapped', body: { status: 'OK', result: location(95, 190) }, point: [90, -170] },
    { name: 'a status other than OK', body: { status: 'NOT_FOUND', result: location(12.9, 77.6) }, point: null },
    { name: 'ZERO_RESULTS', body: { status: 'ZERO_RESULTS' }, point: null },
    { name: 'no result', body: { status: 'OK' }, point: null },
    { name: 'a text latitude', body: { status: 'OK', result: location('12.9', 77.6) }, point: null },
    { name: 'no geometry', body: { status: 'OK', result: { name: 'x' } }, point: null },
    { name: 'no body', body: undefined, point: null },
  ])('placeLocation with $name', async ({ body, point }) => {
    http.on('GET', DETAILS, ok(body));
    const found = await places.placeLocation('p1');
    // An absent position is mapped to null to match the table. In the wrapped case latitude 95 is
    // limited to 90, and longitude 190 becomes 190 - 360 = -170. A latitude given as the text
    // "12.9" is not converted, so there is no position.
    expect(found ? [found.latitude, found.longitude] : null).toEqual(point);
  });

  it.each([
    { name: 'no results', body: { status: 'OK', results: [] }, point: null },
    { name: 'ZERO_RESULTS', body: { status: 'ZERO_RESULTS', results: [] }, point: null },
    { name: 'REQUEST_DENIED', body: { status: 'REQUEST_DENIED', error_message: 'denied', results: [location(1, 2)] }, point: null },
    { name: 'a first result without a position', body: { status: 'OK', results: [{}, location(1, 2)] }, point: null },
  ])('geocodeAddress with $name', async ({ body, point }) => {
    http.on('GET', GEOCODE, ok(body));
    const found = await places.geocodeAddress('somewhere');
    // Only the first result is looked at: when it has no geometry the answer is none, even though
    // the second one holds (1, 2).
    expect(found ? [found.latitude, found.longitude] : null).toEqual(point);
  });

  it.each([
    { name: 'results that are not a list', body: { status: 'OK', results: {} } },
    { name: 'a first result that is not an object', body: { status: 'OK', results: [3] } },
  ])('geocodeAddress fails with a type error on $name', async ({ body }) => {
    http.on('GET', GEOCODE, ok(body));
    // The two cases fail at different steps: the object is refused when the list is read, the
    // number 3 when the first element is checked.
    await expect(places.geocodeAddress('somewhere')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('every Google request', () => {
  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has assigned the client.
  const operations = [
    { name: 'autocomplete', url: AUTOCOMPLETE, call: () => places.autocomplete('Indiranagar') },
    { name: 'placeLocation', url: DETAILS, call: () => places.placeLocation('p1') },
    { name: 'geocodeAddress', url: GEOCODE, call: () => places.geocodeAddress('MG Road') },
    { name: 'reverse', url: GEOCODE, call: () => new GoogleReverseGeocodeClient().reverse(12.97, 77.59) },
  ];

  it.each(operations)('$name carries the key and none of the signed-in backend client\'s headers', async ({ url, call }) => {
    await signInForTests();
    http.on('GET', 'b2c/auth/me', ok({ id: 'me' }));
    await CustomerApiClient.instance.getMe(); // the backend client is live, its interceptors in place
    // One body serves all four operations: it holds both list fields, and the status makes each of
    // them end without a result.
    http.on('GET', url, ok({ status: 'ZERO_RESULTS', predictions: [], results: [] }));
    await call();
    // The recorded list also holds the backend's request, so Google's are picked out by their base
    // address.
    const google = http.requests.filter((r) => r.url.startsWith(BASE));
    expect(google).toHaveLength(1);
    expect(google[0].query.key).toBe('test-maps-key');
    expect(google[0].method).toBe('GET');
    // An exact list of header names catches any header that leaks in, not just authorization.
    expect(Object.keys(google[0].headers)).toEqual(['accept']);
    // The counter-check: the backend request did carry the token, so its absence from Google's
    // request is not simply due to a failed sign-in.
    expect(http.requests.find((r) => r.path === 'b2c/auth/me')?.headers.authorization).toBe('Bearer access-1');
  });
});
