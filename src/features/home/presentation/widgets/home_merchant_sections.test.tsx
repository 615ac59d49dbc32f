/*
 * Drives the two merchant sections with a fake HTTP layer, a fake clock and the shared location
 * store, and checks what the page then shows. A typical test sets a place, registers replies,
 * renders, and moves the clock with settle so that delayed answers arrive in a known order. The
 * caches are singletons, so a test can also fill or refresh one from outside and watch the section
 * follow. Cases about the first frame go through mountPopular, which records it along with the
 * number of commits.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerLocationStore } from '../../../../core/location/customer_location_store';
import { signInForTests } from '../../../../test/card_engine_for_tests';
import { FakeHttp } from '../../../../test/fake_http';
import { FirstCommit } from '../../../../test/first_commit';
import { HomePopularMerchantsCache } from '../../data/home_merchants_cache';
import { HomeFeedRefreshController } from '../../domain/home_feed_refresh_controller';
import { HomeFeedRefresh } from './home_feed_refresh';
import { HOME_POPULAR_TEXTS, HomeNewToVardeloSection, HomePopularMerchantsSection } from './home_merchant_sections';

const POPULAR = 'b2c/home/popular-merchants';
const NEW = 'b2c/home/new-merchants';
const SECOND = 1_000;
let http: FakeHttp;

const merchant = (id: string, distanceKm?: number) => ({ id, businessName: `Shop ${id}`, category: 'Cafe', distanceKm });
/** Each request answers the ids its "lat" names, after `delayMs`. */
function serve(path: string, lists: Record<string, string[]>, delayMs = 0): void {
  // The lat parameter carries the latitude with a decimal, so place(12) is looked up as '12.0'. A
  // latitude missing from the lists gets an empty list, not an error.
  http.on('GET', path, async (request) => {
    if (delayMs) await new Promise((done) => setTimeout(done, delayMs));
    return { status: 200, body: { data: (lists[request.query.lat] ?? []).map((id) => merchant(id, 2.346)) } };
  });
}
const place = (latitude: number) => act(() => CustomerLocationStore.instance.setCoordinates(latitude, 77.5, 10));
const names = () => screen.queryAllByTestId('home-merchant-card').map((card) => card.getAttribute('aria-label'));
const popular = () => screen.getByTestId('home-popular');
const skeleton = () => screen.queryByTestId('home-merchant-skeleton');
/**
 * Moves the fake clock and lets pending promises run; settle(0) is enough for a reply without a
 * delay.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  vi.useFakeTimers();
  http = new FakeHttp().install();
  await signInForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomePopularMerchantsSection', () => {
  it('without a place: the no-location text at once and no request', async () => {
    render(<HomePopularMerchantsSection />);
    expect(popular().textContent).toContain('Enable location to see popular merchants near you.');
    await settle(SECOND);
    expect(http.requests).toEqual([]);
  });

  it('loads behind the placeholder: cards with name, category and distance; an empty answer and a failure have their texts', async () => {
    await place(12);
    serve(POPULAR, { '12.0': ['a', 'b'] }, 100);
    render(<HomePopularMerchantsSection />);
    expect(skeleton()).not.toBeNull();
    await settle(100);
    expect(names()).toEqual(['Shop a', 'Shop b']);
    expect(screen.getAllByTestId('home-merchant-distance')[0].textContent).toContain('2.35 KM');
    expect(skeleton()).toBeNull();

    // Latitude 13 has no entry in the served lists, so after the same 100 ms its answer is an
    // empty list.
    await place(13);
    await settle(100);
    expect(popular().textContent).toContain(HOME_POPULAR_TEXTS.empty);

    http.on('GET', POPULAR, { status: 500 });
    await place(14);
    await settle(0);
    expect(popular().textContent).toContain(HOME_POPULAR_TEXTS.loadFailed);
  });

  /** The section, with what its first commit drew (before any effect of it ran) and how often it committed. */
  function mountPopular() {
    // The object itself is handed back, so commits goes on counting after the mount, while first
    // is written by the FirstCommit callback.
    const seen = { commits: 0, first: { cards: [] as (string | null)[], skeleton: false, text: '' } };
    const controller = new HomeFeedRefreshController();
    const { unmount } = render(
      <HomeFeedRefresh controller={controller}>
        <Profiler id="popular" onRender={() => seen.commits++}>
          <HomePopularMerchantsSection />
        </Profiler>
        <FirstCommit take={() => (seen.first = { cards: names(), skeleton: skeleton() !== null, text: popular().textContent ?? '' })} />
      </HomeFeedRefresh>,
    );
    return { seen, controller, unmount };
  }

  it('a fresh list for the place is drawn in the first commit, without placeholder, request or second render; a refresh reads again', async () => {
    await place(12);
    serve(POPULAR, { '12.0': ['a'] });
    // Fills the shared cache before the section exists. The request this costs is then wiped from
    // the record, so the later counts cover the section's own traffic.
    await HomePopularMerchantsCache.instance.load(false, 12, 77.5);
    http.requests.length = 0;
    const { seen, controller } = mountPopular();
    expect(seen.first).toMatchObject({ cards: ['Shop a'], skeleton: false });
    // Counted before the cards' entrance timers run.
    expect(seen.commits).toBe(1);
    await settle(0);
    expect(http.requests).toEqual([]);

    serve(POPULAR, { '12.0': ['b'] });
    // Seeing b in place of a shows that the forced refresh went past a list that was still fresh.
    await act(() => controller.refreshAll({ forceNetwork: true }));
    expect(names()).toEqual(['Shop b']);
    expect(http.requests).toHaveLength(1);
  });

  it('first commit: the no-location text without a place, the placeholder while nothing fresh is held', async () => {
    const away = mountPopular();
    expect(away.seen.first).toMatchObject({ skeleton: false, text: expect.stringContaining(HOME_POPULAR_TEXTS.noLocation) });
    await settle(0);
    // Without a place the first state is already final, so the mount effect must skip its load; a
    // load would set the state again and commit twice.
    expect(away.seen.commits).toBe(1);
    away.unmount();

    await place(12);
    serve(POPULAR, { '12.0': ['a'] }, 100);
    const { seen } = mountPopular();
    expect(seen.first).toMatchObject({ cards: [], skeleton: true });
    await settle(100);
    expect(names()).toEqual(['Shop a']);
  });

  it('busy is not failure: a load that finds the sync running waits for it and shows its list', async () => {
    await place(12);
    serve(POPULAR, { '12.0': ['a'] }, 2 * SECOND);
    // Starts the sync without waiting for it, with an answer due after 2 s. The section mounts
    // meanwhile, so at 1 s it must still show the placeholder, and at 2 s the cards, with one
    // request in total.
    void HomePopularMerchantsCache.instance.refreshFromNetwork(12, 77.5);
    render(<HomePopularMerchantsSection />);
    await settle(SECOND);
    expect(popular().textContent).not.toContain(HOME_POPULAR_TEXTS.loadFailed);
    expect(skeleton()).not.toBeNull();
    await settle(SECOND);
    expect(names()).toEqual(['Shop a']);
    expect(http.requests).toHaveLength(1);
  });

  it('a late answer for a place the customer has left never replaces the list of the current place', async () => {
    await place(12);
    http.on('GET', POPULAR, async (request) => {
      // The old place answers late, the new one at once.
      if (request.query.lat === '12.0') await new Promise((done) => setTimeout(done, 3 * SECOND));
      return { status: 200, body: { data: [merchant(`at-${request.query.lat}`)] } };
    });
    render(<HomePopularMerchantsSection />);
    await settle(SECOND);
    await place(13);
    // The clock is now at 4 s, past the 3 s the old place's answer takes. The further wait, up to
    // 7 s, would reveal a late overwrite.
    await settle(3 * SECOND);
    expect(names()).toEqual(['Shop at-13.0']);
    await settle(3 * SECOND);
    expect(names()).toEqual(['Shop at-13.0']);
  });

  it('a pull keeps the cards while it loads and fetches though the list is fresh; a failed pull keeps them', async () => {
    await place(12);
    // Taken from the front one by one: the first load gets a, the pull gets b, and a further
    // request would get c.
    const replies = [['a'], ['b']];
    http.on('GET', POPULAR, async () => {
      await new Promise((done) => setTimeout(done, 100));
      return { status: 200, body: { data: (replies.shift() ?? ['c']).map((id) => merchant(id)) } };
    });
    const controller = new HomeFeedRefreshController();
    render(
      <HomeFeedRefresh controller={controller}>
        <HomePopularMerchantsSection />
      </HomeFeedRefresh>,
    );
    await settle(100);
    expect(names()).toEqual(['Shop a']);
    // Not awaited here, because the test has to look at the page 50 ms into the 100 ms reply,
    // while the pull is still running.
    let pulled = controller.refreshAll({ forceNetwork: true });
    await settle(50);
    expect(names()).toEqual(['Shop a']);
    expect(skeleton()).toBeNull();
    await settle(50);
    await act(() => pulled);
    expect(names()).toEqual(['Shop b']);

    http.on('GET', POPULAR, { status: 503 });
    pulled = controller.refreshAll({ forceNetwork: true });
    await settle(0);
    await act(() => pulled);
    // The list was fresh when the pull failed: the cards stay.
    expect(names()).toEqual(['Shop b']);
    // The first load, the successful pull and the failed pull: one request apiece, so the failure
    // was not retried.
    expect(http.requests).toHaveLength(3);
  });

  it('a cache notice for the current place replaces what the section shows', async () => {
    await place(12);
    serve(POPULAR, { '12.0': [], '13.0': ['x'] });
    render(<HomePopularMerchantsSection />);
    await settle(0);
    expect(popular().textContent).toContain(HOME_POPULAR_TEXTS.empty);
    serve(POPULAR, { '12.0': ['late'] });
    // Goes to the cache directly, not through the section, so the new list can reach the page only
    // by the cache's notice.
    await act(() => HomePopularMerchantsCache.instance.refreshFromNetwork(12, 77.5));
    expect(names()).toEqual(['Shop late']);
  });
});

describe('HomeNewToVardeloSection', () => {
  it('reads its own list and says its own texts', async () => {
    render(<HomeNewToVardeloSection />);
    expect(screen.getByTestId('home-new').textContent).toContain('Enable location to see new merchants near you.');
    await place(12);
    http.on('GET', NEW, { status: 500 });
    await settle(0);
    expect(screen.getByTestId('home-new').textContent).toContain('Could not load new merchants.');
    // The two sections must not share a cache or an endpoint: loading the new merchants leaves the
    // popular path untouched.
    expect(http.requestsTo('GET', POPULAR)).toEqual([]);
  });
});
