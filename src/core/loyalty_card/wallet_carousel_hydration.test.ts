import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../test/fake_http';
import { FakeWalletBackend, signInForTests } from '../../test/card_engine_for_tests';
import { FakeLoyaltyCardFrame } from '../../test/fake_loyalty_card_frame';
import { WalletCarouselReadyCoordinator } from './wallet_carousel_ready_coordinator';
import { CustomerApiClient } from '../network/customer_api_client';
import { loadSwiperBundle } from './frame/loyalty_card_frame_libraries';
import { LoyaltyCardHtmlShellCache } from './loyalty_card_html_shell_cache';
import { LoyaltyCardOpenPrefetch } from './loyalty_card_open_prefetch';
import { resolveDiscoverCardIdHint, WALLET_CARD_READY_NOTICE_MS, WalletCarouselHydration } from './wallet_carousel_hydration';
import { WalletLoyaltyCardSummary } from './wallet_loyalty_card_summary';

let http: FakeHttp;
let backend: FakeWalletBackend;
let frame: FakeLoyaltyCardFrame;
let mounts: [string, string][];

const cards = (...ids: string[]) => ids.map((id) => new WalletLoyaltyCardSummary({ id, merchantAdminId: `m-${id}`, businessName: id }));

beforeAll(async () => {
  await loadSwiperBundle();
});

