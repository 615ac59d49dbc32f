/*
 * Drives PickLocationScreenState and SavedPlaces through a fake HTTP layer and a hand-made view,
 * and reads the results from state fields, recorded requests and the DOM. `http` and `view` are
 * rebuilt before each test, and the location store, navigator and toast singletons are reset after
 * it, so cases do not leak into each other. Opening and suggestion cases run on fake timers, which
 * lets them step to the exact millisecond of a debounce. The saving cases go back to real timers
 * and render the overlay host, because they work a real sheet.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { MapPoint } from '../../../shared/map_point';
import { DiscoverPickLocationArgs } from '../../../core/navigation/discover_pick_location_args';
import { OverlayHostView } from '../../../core/router/overlay_host_view';
import { rootNavigatorKey } from '../../../core/router/root_navigator_key';
import { resetToastForTests } from '../../../design_system/overlay_toast';
import { signInForTests } from '../../../test/card_engine_for_tests';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { PickLocationScreenState, type PickLocationScreenView } from './pick_location_screen_state';
import { SavedPlaces } from './saved_places';

const BASE = 'https://maps.test/google';
const AUTOCOMPLETE = `${BASE}/maps/api/place/autocomplete/json`;
const SAVED = 'b2c/discover/saved-locations';
let http: FakeHttp;
/**
 * `fits` records every animateToFitRadius call as a point and radius pair, in call order.
 */
let view: PickLocationScreenView & { fits: [MapPoint, number][] };

/**
 * Each name serves as the description and, prefixed, as the id: predictions('a') yields place_id
 * 'id-a'.
 */
const predictions = (...names: string[]): FakeReply => ({
  status: 200,
  body: { status: 'OK', predictions: names.map((name) => ({ description: name, place_id: `id-${name}` })) },
});

beforeEach(() => {
  vi.useFakeTimers();
  // The base ends in a slash here while the expected addresses are built without it, so joining
  // base and path is exercised as well.
  vi.stubEnv('VITE_GOOGLE_MAPS_BASE_URL', `${BASE}/`);
  vi.stubEnv('VITE_GOOGLE_MAPS_API_KEY', 'test-maps-key');
  http = new FakeHttp().install();
  const fits: [MapPoint, number][] = [];
  // The view counts as mounted throughout and its redraw does nothing, so the tests read the
  // state's fields directly.
  view = {
    fits,
    changed: () => undefined,
    map: () => ({
      animateToFitRadius: async (point, km) => {
        fits.push([point, km]);
      },
    }),
    blurSearch: () => undefined,
    context: { mounted: true },
  };
});

afterEach(() => {
  // Rendered trees are unmounted before the singletons behind them are reset.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllEnvs();
  CustomerLocationStore.resetForTests();
  rootNavigatorKey.resetForTests();
  resetToastForTests();
});

describe('opening', () => {
  // Point and radius are settled separately: a missing longitude drops the whole point but keeps
  // the radius of 4. The wrapped case is 190 - 360 = -170.
  it.each([
    { name: 'no args: the default point and the store radius', args: undefined, point: [12.9716, 77.5946], km: 10 },
    { name: 'a latitude without a longitude: the default point', args: new DiscoverPickLocationArgs(13, undefined, 4), point: [12.9716, 77.5946], km: 4 },
    { name: 'a radius of 0.2 opens with 0.5', args: new DiscoverPickLocationArgs(13, 77.5, 0.2), point: [13, 77.5], km: 0.5 },
    { name: 'a radius of 250 opens with 100', args: new DiscoverPickLocationArgs(13, 77.5, 250), point: [13, 77.5], km: 100 },
    { name: 'a longitude past 180 is wrapped', args: new DiscoverPickLocationArgs(13, 190, 5), point: [13, -170], km: 5 },
  ])('$name', ({ args, point, km }) => {
    const state = new PickLocationScreenState(args, view);
    expect([state.committedTarget.latitude, state.committedTarget.longitude, state.radiusKm]).toEqual([...point, km]);
    // The map has to open with the limited radius too, not with the raw argument.
    expect(state.mapInitialRadius).toBe(km);
  });
});

