/*
 * Drives the merchant list cache and its query keys against a fake backend on a fake clock, so
 * that ages and overlapping requests are exact. Tests set a reply on `http`, call the cache,
 * advance the clock, then compare the lists held with the requests recorded. The location store is
 * shared state: giving it a place changes which query the store yields and what the background
 * refresh fetches. Delayed replies stay pending until the clock is advanced, so a test must not
 * await such a load before advancing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { signInForTests } from '../../../test/card_engine_for_tests';
import { DiscoverMerchantsCache, MAX_DISCOVER_MERCHANT_LISTS } from './discover_merchants_cache';
import { DiscoverMerchantsQuery } from './discover_merchants_query';

const PATH = 'b2c/discover/merchants';
const SECOND = 1_000;
let http: FakeHttp;

const merchant = (id: string, businessName = `Shop ${id}`) => ({ id, businessName, category: 'Cafe' });
const listOf = (...ids: string[]): FakeReply => ({ status: 200, body: { data: ids.map((id) => merchant(id)) } });
/**
 * Undefined passes through, so a test can tell "nothing held" from a held but empty list, which
 * gives [].
 */
const idsOf = (list: { id: string }[] | undefined) => list?.map((m) => m.id);
/**
 * Looked up on each call, since a reset drops the instance and a kept reference would still point
 * at the old one.
 */
const cache = () => DiscoverMerchantsCache.instance;
const at = (lat: number, lon: number) => DiscoverMerchantsQuery.mapAround(lat, lon);

/** Answers each request with the ids its "lat" names in `lists`, after `delayMs`. */
function serveByLatitude(lists: Record<string, string[]>, delayMs = 0): void {
  http.on('GET', PATH, async (request) => {
    // This timer is faked too, so a delayed reply arrives when the test advances the clock;
    // without a delay no timer is set and a plain await is enough.
    if (delayMs) await new Promise((done) => setTimeout(done, delayMs));
    // The keys of `lists` are latitudes as sent, so 1 is "1.0". A request without a latitude looks
    // up "none", and a latitude that is not listed gets an empty list, not an error.
    return listOf(...(lists[request.query.lat ?? 'none'] ?? []));
  });
}

beforeEach(async () => {
  // Installed before anything is stored, so that entries are stamped on the fake clock and
  // advancing it ages them.
  vi.useFakeTimers();
  http = new FakeHttp().install();
  await signInForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DiscoverMerchantsQuery', () => {
  // Legend: the query, then its cache key.
  it.each([
    { name: 'the store at a place, radius 10', query: () => storeAt(12.9716, 77.5946, 10), key: '12.97160,77.59460|10.00|default' },
    { name: 'the map at the same pin', query: () => at(12.9716, 77.5946), key: '12.97160,77.59460|100.00|200' },
    { name: 'the store without a place', query: () => DiscoverMerchantsQuery.fromLocationStore(), key: 'no_origin' },
    { name: 'a latitude alone', query: () => new DiscoverMerchantsQuery(12.9, undefined, 5, 10), key: 'no_origin' },
    { name: 'no radius, a limit', query: () => new DiscoverMerchantsQuery(12.9, 77.6, undefined, 50), key: '12.90000,77.60000|default|50' },
    { name: 'a clamped small radius', query: () => storeAt(12.9716, 77.5946, 0.2), key: '12.97160,77.59460|0.50|default' },
    { name: 'rounded to 5 and 2 decimals', query: () => new DiscoverMerchantsQuery(12.971604, 77.594596, 2.499, 3), key: '12.97160,77.59460|2.50|3' },
    { name: 'south and west', query: () => at(-33.86882, -151.20929), key: '-33.86882,-151.20929|100.00|200' },
  ])('$name gives $key', ({ query, key }) => {
    // The query is built inside the test, not in the table, because storeAt writes to the shared
    // location store and table rows are evaluated before any test runs. In the rounding row
    // 12.971604 becomes "12.97160" and 2.499 becomes "2.50", so nearly equal pins share one entry.
    expect(query().cacheKey).toBe(key);
  });

  it('takes the store radius only with a place', () => {
    // Must come before storeAt, which gives the store a place for the rest of the test.
    expect(DiscoverMerchantsQuery.fromLocationStore()).toMatchObject({ latitude: undefined, radiusKm: undefined, limit: undefined });
    expect(storeAt(13, 77.5, 25)).toMatchObject({ latitude: 13, longitude: 77.5, radiusKm: 25, limit: undefined });
  });
});

