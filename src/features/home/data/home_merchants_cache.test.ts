/*
 * Exercises the two home merchant lists and the sync that refreshes them, against a fake HTTP
 * layer and a fake clock. Coordinates go in as numbers, leave as text in the request's "lat" and
 * "lon", and come back as the key a list is stored under, so the tests can steer answers by place
 * and count requests. Time passes only when a test moves it, which lets freshness limits be
 * checked to the second. The first groups call the caches directly with explicit coordinates; the
 * last drives them through the sync, which takes its place from the location store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { memoryPlatform } from '../../../test/memory_platform_for_tests';
import { signInForTests } from '../../../test/card_engine_for_tests';
import { HomeMerchantsCache, HomeNewMerchantsCache, HomePopularMerchantsCache } from './home_merchants_cache';
import { HOME_MERCHANTS_SYNC_INTERVAL_MS, HomePopularMerchantsSync } from './home_popular_merchants_sync';

const POPULAR = 'b2c/home/popular-merchants';
const NEW = 'b2c/home/new-merchants';
const SECOND = 1_000;
let http: FakeHttp;

const merchant = (id: string) => ({ id, businessName: `Shop ${id}`, category: 'Cafe' });
const listOf = (...ids: string[]): FakeReply => ({ status: 200, body: { data: ids.map(merchant) } });
const idsOf = (list: { id: string }[] | undefined) => list?.map((m) => m.id);
const popular = () => HomePopularMerchantsCache.instance;
const place = (latitude: number, longitude: number) => CustomerLocationStore.instance.setCoordinates(latitude, longitude, 10);
const key = (latitude: number, longitude: number) => HomeMerchantsCache.coordsKeyFor(latitude, longitude);

/** Answers each request with the ids its "lat" names in `lists`, after `delayMs`. */
function serve(path: string, lists: Record<string, string[]>, delayMs = 0): void {
  // A "lat" missing from the table gets an empty list with status 200, not an error, so a wrong
  // coordinate text shows up as missing ids.
  http.on('GET', path, async (request) => {
    // This timer runs on the fake clock: a delayed answer arrives only after the test advances
    // time by at least the delay.
    if (delayMs) await new Promise((done) => setTimeout(done, delayMs));
    return listOf(...(lists[request.query.lat] ?? []));
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  http = new FakeHttp().install();
  await signInForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('coordsKeyFor', () => {
  // Wholes gain ".0" and -0 keeps its sign, while other values keep every digit needed to read
  // back the same double. Keys are compared as exact text, so 0.1 + 0.2 and 0.3 would be two
  // different places.
  it.each([
    [12, 77.5, '12.0,77.5'],
    [12.9716, 77.5946, '12.9716,77.5946'],
    [5e-7, -0.1, '5e-7,-0.1'],
    [-33.86, 151.2093, '-33.86,151.2093'],
    [0, -0, '0.0,-0.0'],
    [0.1 + 0.2, 1e21, '0.30000000000000004,1e+21'],
  ])('%s, %s → "%s"', (latitude, longitude, text) => {
    expect(key(latitude, longitude)).toBe(text);
  });
});

describe('HomeMerchantsCache', () => {
  it('asks with the place, a 100 km radius and a limit of 10; a list is fresh below 900 s and due from 720 s', async () => {
    place(12, 77.5);
    serve(POPULAR, { '12.0': ['a', 'b'] });
    expect(await popular().refreshFromNetwork(12, 77.5)).toBe(true);
    expect(http.requests[0].query).toEqual({ lat: '12.0', lon: '77.5', radiusKm: '100.0', limit: '10' });
    const k = key(12, 77.5);
    // Legend: age in seconds, fresh, due.
    for (const [age, fresh, due] of [
      [0, true, false],
      [719, true, false],
      [720, true, true],
      [899, true, true],
      [900, false, true],
    ] as const) {
      // Each row sets the clock relative to the one fetch and puts it back afterwards, so ages do
      // not add up. At 899 s the list is still fresh, as 899,000 < 900,000; at 900 s it no longer
      // is.
      const at = Date.now();
      vi.setSystemTime(at + age * SECOND);
      // The age stands on both sides only so that a failing row names itself.
      expect([age, popular().isFreshFor(k), popular().shouldBackgroundRefresh(k)]).toEqual([age, fresh, due]);
      expect(idsOf(popular().readIfFresh(k))).toEqual(fresh ? ['a', 'b'] : undefined);
      vi.setSystemTime(at);
    }
    // Another key: neither fresh nor a snapshot, and due at once.
    expect(popular().isFreshFor(key(13, 77.5))).toBe(false);
    expect(popular().snapshotFor(key(13, 77.5))).toBeUndefined();
    expect(popular().shouldBackgroundRefresh(key(13, 77.5))).toBe(true);
  });

  it('notifies on a new key or another id sequence only; lists handed out are copies', async () => {
    place(12, 77.5);
    const replies = [[], ['a', 'b'], ['a', 'b'], ['b', 'a']];
    http.on('GET', POPULAR, () => listOf(...replies.shift()!));
    const heard = vi.fn();
    popular().addListener(heard);
    // Holds the running total of notices after each refresh, so a repeated number means that
    // answer was silent.
    const counts: number[] = [];
    for (let i = 0; i < 4; i++) {
      await popular().refreshFromNetwork(12, 77.5);
      counts.push(heard.mock.calls.length);
    }
    // Empty first list: the key is new. Same ids again: stored without a notice. Another order: a notice.
    expect(counts).toEqual([1, 2, 2, 3]);
    // Popping from the handed-out array must not shorten the stored list, which the snapshot then
    // shows still whole.
    const copy = popular().readIfFresh(key(12, 77.5))!;
    copy.pop();
    expect(idsOf(popular().snapshotFor(key(12, 77.5))!.merchants)).toEqual(['b', 'a']);
  });

  it('a failed fetch changes nothing and notifies nobody; load then answers what is fresh', async () => {
    place(12, 77.5);
    // After one good answer come three kinds of failure: a server error, a network error, and a
    // 200 whose record cannot be read as a merchant.
    const replies: FakeReply[] = [listOf('a'), { status: 500 }, { networkError: true }, { status: 200, body: { data: [{ id: 1 }] } }];
    http.on('GET', POPULAR, () => replies.shift()!);
    expect(await popular().load(false, 12, 77.5)).toHaveLength(1);
    const heard = vi.fn();
    popular().addListener(heard);
    for (let i = 0; i < 3; i++) {
      expect(await popular().refreshFromNetwork(12, 77.5)).toBe(false);
      expect(idsOf(await popular().load(false, 12, 77.5))).toEqual(['a']);
    }
    expect(heard).not.toHaveBeenCalled();
    // No time has passed since the first fetch, so the list is now exactly 900 s old and just out
    // of date. The forced load fails and has nothing fresh to fall back on.
    vi.advanceTimersByTime(900 * SECOND);
    http.on('GET', POPULAR, { status: 503 });
    expect(await popular().load(true, 12, 77.5)).toBeUndefined();
  });

  it('a fresh list is answered without a request; forceNetwork fetches again', async () => {
    place(12, 77.5);
    serve(POPULAR, { '12.0': ['a'] });
    await popular().load(false, 12, 77.5);
    expect(idsOf(await popular().load(false, 12, 77.5))).toEqual(['a']);
    expect(http.requests).toHaveLength(1);
    await popular().load(true, 12, 77.5);
    expect(http.requests).toHaveLength(2);
  });

  it('single flight: a second refresh answers false at once; loads for the same key wait for the running one', async () => {
    place(12, 77.5);
    serve(POPULAR, { '12.0': ['a', 'b'] }, 2 * SECOND);
    // Not awaited on purpose: the running refresh is recorded before the call returns, so the next
    // lines meet a busy cache.
    const first = popular().refreshFromNetwork(12, 77.5);
    expect(popular().inFlight).toBe(true);
    expect(await popular().refreshFromNetwork(12, 77.5)).toBe(false);
    // Busy is not failure: both loads get the running refresh's list, without a second request.
    const plain = popular().load(false, 12, 77.5);
    // Forcing skips only the look at the fresh list; a refresh already running for the same key
    // still counts as this load's fetch.
    const forced = popular().load(true, 12, 77.5);
    await vi.advanceTimersByTimeAsync(2 * SECOND);
    expect(await first).toBe(true);
    expect(idsOf(await plain)).toEqual(['a', 'b']);
    expect(idsOf(await forced)).toEqual(['a', 'b']);
    expect(http.requests).toHaveLength(1);
    expect(popular().inFlight).toBe(false);
  });

  it('a load for another key while a refresh runs is queued once and fetched after it', async () => {
    place(12, 77.5);
    serve(POPULAR, { '12.0': ['old'], '13.0': ['new'] }, SECOND);
    const running = popular().refreshFromNetwork(12, 77.5);
    place(13, 77.5);
    // The first load takes the queued slot and the second finds its own key there and shares it,
    // forced or not.
    const loads = [popular().load(false, 13, 77.5), popular().load(true, 13, 77.5)];
    // One second for the running request and one for the queued one, which starts only when the
    // first has ended.
    await vi.advanceTimersByTimeAsync(2 * SECOND);
    // The answer for the old place is stored under its own key, then replaced by the queued one.
    expect(await running).toBe(true);
    expect((await Promise.all(loads)).map(idsOf)).toEqual([['new'], ['new']]);
    expect(http.requests.map((r) => r.query.lat)).toEqual(['12.0', '13.0']);
    // A cache holds one key at a time, so storing the list for 13 dropped the one for 12.
    expect(popular().snapshotFor(key(12, 77.5))).toBeUndefined();
  });

  it('stores an answer under the key it was asked for, whatever place the location store holds', async () => {
    serve(POPULAR, { '12.0': ['a'], '15.0': ['b'] });
    const heard = vi.fn();
    popular().addListener(heard);
    expect(await popular().refreshFromNetwork(12, 77.5)).toBe(true);
    expect(idsOf(popular().snapshotFor(key(12, 77.5))?.merchants)).toEqual(['a']);
    // Latitude 14 matches neither request, so a cache that took its key from the store would fail
    // the next checks.
    place(14, 77.5);
    expect(idsOf(await popular().load(true, 15, 77.5))).toEqual(['b']);
    expect(idsOf(popular().readIfFresh(key(15, 77.5)))).toEqual(['b']);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('a throwing listener leaves the list stored and the refresh free to run again', async () => {
    place(12, 77.5);
    const replies = [['a'], ['b']];
    http.on('GET', POPULAR, () => listOf(...replies.shift()!));
    // Keeps the expected errors out of the test output and counts them: one for each refresh,
    // since both answers change the ids.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    popular().addListener(() => {
      throw new Error('broken section');
    });
    expect(await popular().refreshFromNetwork(12, 77.5)).toBe(true);
    expect(popular().inFlight).toBe(false);
    expect(await popular().refreshFromNetwork(12, 77.5)).toBe(true);
    expect(idsOf(popular().snapshotFor(key(12, 77.5))!.merchants)).toEqual(['b']);
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('the two caches are apart: each its own path and list', async () => {
    place(12, 77.5);
    serve(POPULAR, { '12.0': ['p'] });
    serve(NEW, { '12.0': ['n'] });
    // Each cache tracks its own running refresh, so neither load has to wait for or gives way to
    // the other.
    const [p, n] = await Promise.all([popular().load(false, 12, 77.5), HomeNewMerchantsCache.instance.load(false, 12, 77.5)]);
    expect([idsOf(p), idsOf(n)]).toEqual([['p'], ['n']]);
  });
});

describe('HomePopularMerchantsSync', () => {
  function resume(): void {
    memoryPlatform().appLifecycle.setActive(false);
    memoryPlatform().appLifecycle.setActive(true);
  }
  // Sorted because the order in which the two lists are asked for does not matter here.
  const paths = () => http.requests.map((r) => r.path).sort();

  it('once: a tick now, every 720 s and on resume, each list only when due', async () => {
    place(12, 77.5);
    serve(POPULAR, { '12.0': ['p'] });
    serve(NEW, { '12.0': ['n'] });
    HomePopularMerchantsSync.instance.start();
    HomePopularMerchantsSync.instance.start();
    // Advancing by zero lets the pending promises settle without ageing the lists.
    await vi.advanceTimersByTimeAsync(0);
    expect(paths()).toEqual([NEW, POPULAR]);
    resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(2); // not due yet
    // The lists were asked for at 0 s, so this tick sees an age of exactly 720 s, which already
    // counts as due.
    await vi.advanceTimersByTimeAsync(HOME_MERCHANTS_SYNC_INTERVAL_MS);
    expect(http.requests).toHaveLength(4);
    // A new place is due at once, at the next resume.
    place(13, 77.5);
    resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests.slice(4).map((r) => r.query.lat)).toEqual(['13.0', '13.0']);
  });

  it('a list is as old as its request: the tick 720 s after a slow first answer finds it due', async () => {
    place(12, 77.5);
    serve(POPULAR, { '12.0': ['p'] }, 5 * SECOND);
    serve(NEW, { '12.0': ['n'] }, 5 * SECOND);
    HomePopularMerchantsSync.instance.start();
    await vi.advanceTimersByTimeAsync(5 * SECOND);
    expect(http.requests).toHaveLength(2);
    // Brings the clock to 720 s in all. Counted from the request the list is 720 s old and due;
    // counted from the answer it would be 715 s old, and this tick would skip it.
    await vi.advanceTimersByTimeAsync(HOME_MERCHANTS_SYNC_INTERVAL_MS - 5 * SECOND);
    expect(http.requests).toHaveLength(4);
  });

  it('without a place in the location store makes no request', async () => {
    // The first tick, the timed one and the resume each find no coordinates and end before asking
    // for anything.
    HomePopularMerchantsSync.instance.start();
    await vi.advanceTimersByTimeAsync(HOME_MERCHANTS_SYNC_INTERVAL_MS);
    resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toEqual([]);
  });
});
