/*
 * Checks when the sync sends merchant requests, using fake timers and a fake HTTP client that
 * answers one shop per request. Each test starts the sync, moves the clock by exact amounts and
 * reads the recorded requests, whose latitude tells the store's list from the map's. The fake
 * timers go in before the sync is started, so its loop runs on the test clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { FakeHttp } from '../../../test/fake_http';
import { memoryPlatform } from '../../../test/memory_platform_for_tests';
import { signInForTests } from '../../../test/card_engine_for_tests';
import { DiscoverMerchantsCache } from './discover_merchants_cache';
import { DiscoverMerchantsQuery } from './discover_merchants_query';
import { DISCOVER_SYNC_INTERVAL_MS, DiscoverMerchantsSync } from './discover_merchants_sync';

let http: FakeHttp;
const latitudes = () => http.requests.map((r) => r.query.lat);

/**
 * Goes inactive first, so that the second call is a real change to active and counts as a return.
 */
function resume(): void {
  memoryPlatform().appLifecycle.setActive(false);
  memoryPlatform().appLifecycle.setActive(true);
}

beforeEach(async () => {
  vi.useFakeTimers();
  http = new FakeHttp().install();
  http.on('GET', 'b2c/discover/merchants', (request) => ({
    status: 200,
    body: { data: [{ id: `m-${request.query.lat}`, businessName: 'Shop', category: 'Cafe' }] },
  }));
  await signInForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DiscoverMerchantsSync', () => {
  it('started twice runs one loop: a tick now, one every 720 s, one at every return to the foreground', async () => {
    const ticks = vi.spyOn(DiscoverMerchantsCache.instance, 'refreshTrackedQueriesIfDue');
    const sync = DiscoverMerchantsSync.instance;
    sync.start();
    // The second start must add neither a tick nor a timer; both counts below would read 2 if it
    // did.
    sync.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(ticks).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);

    // Stops one millisecond short of the interval, so the next 1 ms step pins the tick to the
    // exact moment.
    await vi.advanceTimersByTimeAsync(DISCOVER_SYNC_INTERVAL_MS - 1);
    expect(ticks).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ticks).toHaveBeenCalledTimes(2);

    resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(ticks).toHaveBeenCalledTimes(3);
  });

  it('without a place and without a map query, no tick sends a request', async () => {
    DiscoverMerchantsSync.instance.start();
    // Covers the ticks at the start, after one interval and after two; the return below adds
    // another.
    await vi.advanceTimersByTimeAsync(2 * DISCOVER_SYNC_INTERVAL_MS);
    resume();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(http.requests).toEqual([]);
  });

  it('refreshes the store list and then the map list, each when due', async () => {
    CustomerLocationStore.instance.setCoordinates(12.9716, 77.5946, 10);
    DiscoverMerchantsSync.instance.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(latitudes()).toEqual(['12.9716']);

    // A list the customer loaded since is not due at the next tick; the store's is, 720 s after its answer.
    DiscoverMerchantsCache.instance.trackMapQuery(DiscoverMerchantsQuery.mapAround(13.0035, 77.571));
    await vi.advanceTimersByTimeAsync(60_000);
    await DiscoverMerchantsCache.instance.load(DiscoverMerchantsQuery.mapAround(13.0035, 77.571));
    http.requests.length = 0;
    // The clock reaches 720 s: the store's list is 720 s old and due, the map's, loaded at 60 s,
    // only 660 s.
    await vi.advanceTimersByTimeAsync(DISCOVER_SYNC_INTERVAL_MS - 60_000);
    expect(latitudes()).toEqual(['12.9716']);

    http.requests.length = 0;
    // At 780 s the map's list is 720 s old, the store's only 60 s.
    await vi.advanceTimersByTimeAsync(60_000);
    resume(); // the map list is due now
    await vi.advanceTimersByTimeAsync(0);
    expect(latitudes()).toEqual(['13.0035']);
  });

  it('a place stored after the start is fetched at the next return to the foreground', async () => {
    DiscoverMerchantsSync.instance.start();
    await vi.advanceTimersByTimeAsync(0);
    // The tick at the start has already run without a place, and no interval passes below, so the
    // return is what brings the request.
    CustomerLocationStore.instance.setCoordinates(12.9352, 77.6245, 5);
    resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests.map((r) => r.query)).toEqual([{ lat: '12.9352', lon: '77.6245', radiusKm: '5.0' }]);
  });
});