describe('DiscoverMerchantsCache reads', () => {
  // Legend: seconds after the answer arrived; fresh reads, and whether the background sync would refetch it.
  it.each([
    { age: 0, fresh: true, due: false },
    { age: 719, fresh: true, due: false },
    { age: 720, fresh: true, due: true },
    { age: 899, fresh: true, due: true },
    { age: 900, fresh: false, due: true },
  ])('an entry $age s old: fresh $fresh, due $due', async ({ age, fresh, due }) => {
    http.on('GET', PATH, listOf('a'));
    const query = at(12.97, 77.59);
    await cache().load(query);
    // Both limits take effect on the exact second: at 720 s the entry is due, at 900 s it is no
    // longer fresh. From 720 to 899 s it is both, so screens can still show it while the sync
    // fetches a newer one.
    await vi.advanceTimersByTimeAsync(age * SECOND);
    expect(cache().isFreshFor(query)).toBe(fresh);
    expect(idsOf(cache().readIfFresh(query))).toEqual(fresh ? ['a'] : undefined);
    expect(cache().shouldBackgroundRefresh(query)).toBe(due);
    // A snapshot ignores age, so even the 900 s entry, which readIfFresh refuses, is still
    // returned.
    expect(cache().snapshotFor(query)).toEqual({ cacheKey: query.cacheKey, merchants: [expect.objectContaining({ id: 'a' })] });
  });

  it('without an entry nothing is fresh and the sync would fetch', () => {
    const query = at(1, 2);
    expect([cache().isFreshFor(query), cache().readIfFresh(query), cache().snapshotFor(query)]).toEqual([false, undefined, undefined]);
    expect(cache().shouldBackgroundRefresh(query)).toBe(true);
  });

  it('hands out copies of the list, not the list itself', async () => {
    http.on('GET', PATH, listOf('a', 'b'));
    const query = at(12.97, 77.59);
    const loaded = (await cache().load(query))!;
    // Each of the three reads damages its own array; were one of them the stored array, the last
    // line would not find both ids. Only the array is copied: the merchant objects in it are
    // shared with the cache.
    loaded.reverse().pop();
    cache().readIfFresh(query)!.length = 0;
    cache().snapshotFor(query)!.merchants.length = 0;
    expect(idsOf(cache().readIfFresh(query))).toEqual(['a', 'b']);
  });
});

