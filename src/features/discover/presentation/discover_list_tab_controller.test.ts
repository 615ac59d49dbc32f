/*
 * Runs the Discover list tab's controller without a view: the location store, merchants query and
 * merchants cache are the app's own, while the network, address lookup, picture prefetch and clock
 * are replaced. A test prepares the HTTP reply and usually a position, then calls `controller()`,
 * which listens at once but loads only when the fake clock moves. From there store changes, cache
 * notifications and direct calls such as `refresh` drive the state that the assertions read. The
 * variables below are filled anew before each test, and the `stops` list is emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { GeocodeHeaderLines } from '../../../core/location/geocode_header_lines';
import { RequestFailure } from '../../../core/network/request_failure';
import type { DiscoverMerchant } from '../../../core/network/records/discover_merchant';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { signInForTests } from '../../../test/card_engine_for_tests';
import { DiscoverMerchantsCache } from '../data/discover_merchants_cache';
import { DiscoverMerchantsQuery } from '../data/discover_merchants_query';
import { DiscoverListTabController, DiscoverListTexts } from './discover_list_tab_controller';

const PATH = 'b2c/discover/merchants';
let http: FakeHttp;
/**
 * One entry per prefetch call, holding that call's merchant ids, so a test sees both how often and
 * with which lists the controller asked for pictures.
 */
let prefetched: string[][];
let debug: ReturnType<typeof vi.spyOn>;
let reverse: ReturnType<typeof vi.fn<(lat: number, lon: number, signal?: AbortSignal) => Promise<GeocodeHeaderLines | undefined>>>;

/**
 * Builds a 200 reply from id and category pairs; a missing category becomes "Cafe". `listOf(['a'],
 * ['b', 'Bakery'])` gives "Shop a" in Cafe and "Shop b" in Bakery, and the "Shop" in every name is
 * what the search test matches.
 */
const listOf = (...merchants: [id: string, category?: string][]): FakeReply => ({
  status: 200,
  body: { data: merchants.map(([id, category = 'Cafe']) => ({ id, businessName: `Shop ${id}`, category })) },
});
const ids = (list: readonly DiscoverMerchant[]) => list.map((m) => m.id);
const store = () => CustomerLocationStore.instance;
const requests = () => http.requestsTo('GET', PATH);

/**
 * Makes and starts a tab whose first frame is a 0 ms timer on the fake clock. When this returns,
 * the tab listens but has sent nothing, so a test can still look at the skeleton. The stop goes on
 * `stops`, so the clean-up reaches the tab even when an assertion throws.
 */
function controller(): DiscoverListTabController {
  const made = new DiscoverListTabController(
    { afterFirstFrame: (step) => { const t = setTimeout(step, 0); return () => clearTimeout(t); }, prefetchPictures: (list) => prefetched.push(ids(list)) },
    { reverse },
  );
  stops.push(made.start());
  return made;
}
const stops: (() => void)[] = [];

/** Lets the first frame pass and every answer arrive. */
const settle = () => vi.advanceTimersByTimeAsync(10);

beforeEach(async () => {
  vi.useFakeTimers();
  http = new FakeHttp().install();
  prefetched = [];
  // Keeps the debug lines out of the test output and records them; the header tests read the
  // controller's log through this spy.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  reverse = vi.fn(async () => new GeocodeHeaderLines('UB City', 'Bengaluru, KA'));
  await signInForTests();
});

afterEach(() => {
  // `splice(0)` hands out the stops and empties the list in one go, so none runs again after a
  // later test. This comes before the real timers return, because a stop clears the first-frame
  // timer on the fake clock.
  for (const stop of stops.splice(0)) stop();
  vi.useRealTimers();
});

