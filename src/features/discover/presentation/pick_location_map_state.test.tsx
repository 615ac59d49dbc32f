/*
 * Drives the map state against a memory map, a fake HTTP layer and fake timers, without the screen
 * around it. The helper opens a state, waits for its first fit and returns it with the map; tests
 * then move the camera or the pin and advance the clock by exact amounts. Results are read from
 * the collected reports, the map's markers and circles, and the toast text. Because time is faked,
 * a step that waits on a timer does nothing until the clock is advanced.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { MapPoint } from '../../../shared/map_point';
import { OverlayHostView } from '../../../core/router/overlay_host_view';
import { rootNavigatorKey } from '../../../core/router/root_navigator_key';
import { resetToastForTests } from '../../../design_system/overlay_toast';
import { signInForTests } from '../../../test/card_engine_for_tests';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { memoryPlatform } from '../../../test/memory_platform_for_tests';
import { DiscoverMerchantsCache } from '../data/discover_merchants_cache';
import { resetMerchantMarkerForTests } from './discover_merchant_map_marker_bitmap';
import { PickLocationMapState, SEARCH_CIRCLE_ID } from './pick_location_map_state';

const PATH = 'b2c/discover/merchants';
const BENGALURU = new MapPoint(12.9716, 77.5946);
let http: FakeHttp;
let reports: { pin: MapPoint; radiusKm: number }[];
let states: PickLocationMapState[];

/**
 * Without a position the two coordinate keys are left out altogether, rather than sent as null or
 * zero.
 */
const merchant = (id: string, at?: [number, number]) => ({
  id,
  businessName: `Shop ${id}`,
  category: 'Cafe',
  ...(at ? { latitude: at[0], longitude: at[1] } : {}),
});
const listOf = (...rows: object[]): FakeReply => ({ status: 200, body: { data: rows } });

beforeEach(async () => {
  // Fake timers must be in place before a state is created, or its delays would run on the real
  // clock.
  vi.useFakeTimers();
  http = new FakeHttp().install();
  http.on('GET', PATH, listOf(merchant('a', [12.98, 77.6]), merchant('b'), merchant('c', [12.96, 77.58])));
  await signInForTests();
  reports = [];
  states = [];
});

afterEach(() => {
  cleanup();
  // Disposing first stops each state's timers and its cache listener, so the resets below cannot
  // wake a state from a finished test.
  for (const state of states) state.dispose();
  vi.useRealTimers();
  DiscoverMerchantsCache.resetForTests();
  CustomerLocationStore.resetForTests();
  resetMerchantMarkerForTests();
  rootNavigatorKey.resetForTests();
  resetToastForTests();
});

/** A map state on a memory map, with its first fit done. */
async function openMap(initialRadiusKm: number, initialTarget = BENGALURU) {
  const state = new PickLocationMapState(
    () => ({ initialTarget, initialRadiusKm, onMapTap: () => undefined, onSearchAreaChanged: (pin, radiusKm) => reports.push({ pin, radiusKm }) }),
    () => undefined,
  );
  states.push(state);
  await state.attach(document.createElement('div'));
  // One second covers the next-frame delay, the first fit and the 450 ms marker delay, so tests
  // start from a settled map with one report.
  await vi.advanceTimersByTimeAsync(1_000);
  return { state, map: memoryPlatform().maps.last! };
}

const lastReport = () => reports[reports.length - 1];

describe('the search radius', () => {
  // Two limits act on 0.2 km: the camera fits max(0.2, 1) = 1 km, while the reported radius is
  // clamped to 0.5 km, and the circle is 0.5 * 1000 = 500 m.
  it('first fit with 0.2 km: the camera shows 1 km, the report, the badge and the circle keep the opening 0.5 km', async () => {
    const { state, map } = await openMap(0.2);
    expect(reports).toHaveLength(1);
    expect(lastReport().radiusKm).toBe(0.5);
    expect(state.radiusKm).toBe(0.5);
    expect(map.circles.find((c) => c.id === SEARCH_CIRCLE_ID)?.radiusM).toBe(500);
    expect(state.visibleRadiusKm).toBeCloseTo(1, 2);
    expect(state.zoomInEnabled).toBe(false);
  });

  // Fitting and measuring use the same padding. If they differed, the radius would drift a little
  // with each round of this loop.
  it('a fit of R reports R: centring again and again keeps the radius', async () => {
    const { state } = await openMap(10);
    for (const at of [new MapPoint(12.93, 77.62), new MapPoint(13.0, 77.57), new MapPoint(12.97, 77.64)]) {
      const fitted = state.animateToFitRadius(at, state.radiusKm);
      await vi.advanceTimersByTimeAsync(400);
      await fitted;
      expect(lastReport().radiusKm).toBeCloseTo(10, 1);
      expect(lastReport().pin.latitude).toBeCloseTo(at.latitude, 3);
    }
  });

  it('zooming in until 0.9 km is visible snaps back to about 1 km, and "Zoom in" turns off', async () => {
    const { state, map } = await openMap(10);
    // From 10 km to 0.9 km: log2(10 / 0.9) zoom levels in.
    act(() => map.zoomTo(map.camera.zoom + Math.log2(10 / 0.9)));
    // 220 ms for the settle delay, then 50 ms for the measurement and the refit that follows it.
    await vi.advanceTimersByTimeAsync(220 + 50);
    expect(lastReport().radiusKm).toBeCloseTo(1, 1);
    // The check above accepts anything within 0.05 of 1, so 0.96 would pass it; this one sets the
    // floor at 0.98.
    expect(lastReport().radiusKm).toBeGreaterThanOrEqual(0.98);
    expect(state.zoomInEnabled).toBe(false);
  });

  it.each([
    { name: 'zooming out until 150 km is visible reports 100 km', km: 150, reported: 100 },
    { name: 'a settle at 25 km reports 25 km', km: 25, reported: 25 },
  ])('$name', async ({ km, reported }) => {
    const { state, map } = await openMap(10);
    // Each zoom level out doubles the visible distance, so going from 10 km to 25 km takes
    // log2(2.5), about 1.32 levels.
    act(() => map.zoomTo(map.camera.zoom - Math.log2(km / 10)));
    // One millisecond short of the settle delay there is still just the opening report; the next
    // millisecond brings the new one.
    await vi.advanceTimersByTimeAsync(219);
    expect(reports).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lastReport().radiusKm).toBeCloseTo(reported, 0);
    expect(state.radiusKm.toFixed(1)).toBe(reported.toFixed(1));
  });

  it('a failed measurement leaves the last report standing', async () => {
    const { state, map } = await openMap(10);
    // From here reading the visible region fails, so the measurement after the zoom ends before it
    // can report.
    memoryPlatform().maps.failVisibleRegion = true;
    act(() => map.zoomTo(map.camera.zoom - 1));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(reports).toHaveLength(1);
    expect(state.radiusKm).toBe(10);
  });
});