describe('DiscoverMerchantsCache entries', () => {
  it('holds 32 lists: the 33rd drops the one stored first, re-storing a key makes it newest, reading does not', async () => {
    // Each answer is an empty list, which is stored as an entry like any other and counts towards
    // the limit.
    serveByLatitude({});
    for (let i = 1; i <= MAX_DISCOVER_MERCHANT_LISTS; i++) await cache().refreshFromNetwork(at(i, 0));
    expect(cache().cacheKeys).toHaveLength(32);

    await cache().refreshFromNetwork(at(1, 0)); // stored again: newest
    cache().readIfFresh(at(2, 0)); // read: no younger for it
    // The order is now 2, 3 … 32, 1, so storing 33 drops 2 and leaves 3 as the oldest, which 34
    // drops below.
    await cache().refreshFromNetwork(at(33, 0));
    expect(cache().cacheKeys).toHaveLength(32);
    expect(cache().snapshotFor(at(2, 0))).toBeUndefined();
    expect(cache().snapshotFor(at(1, 0))).toBeDefined();
    expect(cache().cacheKeys.slice(-2)).toEqual([at(1, 0).cacheKey, at(33, 0).cacheKey]);

    await cache().refreshFromNetwork(at(34, 0));
    expect(cache().snapshotFor(at(3, 0))).toBeUndefined();
  });

  // Legend: the ids held before (none: no entry), the ids of the new answer, whether listeners hear of it.
  it.each([
    { before: null, after: [], told: false },
    { before: null, after: ['a'], told: true },
    { before: ['a', 'b'], after: ['a', 'b'], told: false },
    { before: ['a', 'b'], after: ['b', 'a'], told: true },
    { before: ['a', 'b'], after: ['a'], told: true },
    { before: ['a'], after: ['c'], told: true },
    { before: ['a'], after: [], told: true },
  ])('$before then $after: told $told', async ({ before, after, told }) => {
    const query = at(12.97, 77.59);
    if (before) {
      http.on('GET', PATH, listOf(...before));
      await cache().refreshFromNetwork(query);
      await vi.advanceTimersByTimeAsync(60 * SECOND);
    }
    // The listener reads the cache itself, so the new entry must be stored before listeners are
    // told; told earlier, they would redraw the old list.
    const heard = vi.fn(() => expect(idsOf(cache().readIfFresh(query))).toEqual(after));
    cache().addListener(heard);
    http.on('GET', PATH, listOf(...after));
    expect(await cache().refreshFromNetwork(query)).toBe(true);
    // A missing entry counts as an empty list, so a first answer of [] is stored silently. Ids are
    // compared position by position: "a, b" then "b, a" has the same length but differs at index
    // 0, so it is told.
    expect(heard).toHaveBeenCalledTimes(told ? 1 : 0);
    expect(idsOf(cache().readIfFresh(query))).toEqual(after);
    expect(cache().shouldBackgroundRefresh(query)).toBe(false); // the same ids still renew the age
  });

  it('other fields of a merchant changing tell nobody, but are stored', async () => {
    const query = at(12.97, 77.59);
    http.on('GET', PATH, { status: 200, body: { data: [merchant('a', 'Old name')] } });
    await cache().refreshFromNetwork(query);
    const heard = vi.fn();
    cache().addListener(heard);
    http.on('GET', PATH, { status: 200, body: { data: [merchant('a', 'New name')] } });
    await cache().refreshFromNetwork(query);
    // Only ids and their order are compared, so a screen that waits for the listener shows the new
    // name at its next read, not at once.
    expect(heard).not.toHaveBeenCalled();
    expect(cache().readIfFresh(query)?.[0].businessName).toBe('New name');
  });
});

