/*
 * Covers the way from a position to the two header lines shown for it. The first two groups test
 * the parsing alone, from address components and from a formatted address. The client groups then
 * send requests through a fake HTTP layer, where components are tried first, the formatted address
 * second, and no lines are given when both fail. Console output is captured throughout, because
 * the debug lines are part of what is checked: one for each answer, two for an HTTP failure, none
 * for a cancel, and never the API key.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeHttp, type FakeReply } from '../../test/fake_http';
import { GeocodeHeaderLines } from './geocode_header_lines';
import { GoogleReverseGeocodeClient } from './google_reverse_geocode_client';
import { withoutMapsKey } from './maps_debug_log';

const BASE = 'https://maps.test/google';
const GEOCODE = `${BASE}/maps/api/geocode/json`;
const KEY = 'test-maps-key-42';
let http: FakeHttp;
let debug: MockInstance<typeof console.debug>;
/**
 * A new client is built for each call after the environment is stubbed; the default position is
 * the one that appears in the expected debug lines.
 */
const reverse = (lat = 12.9716, lon = 77.5946) => new GoogleReverseGeocodeClient().reverse(lat, lon);
/**
 * Joins the arguments of each console call, so one entry stands for one written line however the
 * text was passed.
 */
const lines = () => debug.mock.calls.map((args) => args.join(' '));

type Component = [string, string[], string?];
/** An address component: long name, types and, when given, a short name. */
const component = ([long, types, short]: Component) => ({ long_name: long, ...(short === undefined ? {} : { short_name: short }), types });
/**
 * Wraps a single result in an "OK" answer; cases about other statuses write out their own body.
 */
const answerWith = (result: unknown): FakeReply => ({ status: 200, body: { status: 'OK', results: [result] } });