describe('DiscoverListTabController list', () => {
  it('starts on the skeleton and applies the list after the first frame, prefetching its pictures', async () => {
    store().setCoordinates(12.9716, 77.5946, 10);
    http.on('GET', PATH, listOf(['a'], ['b', 'Bakery']));
    const tab = controller();
    expect(tab.loading).toBe(true);
    expect(requests()).toHaveLength(0);
    await settle();
    // The request writes the radius with one decimal, while the cache key below uses two for the
    // radius and five for the position.
    expect(requests().map((r) => r.query)).toEqual([{ lat: '12.9716', lon: '77.5946', radiusKm: '10.0' }]);
    expect(ids(tab.merchants)).toEqual(['a', 'b']);
    expect(tab).toMatchObject({ loading: false, error: undefined, appliedCacheKey: '12.97160,77.59460|10.00|default' });
    expect(tab.categoryOptions).toEqual(['Bakery', 'Cafe']);
    // The cache's notification and the load's own answer each apply (and prefetch) the list.
    expect(prefetched).toEqual([['a', 'b'], ['a', 'b']]);
  });

  it('a fresh cached list shows without a request; a second tab sends none either', async () => {
    store().setCoordinates(12.9716, 77.5946, 10);
    http.on('GET', PATH, listOf(['a']));
    // Fills the cache before the tab exists. `readIfFresh` then answers the tab's own load, so the
    // one request counted at the end is this one.
    await DiscoverMerchantsCache.instance.load(DiscoverMerchantsQuery.fromLocationStore());
    const tab = controller();
    await settle();
    expect(ids(tab.merchants)).toEqual(['a']);
    expect(requests()).toHaveLength(1);
  });

  it('a failed load shows the fallback text inline; the next applied list replaces it', async () => {
    store().setCoordinates(12.9716, 77.5946, 10);
    // The server's "boom" must not reach the screen: the cache yields no list, and the controller
    // puts up its own text.
    http.on('GET', PATH, { status: 500, body: { message: 'boom' } });
    const tab = controller();
    await settle();
    expect(tab).toMatchObject({ loading: false, error: DiscoverListTexts.fallback });
    expect(DiscoverListTexts.fallback).toBe('No stores here yet \u2014 but we\u2019re growing fast. Check back soon!');
    // A later `on` for the same path takes over from the earlier reply.
    http.on('GET', PATH, listOf(['a']));
    await tab.refresh();
    expect(tab.error).toBeUndefined();
    expect(ids(tab.merchants)).toEqual(['a']);
  });

  it('a pull forces the network and keeps the list on screen meanwhile', async () => {
    store().setCoordinates(12.9716, 77.5946, 10);
    http.on('GET', PATH, listOf(['a']));
    const tab = controller();
    await settle();
    http.on('GET', PATH, async () => {
      await new Promise((done) => setTimeout(done, 100));
      return listOf(['a'], ['b']);
    });
    const pull = tab.refresh();
    // Halfway through the 100 ms reply. The skeleton stays off because `load` turns it on only for
    // an empty list or a changed cache key, and neither holds here.
    await vi.advanceTimersByTimeAsync(50);
    expect(tab.loading).toBe(false);
    expect(ids(tab.merchants)).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(100);
    // Awaited only after the clock has moved; the other way round, the reply's timer would never
    // fire and the test would hang.
    await pull;
    expect(ids(tab.merchants)).toEqual(['a', 'b']);
    expect(requests()).toHaveLength(2);
  });

  it('drops an answer for a place that is no longer the store’s', async () => {
    store().setCoordinates(12.9716, 77.5946, 10);
    http.on('GET', PATH, async (request) => {
      // The first place answers slowly, after the second.
      const slow = request.query.lat === '12.9716';
      await new Promise((done) => setTimeout(done, slow ? 300 : 50));
      return slow ? listOf(['old']) : listOf(['new']);
    });
    const tab = controller();
    await vi.advanceTimersByTimeAsync(10);
    // The second load starts here at 10 ms, so "new" arrives near 60 ms and "old" near 300 ms. By
    // then the store's query has another cache key, and `load` returns without applying the old
    // list.
    store().setCoordinates(13.0035, 77.571, 10);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(tab.merchants)).toEqual(['new']);
    expect(tab.appliedCacheKey).toBe('13.00350,77.57100|10.00|default');
    expect(tab.loading).toBe(false);
  });

  it('a newly applied list without the selected category selects "All"; the search text stays', async () => {
    store().setCoordinates(12.9716, 77.5946, 10);
    http.on('GET', PATH, listOf(['a', 'Cafe'], ['b', 'Bakery']));
    const tab = controller();
    await settle();
    tab.selectCategory('Bakery');
    tab.setSearchText('  shop ');
    expect(tab.query).toBe('shop');
    expect(ids(tab.visibleMerchants)).toEqual(['b']);
    // This list has no Bakery, so `applyMerchants` falls back to 'all'. The round after it keeps
    // Cafe, because that list still offers it.
    http.on('GET', PATH, listOf(['c', 'Cafe']));
    await tab.refresh();
    expect(tab.selectedCategory).toBe('all');
    expect(tab.query).toBe('shop');
    http.on('GET', PATH, listOf(['c', 'Cafe'], ['d', 'Cafe']));
    tab.selectCategory('Cafe');
    await tab.refresh();
    expect(tab.selectedCategory).toBe('Cafe');
  });

  it('applies the current query’s snapshot on every cache notification', async () => {
    store().setCoordinates(12.9716, 77.5946, 10);
    http.on('GET', PATH, listOf(['a']));
    const tab = controller();
    await settle();
    http.on('GET', PATH, listOf(['a'], ['b']));
    // The controller is not called here: its cache listener has to pick up the new list by itself.
    await DiscoverMerchantsCache.instance.refreshFromNetwork(DiscoverMerchantsQuery.fromLocationStore());
    expect(ids(tab.merchants)).toEqual(['a', 'b']);
    expect(prefetched.at(-1)).toEqual(['a', 'b']);
  });
});