beforeEach(async () => {
  vi.useFakeTimers();
  http = new FakeHttp().install();
  backend = new FakeWalletBackend(http, ['a', 'b', 'c', 'd'].map((id) => ({ id })));
  backend.latencyMs = 50;
  await signInForTests();
  frame = new FakeLoyaltyCardFrame();
  mounts = [];
  Object.assign(frame.answers, {
    carouselHostReady: true,
    mountCardHtml: (id: unknown, html: unknown) => {
      mounts.push([String(id), String(html)]);
      return true;
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

async function run<T>(promise: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(10_000);
  return promise;
}

describe('hydrateAll', () => {
  it('completes the priority card first, then mounts every other shell in groups of 3 before their full documents', async () => {
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    await run(hydration.hydrateAll(frame, cards('a', 'b', 'c', 'd'), false, { priorityCardId: ' c ' }));
    const kinds = mounts.map(([id, html]) => `${html.startsWith('<shell') ? 'shell' : 'full'}:${id}`);
    expect(kinds.slice(0, 5)).toEqual(['shell:c', 'full:c', 'shell:a', 'shell:b', 'shell:d']);
    expect(kinds.slice(5).sort()).toEqual(['full:a', 'full:b', 'full:d']);
    // Each card's documents once.
    for (const id of ['a', 'b', 'c', 'd']) expect(backend.requestsOf('reveal', id)).toHaveLength(1);
    expect(backend.maxInFlight.get('html-shell')).toBe(3);
    expect(WalletCarouselReadyCoordinator.instance.isReady('a')).toBe(true);
  });

  it.each([
    ['blank ids', cards(' ', ''), 0],
    ['a priority card not among them', cards('a', 'b'), 4],
  ])('with %s mounts %d documents', async (_case, list, count) => {
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    await run(hydration.hydrateAll(frame, list, false, { priorityCardId: 'zz' }));
    expect(mounts).toHaveLength(count);
  });

  it('joins the warm-up of a card already in flight instead of asking for its documents again', async () => {
    await run(LoyaltyCardHtmlShellCache.instance.prefetchWalletShells(['a', 'b', 'c', 'd'], false));
    LoyaltyCardOpenPrefetch.warmAllWalletCards(['a', 'b', 'c', 'd']);
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    await run(hydration.hydrateAll(frame, cards('a', 'b', 'c', 'd'), false, { priorityCardId: 'd' }));
    for (const id of ['a', 'b', 'c', 'd']) expect(backend.requestsOf('reveal', id)).toHaveLength(1);
    expect(mounts.filter(([, html]) => !html.startsWith('<shell')).map(([id]) => id).sort()).toEqual(['a', 'b', 'c', 'd']);
    // A later ordinary warm-up leaves the cached documents alone.
    LoyaltyCardOpenPrefetch.warmAllWalletCards(['a', 'b', 'c', 'd'], { onlyDue: true });
    await run(Promise.resolve());
    for (const id of ['a', 'b', 'c', 'd']) expect(backend.requestsOf('reveal', id)).toHaveLength(1);
  });

  it('two ordinary warm-ups of one wallet, the second while the first still runs, ask for each card once', async () => {
    const ids = ['a', 'b', 'c', 'd'];
    LoyaltyCardOpenPrefetch.warmAllWalletCards(ids, { onlyDue: true });
    await vi.advanceTimersByTimeAsync(60);
    LoyaltyCardOpenPrefetch.warmAllWalletCards(ids, { onlyDue: true });
    await run(Promise.resolve());
    for (const id of ids) expect(backend.requestsOf('reveal', id)).toHaveLength(1);
  });

  it('a second ordinary pass while one runs mounts shells only', async () => {
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    const first = hydration.hydrateAll(frame, cards('a'), false);
    await vi.advanceTimersByTimeAsync(60);
    expect(hydration.hydrating).toBe(true);
    http.requests.length = 0;
    await run(hydration.hydrateAll(frame, cards('a', 'b'), false));
    await run(first);
    expect(backend.requestsOf('reveal', 'b')).toEqual([]);
  });

  it('the same full document mounts nothing but still reports ready after 450 ms; a failed mount records nothing', async () => {
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    await run(hydration.hydrateAll(frame, cards('a'), false));
    const count = mounts.length;
    WalletCarouselReadyCoordinator.instance.resetCard('a');
    const again = hydration.remountCardFromCache(frame, 'a');
    await vi.advanceTimersByTimeAsync(WALLET_CARD_READY_NOTICE_MS - 1);
    expect(WalletCarouselReadyCoordinator.instance.isReady('a')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await again;
    expect(mounts.length).toBe(count);
    expect(WalletCarouselReadyCoordinator.instance.isReady('a')).toBe(true);

    frame.answers.mountCardHtml = false;
    hydration.mountedHtml.clear();
    await run(hydration.remountCardFromCache(frame, 'a'));
    expect(hydration.mountedHtml.size).toBe(0);
  });

  it('refreshCard mounts the shell and then the refetched document, even an identical one', async () => {
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    await run(hydration.hydrateAll(frame, cards('a'), false));
    mounts.length = 0;
    await run(hydration.refreshCard(frame, 'a'));
    expect(mounts.map(([, html]) => html)).toEqual(['<shell a v1 t1>', '<full a v1 t1>']);
  });
});

describe('discover entries', () => {
  it.each([
    // hint, slide id → resolved hint
    [' h1 ', 'discover:m1', 'h1'],
    ['', 'c9', 'c9'],
    [undefined, 'discover:m1', undefined],
  ])('hint %j with slide %j resolves to %j', (hint, slide, resolved) => {
    expect(resolveDiscoverCardIdHint(hint, slide)).toBe(resolved);
  });

  it('a "discover:" slide without a hint tracks the merchant only', async () => {
    http.on('GET', /^b2c\/discover\/merchants\/m1\//, (r) =>
      r.path.endsWith('reveal') ? { status: 404 } : r.path.endsWith('runtime') ? { status: 404 } : { status: 200, body: `<doc ${r.path.split('/').pop()}>` },
    );
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    await run(hydration.hydrateDiscoverEntry(frame, false, undefined, 'm1', 'discover:m1'));
    const shells = LoyaltyCardHtmlShellCache.instance;
    expect([shells.trackedDiscoverMerchantIds, shells.trackedWalletCardIds]).toEqual([['m1'], []]);
    expect(mounts.map(([id]) => id)).toEqual(['discover:m1', 'discover:m1']);
  });
});