describe('merchant markers', () => {
  it('450 ms after the camera settles, one request of 100 km and 200 merchants; merchants without a position get none', async () => {
    const { map } = await openMap(10);
    // Opening the map has already loaded merchants, so requests are counted from here on.
    const before = http.requestsTo('GET', PATH).length;
    act(() => map.panBy(-80, 40));
    // The settle delay of 220 ms and the marker delay of 450 ms add up to 670 ms; at 669 ms
    // nothing may have been sent.
    await vi.advanceTimersByTimeAsync(220 + 449);
    expect(http.requestsTo('GET', PATH)).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    const sent = http.requestsTo('GET', PATH).slice(before);
    expect(sent.map((r) => [r.query.radiusKm, r.query.limit])).toEqual([['100.0', '200']]);
    await vi.advanceTimersByTimeAsync(10);
    // The pin comes first. Merchant 'b' has no position and is skipped.
    expect(map.markers.map((m) => m.id)).toEqual(['discover_search_center', 'a', 'c']);
    expect(map.markers[1]).toMatchObject({ title: 'Shop a', snippet: 'Cafe', anchor: { x: 0.5, y: 1 }, icon: { kind: 'png', width: 44, height: 52 } });
  });

  it('a load that finishes after a newer one has started changes nothing', async () => {
    const { state, map } = await openMap(10);
    const slow = vi.fn();
    // The request for latitude 13.5 answers after 5 seconds and the other at once, so the older
    // load finishes last.
    http.on('GET', PATH, async (request) => {
      if (request.query.lat?.startsWith('13.5')) {
        await new Promise((done) => setTimeout(done, 5_000));
        slow();
        return listOf(merchant('stale', [13.5, 77.5]));
      }
      return listOf(merchant('fresh', [12.5, 77.5]));
    });
    // Setting the pin directly gives each load its own place without moving the camera.
    state.pin = new MapPoint(13.5, 77.5);
    const older = state.loadMerchantMarkers();
    state.pin = new MapPoint(12.5, 77.5);
    const newer = state.loadMerchantMarkers();
    await vi.advanceTimersByTimeAsync(6_000);
    await Promise.all([older, newer]);
    // Proves that the late answer did arrive, so the marker check below tests that it was dropped.
    expect(slow).toHaveBeenCalled();
    expect(map.markers.map((m) => m.id)).toEqual(['discover_search_center', 'fresh']);
  });
});

describe('"My location"', () => {
  beforeEach(() => {
    // Toasts are drawn on the overlay, so their text can be read from the page once this host is
    // rendered.
    render(<OverlayHostView host={rootNavigatorKey.overlay} />);
  });

  const toastText = () => document.querySelector('.toast__text')?.textContent;

  // The last case returns a promise that never settles, so it is the 20 second limit that ends the
  // wait. In the permission case the first answer is 'denied', which leads to a request, and that
  // is refused for good.
  it.each([
    { name: 'location services off', setUp: () => (memoryPlatform().location.servicesOn = false), toast: 'Turn on location', wait: 100 },
    {
      name: 'permission refused',
      setUp: () => {
        memoryPlatform().location.permission = 'denied';
        memoryPlatform().location.answerRequest = () => 'deniedForever';
      },
      toast: 'Location needed',
      wait: 100,
    },
    {
      name: 'no position within 20 s',
      setUp: () => (memoryPlatform().location.answerPosition = () => new Promise(() => undefined)),
      toast: 'Position unavailable',
      wait: 20_000,
    },
  ])('$name: the toast "$toast", the camera stays', async ({ setUp, toast, wait }) => {
    const { state, map } = await openMap(10);
    const camera = map.camera;
    setUp();
    const done = state.myLocation();
    await vi.advanceTimersByTimeAsync(wait);
    await done;
    expect(toastText()).toBe(toast);
    // Identity, not equality: even a move to the same place would be expected to fail this if it
    // set a new camera object.
    expect(map.camera).toBe(camera);
  });

  it('moves to the position, keeps the zoom, reports there', async () => {
    const { state, map } = await openMap(10);
    const zoom = map.camera.zoom;
    memoryPlatform().location.answerPosition = async () => ({ latitude: 13.0, longitude: 77.57, accuracyM: 5, timestampMs: 0 });
    const done = state.myLocation();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(memoryPlatform().location.positionRequests).toEqual([{ highAccuracy: true, timeoutMs: 20_000 }]);
    expect(map.camera.zoom).toBeCloseTo(zoom, 6);
    expect(lastReport().pin.latitude).toBeCloseTo(13.0, 4);
  });
});