describe('DiscoverListTabController header', () => {
  it('without a position: "Location unavailable", no lookup, the list still loaded', async () => {
    http.on('GET', PATH, listOf(['a']));
    const tab = controller();
    // With no position set, `start` leaves the header out of its loading state, and the query
    // later carries neither coordinates nor radius.
    expect(tab.headerLoading).toBe(false);
    await settle();
    expect(tab).toMatchObject({ headerLine1: DiscoverListTexts.locationUnavailable, headerLine2: '', headerLoading: false });
    expect(reverse).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('[VardeloMaps] Discover header: no GPS coordinates in CustomerLocationStore.');
    expect(requests().map((r) => r.query)).toEqual([{}]);
  });

  it('looks up the address once per 5-decimal position; a pull looks it up again', async () => {
    store().setCoordinates(12.9716, 77.5946, 10);
    http.on('GET', PATH, listOf(['a']));
    const tab = controller();
    expect(tab.headerLoading).toBe(true);
    await settle();
    expect(tab).toMatchObject({ headerLine1: 'UB City', headerLine2: 'Bengaluru, KA', geocodedKey: '12.97160_77.59460' });
    // 12.971601 still rounds to 12.97160, so the key is unchanged and the lookup is skipped. The
    // pull below clears `geocodedKey` first, which is why it adds a second call.
    store().setCoordinates(12.971601, 77.5946, 10);
    await settle();
    expect(reverse).toHaveBeenCalledTimes(1);
    await tab.refresh();
    expect(reverse).toHaveBeenCalledTimes(2);
  });

  // All three outcomes store the position's key along with the text, so the direct call at the end
  // returns early instead of asking again.
  it.each([
    ['no lines', async () => undefined],
    ['an HTTP failure', async () => Promise.reject(new RequestFailure('badResponse', { status: 500, headers: {}, data: 'x' }, 'Bad'))],
    ['another error', async () => Promise.reject(new TypeError('odd'))],
  ])('%s reads "Address unavailable" and is not looked up again at that position', async (_case, answer) => {
    store().setCoordinates(12.9716, 77.5946, 10);
    http.on('GET', PATH, listOf(['a']));
    reverse.mockImplementation(answer);
    const tab = controller();
    await settle();
    expect(tab).toMatchObject({ headerLine1: DiscoverListTexts.addressUnavailable, headerLine2: '', headerLoading: false });
    await tab.scheduleReverseGeocode();
    expect(reverse).toHaveBeenCalledTimes(1);
  });

  it('a position change cancels the running lookup; the newer address wins', async () => {
    store().setCoordinates(12.9716, 77.5946, 10);
    http.on('GET', PATH, listOf(['a']));
    const signals: AbortSignal[] = [];
    reverse.mockImplementation(async (lat, _lon, signal) => {
      signals.push(signal!);
      // The first position's lookup takes 500 ms and so ends well after the second one's 20 ms.
      // Its late end must leave the newer address in place.
      await new Promise((done) => setTimeout(done, lat === 12.9716 ? 500 : 20));
      // Rejects with the kind the controller treats as a cancel: it logs and returns without
      // writing "Address unavailable".
      if (signal?.aborted) throw new RequestFailure('cancel', undefined, 'cancelled');
      return new GeocodeHeaderLines(`at ${lat}`, '');
    });
    const tab = controller();
    // Long enough for the first frame's timer, too short for a lookup to end.
    await vi.advanceTimersByTimeAsync(5);
    store().setCoordinates(13.0035, 77.571, 10);
    await vi.advanceTimersByTimeAsync(1000);
    expect(signals[0].aborted).toBe(true);
    expect(debug).toHaveBeenCalledWith('[VardeloMaps] Discover header: geocode cancelled.');
    expect(tab).toMatchObject({ headerLine1: 'at 13.0035', headerLine2: '', geocodedKey: '13.00350_77.57100' });
  });

  it('stops listening when stopped', async () => {
    store().setCoordinates(12.9716, 77.5946, 10);
    http.on('GET', PATH, listOf(['a']));
    const tab = controller();
    await settle();
    // Taken off the list, so the clean-up does not stop this tab a second time. The move that
    // follows would bring a second request if the tab still reacted to the store.
    stops.pop()!();
    store().setCoordinates(13.0035, 77.571, 10);
    await settle();
    expect(requests()).toHaveLength(1);
    expect(tab.live).toBe(false);
  });
});