describe('DiscoverMerchantsCache fetches', () => {
  // Legend: the query, then the query keys sent with the numbers in their wire form.
  it.each([
    { name: 'the store', query: () => storeAt(12, 77.5946, 10), sent: { lat: '12.0', lon: '77.5946', radiusKm: '10.0' } },
    { name: 'the map', query: () => at(12.9716, 77), sent: { lat: '12.9716', lon: '77.0', radiusKm: '100.0', limit: '200' } },
    { name: 'no place', query: () => DiscoverMerchantsQuery.fromLocationStore(), sent: {} },
    { name: 'no place, a limit', query: () => new DiscoverMerchantsQuery(undefined, 77, 5, 20), sent: { lon: '77.0', limit: '20' } },
  ])('$name sends $sent', async ({ query, sent }) => {
    http.on('GET', PATH, listOf('a'));
    await cache().load(query());
    // Without a full place the radius is dropped, but a lone coordinate and the limit still go
    // out: the last row has longitude 77, radius 5 and limit 20, and sends only "77.0" and "20".
    expect(http.requests.map((r) => r.query)).toEqual([sent]);
  });

  it('answers a fresh list without a request, and refetches when forced', async () => {
    http.on('GET', PATH, listOf('a'));
    const query = at(12.97, 77.59);
    await cache().load(query);
    // The last second at which the entry is still fresh, so the unforced load below is answered
    // from memory.
    await vi.advanceTimersByTimeAsync(899 * SECOND);
    expect(idsOf(await cache().load(query))).toEqual(['a']);
    expect(http.requests).toHaveLength(1);
    http.on('GET', PATH, listOf('b'));
    expect(idsOf(await cache().load(query, { forceNetwork: true }))).toEqual(['b']);
    expect(http.requests).toHaveLength(2);
  });

  // Legend: what the backend does; load answers none (or the fresh list it holds) and never fails.
  it.each([
    { name: 'answers 500', reply: { status: 500, body: { message: 'down' } } as FakeReply },
    { name: 'is unreachable', reply: { networkError: true } as FakeReply },
    { name: 'sends a malformed merchant', reply: { status: 200, body: { data: [{ id: 'a', businessName: 'No category' }] } } as FakeReply },
    { name: 'sends no body', reply: { status: 200 } as FakeReply },
  ])('when the backend $name: nothing stored, nobody told, load gives none or the fresh list', async ({ reply }) => {
    const query = at(12.97, 77.59);
    const heard = vi.fn();
    cache().addListener(heard);
    http.on('GET', PATH, reply);
    expect(await cache().load(query)).toBeUndefined();
    expect(cache().snapshotFor(query)).toBeUndefined();
    // The running mark must be cleared after a failure as well; left set, it would make the next
    // refresh return false without a request.
    expect(cache().isRefreshing).toBe(false);

    http.on('GET', PATH, listOf('a'));
    await cache().load(query);
    // The successful load has just told the listener of "a"; clearing that call leaves only what
    // the failed reload might add.
    heard.mockClear();
    http.on('GET', PATH, reply);
    // The failed fetch leaves the old entry untouched, and as it is still fresh, a forced load
    // falls back to it.
    expect(idsOf(await cache().load(query, { forceNetwork: true }))).toEqual(['a']);
    expect(heard).not.toHaveBeenCalled();
  });

  it('without a configured client, load gives none and the next refresh may run', async () => {
    CustomerApiClient.resetForTests();
    // The client is looked up inside the async fetch, so an error thrown there becomes a
    // rejection, which the refresh turns into false and load into none.
    expect(await cache().load(at(1, 2))).toBeUndefined();
    expect(cache().isRefreshing).toBe(false);
    expect(http.requests).toEqual([]);
  });

  it('refuses a second refresh of any query while one runs, without a request', async () => {
    serveByLatitude({ '1.0': ['a'], '2.0': ['b'] }, 500);
    // Not awaited on purpose: the running mark is set synchronously, so the next two calls already
    // meet it. They get false at once, even for the same query; only load waits for a running
    // refresh.
    const first = cache().refreshFromNetwork(at(1, 0));
    expect(await cache().refreshFromNetwork(at(2, 0))).toBe(false);
    expect(await cache().refreshFromNetwork(at(1, 0))).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(await first).toBe(true);
    expect(http.requests.map((r) => r.query.lat)).toEqual(['1.0']);
  });

  it('a load during a running refresh of another query waits for it, then answers its own list', async () => {
    serveByLatitude({ '1.0': ['a'], '2.0': ['b'], '3.0': ['c'] }, 500);
    const answers: Record<string, string[] | undefined> = {};
    // All three start in the same tick: the first begins a refresh, the others wait on it. When it
    // ends, the second starts its own and the third finds that one running and waits again, which
    // is why load loops instead of waiting once.
    const loads = [1, 2, 3].map((lat) => cache().load(at(lat, 0)).then((list) => (answers[lat] = idsOf(list))));
    await vi.advanceTimersByTimeAsync(500);
    expect(answers).toEqual({ 1: ['a'] }); // the others still wait: nothing answered empty-handed
    // Two more fetches of 500 ms, one after the other.
    await vi.advanceTimersByTimeAsync(1_000);
    await Promise.all(loads);
    expect(answers).toEqual({ 1: ['a'], 2: ['b'], 3: ['c'] });
    expect(http.requests.map((r) => r.query.lat)).toEqual(['1.0', '2.0', '3.0']); // still one at a time
  });

  it('a load of the query being refreshed joins that refresh', async () => {
    serveByLatitude({ '1.0': ['a'] }, 500);
    const background = cache().refreshFromNetwork(at(1, 0));
    const unforced = cache().load(at(1, 0));
    // A forced load accepts a refresh of its own key that was already under way when it was
    // called; behind another key's refresh it would go on to fetch for itself.
    const forced = cache().load(at(1, 0), { forceNetwork: true });
    await vi.advanceTimersByTimeAsync(500);
    await background;
    expect([idsOf(await unforced), idsOf(await forced)]).toEqual([['a'], ['a']]);
    expect(http.requests).toHaveLength(1);
  });

  it.each([false, true])('a load (forced: %s) that joined its own query\'s refresh answers that refresh\'s failure at once', async (forceNetwork) => {
    http.on('GET', PATH, async () => {
      await new Promise((done) => setTimeout(done, 100));
      return { status: 500 };
    });
    const background = cache().refreshFromNetwork(at(1, 0));
    let answered: string | undefined;
    // Recorded through a callback, not awaited, so the check below can show that the answer came
    // without advancing the clock further. A retry would leave `answered` undefined and add a
    // second request.
    void cache()
      .load(at(1, 0), { forceNetwork })
      .then((list) => (answered = list === undefined ? 'none' : 'a list'));
    await vi.advanceTimersByTimeAsync(100);
    expect(await background).toBe(false);
    expect(answered).toBe('none');
    expect(http.requests).toHaveLength(1);
  });

  it('a load waiting behind a failed refresh of another query still fetches its own list', async () => {
    http.on('GET', PATH, async (request) => {
      await new Promise((done) => setTimeout(done, 100));
      return request.query.lat === '1.0' ? { status: 500 } : listOf('b');
    });
    const failing = cache().load(at(1, 0));
    const waiting = cache().load(at(2, 0));
    // Enough for both fetches in turn: 100 ms for the one that fails and 100 ms for the one that
    // waited. The failure belongs to another key, so the waiting load does not take it as its own.
    await vi.advanceTimersByTimeAsync(300);
    expect([await failing, idsOf(await waiting)]).toEqual([undefined, ['b']]);
  });
});