beforeEach(() => {
  vi.stubEnv('VITE_GOOGLE_MAPS_BASE_URL', BASE);
  vi.stubEnv('VITE_GOOGLE_MAPS_API_KEY', KEY);
  http = new FakeHttp().install();
  // The replacement does nothing, which keeps the test output quiet while the calls are still
  // recorded.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => vi.unstubAllEnvs());

describe('GeocodeHeaderLines from address components', () => {
  const india: Component = ['India', ['country', 'political'], 'IN'];
  // The short name matters here: the region is shown as "KA", while the other parts use their long
  // names.
  const karnataka: Component = ['Karnataka', ['administrative_area_level_1', 'political'], 'KA'];
  const bengaluru: Component = ['Bengaluru', ['locality', 'political']];

  // Legend: the components in order, then (line1, line2); null: no lines.
  it.each([
    { name: 'street number and route', parts: [['12', ['street_number']], ['12th Main Road', ['route']], bengaluru, karnataka, india], lines: ['12 12th Main Road', 'Bengaluru, KA'] },
    { name: 'a route alone', parts: [['Church Street', ['route']], bengaluru, karnataka], lines: ['Church Street', 'Bengaluru, KA'] },
    { name: 'a street number alone', parts: [['7', ['street_number']]], lines: ['7', ''] },
    { name: 'the first component of a type wins', parts: [['MG Road', ['route']], ['Brigade Road', ['route']], bengaluru], lines: ['MG Road', 'Bengaluru'] },
    { name: 'a neighbourhood before sublocalities', parts: [['HAL 2nd Stage', ['sublocality_level_1', 'sublocality']], ['Indiranagar', ['neighborhood']], bengaluru, karnataka], lines: ['Indiranagar', 'Bengaluru, KA'] },
    { name: 'a sublocality level 1 and a region with a short name', parts: [['Koramangala', ['sublocality_level_1', 'political']], karnataka, india], lines: ['Koramangala', 'KA'] },
    { name: 'a district as the area', parts: [['Bangalore Urban', ['administrative_area_level_2']], karnataka], lines: ['Bangalore Urban', 'KA'] },
    { name: 'an empty neighbourhood skipped for the next area', parts: [['', ['neighborhood']], ['Jayanagar', ['sublocality']], bengaluru], lines: ['Jayanagar', 'Bengaluru'] },
    { name: 'an empty locality and a postal town', parts: [['', ['locality']], ['Mysuru', ['postal_town']], karnataka], lines: ['Mysuru', 'KA'] },
    { name: 'a locality and no region', parts: [bengaluru, india], lines: ['Bengaluru', ''] },
    { name: 'a region without a short name', parts: [['Goa', ['administrative_area_level_1']]], lines: ['Goa', ''] },
    { name: 'only a country', parts: [india], lines: null },
    { name: 'nothing', parts: [], lines: null },
  ] as { name: string; parts: Component[]; lines: [string, string] | null }[])('$name', ({ parts, lines: expected }) => {
    const found = GeocodeHeaderLines.fromAddressComponents(parts.map(component));
    expect(found ? [found.line1, found.line2] : null).toEqual(expected);
  });

  it('skips components that are not objects or have no types; a type that is not a text fails', () => {
    // Three unusable entries stand before the good one, so skipping must continue with the next
    // component rather than end the loop.
    const found = GeocodeHeaderLines.fromAddressComponents(['x', null, { long_name: 'No types' }, component(['Frazer Town', ['neighborhood']])]);
    expect(found).toEqual(new GeocodeHeaderLines('Frazer Town', ''));
    expect(() => GeocodeHeaderLines.fromAddressComponents([{ long_name: 'x', types: [3] }])).toThrow(TypeError);
    // Skipping stops at a wrong field type: a name that is present but is a number fails instead
    // of counting as missing.
    expect(() => GeocodeHeaderLines.fromAddressComponents([{ long_name: 4, types: ['route'] }])).toThrow(TypeError);
  });
});

describe('GeocodeHeaderLines from a formatted address', () => {
  it.each([
    { text: 'Church St, Ashok Nagar, Bengaluru, Karnataka 560001, India', lines: ['Church St', 'Ashok Nagar, Bengaluru'] },
    { text: 'Indiranagar, Bengaluru', lines: ['Indiranagar', 'Bengaluru'] },
    { text: ' , MG Road ,, Bengaluru ', lines: ['MG Road', 'Bengaluru'] },
    { text: 'India', lines: ['India', ''] },
    { text: ' , ,  ', lines: [' , ,  ', ''] },
  ])('"$text"', ({ text, lines: expected }) => {
    const found = GeocodeHeaderLines.fromFormattedAddress(text);
    expect([found.line1, found.line2]).toEqual(expected);
  });
});

describe('GoogleReverseGeocodeClient.reverse', () => {
  it('sends "latlng" and the key, the numbers in their wire form', async () => {
    http.on('GET', GEOCODE, { status: 200, body: { status: 'ZERO_RESULTS', results: [] } });
    await reverse(12, 77.5946);
    // A whole number keeps its decimal, so 12 is sent as "12.0". Comparing entries checks the
    // order of the parameters too.
    expect(Object.entries(http.requests[0].query)).toEqual([
      ['latlng', '12.0,77.5946'],
      ['key', KEY],
    ]);
  });

  // Legend: the answer, the lines given (null: none) and the debug line written.
  it.each([
    { name: 'lines from components', reply: answerWith({ address_components: [component(['Indiranagar', ['neighborhood']])], formatted_address: 'x, y' }), lines: ['Indiranagar', ''], log: '[VardeloMaps] reverseGeocode: OK (components) line1=Indiranagar' },
    { name: 'only a country, then the formatted address', reply: answerWith({ address_components: [component(['India', ['country']])], formatted_address: 'A, B, C, D' }), lines: ['A', 'B, C'], log: '[VardeloMaps] reverseGeocode: OK (formatted) line1=A' },
    { name: 'only a formatted address', reply: answerWith({ formatted_address: 'Lalbagh' }), lines: ['Lalbagh', ''], log: '[VardeloMaps] reverseGeocode: OK (formatted) line1=Lalbagh' },
    { name: 'neither', reply: answerWith({ address_components: [], formatted_address: '' }), lines: null, log: '[VardeloMaps] reverseGeocode: could not parse lines; no formatted_address lat=12.9716 lon=77.5946' },
    { name: 'no results', reply: { status: 200, body: { status: 'ZERO_RESULTS', results: [] } }, lines: null, log: '[VardeloMaps] reverseGeocode: status=ZERO_RESULTS but no results lat=12.9716 lon=77.5946' },
    { name: 'a refusing status with a text', reply: { status: 200, body: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] } }, lines: null, log: '[VardeloMaps] reverseGeocode: Google status=REQUEST_DENIED lat=12.9716 lon=77.5946 error_message=The provided API key is invalid.' },
    { name: 'a refusing status without a text', reply: { status: 200, body: { status: 'OVER_QUERY_LIMIT' } }, lines: null, log: '[VardeloMaps] reverseGeocode: Google status=OVER_QUERY_LIMIT lat=12.9716 lon=77.5946 error_message={"status":"OVER_QUERY_LIMIT"}' },
    { name: 'no body', reply: { status: 204 }, lines: null, log: '[VardeloMaps] reverseGeocode: empty JSON body statusCode=204 lat=12.9716 lon=77.5946' },
  ] as { name: string; reply: FakeReply; lines: [string, string] | null; log: string }[])('$name', async ({ reply, lines: expected, log }) => {
    http.on('GET', GEOCODE, reply);
    const found = await reverse();
    expect(found ? [found.line1, found.line2] : null).toEqual(expected);
    // The whole list is compared, so a second line for the same answer would fail as well. When
    // the refusal has no message, the log shows the body itself in its place.
    expect(lines()).toEqual([log]);
  });

  it('logs an HTTP failure with its answer and stack, then passes it on; a cancel and a type error pass silently', async () => {
    http.on('GET', GEOCODE, { status: 500, body: { error: 'backend down' } });
    await expect(reverse()).rejects.toMatchObject({ kind: 'badResponse', status: 500 });
    // An HTTP failure writes two entries: a summary with position and response, then the stack.
    expect(lines()).toHaveLength(2);
    expect(lines()[0]).toMatch(/^\[VardeloMaps\] reverseGeocode.*badResponse.*status code 500 lat=12.9716 lon=77.5946 response=\{"error":"backend down"\}$/);
    // The stack is one entry with line breaks inside it, so the prefix stands only before its
    // first line.
    expect(lines()[1]).toMatch(/^\[VardeloMaps\] RequestFailure: Request failed with status code 500\n\s+at /);

    // Forgets the two lines above; the final check then covers only the cancel and the type error.
    debug.mockClear();
    const cancel = new AbortController();
    cancel.abort();
    // The client is built directly because the helper takes no signal. The signal is already
    // aborted before the call starts.
    await expect(new GoogleReverseGeocodeClient().reverse(1, 2, cancel.signal)).rejects.toMatchObject({ kind: 'cancel' });
    http.on('GET', GEOCODE, { status: 200, body: { status: 'OK', results: 'none' } });
    // The status is "OK" but "results" is a text, so the failure comes from reading the answer and
    // not from the transport.
    await expect(reverse()).rejects.toBeInstanceOf(TypeError);
    expect(lines()).toEqual([]);
  });

  it('a position that is not a number sends nothing and gives none', async () => {
    // The missing result alone would not prove much, since several answers also give none; the
    // empty request list shows that the call ended before sending.
    expect(await reverse(Number.NaN, 77)).toBeUndefined();
    expect(http.requests).toEqual([]);
  });
});