describe('suggestions', () => {
  /** Autocomplete answers after `delayMs`. */
  function answerSlowly(delayMs: number) {
    // The reply waits on a faked timer, so it arrives only once the test has moved the clock by
    // `delayMs`.
    http.on('GET', AUTOCOMPLETE, async (request) => {
      await new Promise((done) => setTimeout(done, delayMs));
      return predictions(`${request.query.input} one`, `${request.query.input} two`);
    });
  }

  it('"k" sends nothing; "ko" sends one request 280 ms after the last change', async () => {
    answerSlowly(0);
    const state = new PickLocationScreenState(undefined, view);
    state.onSearchChanged('k');
    // 'k' does start the debounce, but when it fires runAutocomplete returns before sending, as
    // the text is shorter than 2 characters.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(http.requests).toHaveLength(0);
    state.onSearchChanged('ko');
    // 279 ms and then 1 ms more pin the boundary at exactly 280.
    await vi.advanceTimersByTimeAsync(279);
    expect(http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests.map((r) => r.query.input)).toEqual(['ko']);
    // The handler's zero-delay timer still has to fire before the answer can reach the state.
    await vi.advanceTimersByTimeAsync(10);
    expect(state.suggestions.map((p) => p.description)).toEqual(['ko one', 'ko two']);
  });

  it.each([
    { name: 'clearing the field', change: (state: PickLocationScreenState) => state.clearSearch() },
    { name: 'text dropping below 2 characters', change: (state: PickLocationScreenState) => state.onSearchChanged('k') },
  ])('$name cancels an autocomplete in flight: its answer never shows', async ({ change }) => {
    answerSlowly(500);
    const state = new PickLocationScreenState(undefined, view);
    state.onSearchChanged('kor');
    // The request leaves at 280 ms and would be answered at 780, so at 380 it is in flight.
    await vi.advanceTimersByTimeAsync(280 + 100);
    expect(http.requests).toHaveLength(1);
    change(state);
    // Runs past the answer due at 780 ms. For 'k' the new debounce fires at 660, before that
    // answer, so emptying the list alone would not keep the answer out; the cancel does.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state.suggestions).toEqual([]);
  });

  it('centring on a pick keeps the current radius', async () => {
    http.on('GET', `${BASE}/maps/api/place/details/json`, {
      status: 200,
      body: { status: 'OK', result: { geometry: { location: { lat: 12.93, lng: 77.62 } } } },
    });
    http.on('GET', `${BASE}/maps/api/geocode/json`, { status: 200, body: { status: 'ZERO_RESULTS', results: [] } });
    const state = new PickLocationScreenState(new DiscoverPickLocationArgs(12.97, 77.59, 7), view);
    // Moves the radius from the opening 7 to 7.5, so the expected fit tells the current radius
    // from the initial one.
    state.onSearchAreaChanged(new MapPoint(12.97, 77.59), 7.5);
    await state.onPickPrediction({ description: 'x', placeId: 'p', mainText: undefined, secondaryText: undefined });
    expect(view.fits.map(([point, km]) => [point.latitude, km])).toEqual([[12.93, 7.5]]);
  });
});

describe('saving a place', () => {
  beforeEach(async () => {
    // The outer setup has already installed fake timers; the waiting queries below need time to
    // pass by itself.
    vi.useRealTimers();
    await signInForTests();
    // Sheets and toasts are looked up in the DOM, so the host that shows them has to be rendered
    // first.
    render(<OverlayHostView host={rootNavigatorKey.overlay} />);
    // A successful save reloads the list through SavedPlaces.load, and this answers that request.
    http.on('GET', SAVED, { status: 200, body: { data: { rows: [] } } });
  });

  it('saves the address and point shown when the sheet opened, even after a later map report', async () => {
    http.on('POST', SAVED, (request) => ({
      status: 201,
      body: { data: { id: 'n1', ...(request.body as object) } },
    }));
    const state = new PickLocationScreenState(new DiscoverPickLocationArgs(12.97, 77.59, 10), view);
    state.addressLine1 = '24 Vittal Mallya Road';
    state.addressLine2 = 'Bengaluru, KA';
    const saved = new SavedPlaces(state, view);
    // Not awaited, so the test can go on and work the sheet while it is open.
    act(() => {
      void saved.openSaveSheet();
    });
    expect(await screen.findByText(/24 Vittal Mallya Road/)).toBeTruthy();
    // The map settles somewhere else and its address arrives while the customer types the name.
    state.onSearchAreaChanged(new MapPoint(12.93, 77.62), 10);
    state.addressLine1 = 'Koramangala';
    state.addressLine2 = 'Bengaluru, KA';
    // The padding checks trimming: '  Office ' must be sent as 'Office'.
    fireEvent.change(screen.getByLabelText('Short name'), { target: { value: '  Office ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    await vi.waitFor(() => expect(http.requestsTo('POST', SAVED)).toHaveLength(1));
    expect(http.requestsTo('POST', SAVED)[0].body).toEqual({
      name: 'Office',
      addressLine1: '24 Vittal Mallya Road',
      addressLine2: 'Bengaluru, KA',
      latitude: 12.97,
      longitude: 77.59,
    });
  });

  // The clipped text is 35 characters plus the ellipsis, 36 in all, which is SAVE_MESSAGE_CLIP.
  // The 409 case carries a message to show that it is ignored.
  it.each([
    { name: '409 always reads "List full"', reply: { status: 409, body: { message: 'Anything at all' } }, toast: 'List full' },
    { name: 'a 41-character message is clipped to 35 and "…"', reply: { status: 400, body: { message: 'x'.repeat(41) } }, toast: `${'x'.repeat(35)}…` },
    { name: 'no message: the fixed text', reply: { status: 500, body: {} }, toast: "Couldn't save" },
  ])('a failed save: $name; the sheet stays', async ({ reply, toast }) => {
    http.on('POST', SAVED, reply);
    const state = new PickLocationScreenState(undefined, view);
    // Without a first address line openSaveSheet would stop at a toast and no sheet would appear.
    state.addressLine1 = 'MG Road';
    act(() => {
      void new SavedPlaces(state, view).openSaveSheet();
    });
    fireEvent.change(await screen.findByLabelText('Short name'), { target: { value: 'Gym' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    await vi.waitFor(() => expect(document.querySelector('.toast__text')?.textContent).toBe(toast));
    expect(screen.getByRole('dialog', { name: 'Save location' })).toBeTruthy();
  });

  // The empty line is the state before the first preview; the other text is what a failed lookup
  // writes.
  it.each([
    { line1: '', toast: 'Wait for address' },
    { line1: 'Address unavailable', toast: 'Wait for address' },
  ])('no sheet before an address is known ("$line1")', async ({ line1, toast }) => {
    const state = new PickLocationScreenState(undefined, view);
    state.addressLine1 = line1;
    // Can be awaited here, since the method returns before it shows a sheet.
    await act(() => new SavedPlaces(state, view).openSaveSheet());
    expect(document.querySelector('.toast__text')?.textContent).toBe(toast);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