describe('DiscoverMerchantsCache background refresh', () => {
  it('refreshes the store list, then the tracked map list, each only when due; never "no_origin"', async () => {
    serveByLatitude({ none: ['x'], '12.9716': ['a'], '13.1': ['m'] });
    await cache().load(DiscoverMerchantsQuery.fromLocationStore()); // no_origin
    http.requests.length = 0;

    // The store has no place and no map query is tracked yet, so there is nothing to refresh,
    // although a list without a place is held.
    await cache().refreshTrackedQueriesIfDue();
    expect(http.requests).toEqual([]);

    CustomerLocationStore.instance.setCoordinates(12.9716, 77.5946, 10);
    cache().trackMapQuery(new DiscoverMerchantsQuery(undefined, undefined, 100, 200)); // no place: ignored
    cache().trackMapQuery(at(13.1, 77.6));
    await cache().refreshTrackedQueriesIfDue();
    // The order shows that the two refreshes are awaited in turn; started together, the second
    // would be refused because one was running.
    expect(http.requests.map((r) => r.query.lat)).toEqual(['12.9716', '13.1']);

    http.requests.length = 0;
    await vi.advanceTimersByTimeAsync(719 * SECOND);
    await cache().refreshTrackedQueriesIfDue();
    expect(http.requests).toEqual([]);
    // Reaches 720 s, when both lists become due together, since the clock stood still while they
    // were fetched.
    await vi.advanceTimersByTimeAsync(1 * SECOND);
    await cache().refreshTrackedQueriesIfDue();
    expect(http.requests.map((r) => r.query.lat)).toEqual(['12.9716', '13.1']);
  });
});

/**
 * Also leaves the place in the shared store, where later reads in the same test find it. The
 * radius is read back from the store, which may have changed it: 0.2 comes back as 0.5.
 */
function storeAt(lat: number, lon: number, radiusKm: number): DiscoverMerchantsQuery {
  CustomerLocationStore.instance.setCoordinates(lat, lon, radiusKm);
  return DiscoverMerchantsQuery.fromLocationStore();
}