describe('maps debug lines', () => {
  it('are written only in development builds', async () => {
    // Both a failure and a success follow, because each of them writes to the console when the
    // flag is on.
    vi.stubEnv('DEV', false);
    http.on('GET', GEOCODE, { status: 500, body: { error: 'x' } });
    await expect(reverse()).rejects.toMatchObject({ status: 500 });
    http.on('GET', GEOCODE, answerWith({ formatted_address: 'Lalbagh' }));
    await reverse();
    expect(debug).not.toHaveBeenCalled();
  });

  it('never carry the key, not even inside a request address', async () => {
    // Google's own message repeats the key twice, once as plain text and once as a URL parameter,
    // so hiding only the parameter would not be enough.
    http.on('GET', GEOCODE, { status: 200, body: { status: 'REQUEST_DENIED', error_message: `Key ${KEY} refused for ${GEOCODE}?latlng=1,2&key=${KEY}` } });
    await reverse();
    expect(lines().join('\n')).not.toContain(KEY);
    // Neither "other-key" nor "abc" is the configured key, so these are found by the parameter
    // name, in either letter case. Only the value is replaced, up to the next "&" or the end, and
    // the name keeps its spelling.
    expect(withoutMapsKey(`${GEOCODE}?key=other-key&latlng=1,2 and ?KEY=abc`)).toBe(`${GEOCODE}?key=<redacted>&latlng=1,2 and ?KEY=<redacted>`);
  });
});
