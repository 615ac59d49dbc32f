/*
 * Runs wallet card hydration against a fake backend, a fake frame and a fake clock, and judges it
 * by the documents that reach the slides. Each test gets a new backend, frame and list of mounts,
 * starts a pass and moves the clock on by hand, so the order and the time of a mount can both be
 * checked. The shell is the light first document of a card and the full document replaces it; the
 * text of the fake documents tells them apart. The later groups cover failing cards with their
 * retries, merchants' preview slides, and a sign-out in the middle of a fetch.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../test/fake_http';
import { FakeWalletBackend, signInForTests } from '../../test/card_engine_for_tests';
import { FakeLoyaltyCardFrame } from '../../test/fake_loyalty_card_frame';
import { WalletCarouselReadyCoordinator } from './wallet_carousel_ready_coordinator';
import { CustomerApiClient } from '../network/customer_api_client';
import { loadSwiperBundle } from './frame/loyalty_card_frame_libraries';
import { CustomerSession } from '../auth/customer_session';
import { LoyaltyCardFullHtmlCache } from './loyalty_card_full_html_cache';
import { LoyaltyCardHtmlShellCache } from './loyalty_card_html_shell_cache';
import { LoyaltyCardOpenPrefetch } from './loyalty_card_open_prefetch';
import {
  resolveDiscoverCardIdHint,
  WALLET_CARD_FAILED_HTML,
  WALLET_CARD_READY_NOTICE_MS,
  WALLET_CARD_RETRY_BACKOFF_MS,
  WALLET_SHELL_STAGE_WAIT_MS,
  WalletCarouselHydration,
} from './wallet_carousel_hydration';
import { WalletLoyaltyCardSummary } from './wallet_loyalty_card_summary';

/**
 * Set anew in `beforeEach`. `mounts` holds slide id and document in the order in which the frame
 * took them, and most expectations read it.
 */
let http: FakeHttp;
let backend: FakeWalletBackend;
let frame: FakeLoyaltyCardFrame;
let mounts: [string, string][];

/**
 * The merchant id is derived from the card id: card a belongs to merchant m-a, the id that the
 * hand-written envelope in the retry test repeats.
 */
const cards = (...ids: string[]) => ids.map((id) => new WalletLoyaltyCardSummary({ id, merchantAdminId: `m-${id}`, businessName: id }));

// Loaded once and before `beforeEach` replaces the timers, so that loading the chunk doesn't
// depend on the fake clock.
beforeAll(async () => {
  await loadSwiperBundle();
});

// The clock is faked first, so the backend's 50 ms per answer pass only when a test advances the
// time. The backend is built on the fake HTTP layer and has to come after it.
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
    // Stands in for the page's mount function: it notes the call and answers true, which the host
    // side reads as mounted. Tests replace it to make a mount slow or let it fail.
    mountCardHtml: (id: unknown, html: unknown) => {
      mounts.push([String(id), String(html)]);
      return true;
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The work has already started when its promise is passed in. Awaiting it directly would hang,
 * since nothing moves the fake clock; 10 seconds go by first. Work that needs longer must be
 * advanced by the test itself. With an already resolved promise this just lets time pass.
 */
async function run<T>(promise: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(10_000);
  return promise;
}

describe('hydrateAll', () => {
  // The blanks around c show that the priority id is trimmed. With c done, a, b and d remain,
  // which is one group of three shells, and so the highest number of shell requests at once is 3.
  it('mounts the priority card complete before any other shell, then every shell in groups of 3, then the rest', async () => {
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    await run(hydration.hydrateAll(frame, cards('a', 'b', 'c', 'd'), false, { priorityCardId: ' c ' }));
    const kinds = mounts.map(([id, html]) => `${html.startsWith('<shell') ? 'shell' : 'full'}:${id}`);
    expect(kinds.slice(0, 5)).toEqual(['shell:c', 'full:c', 'shell:a', 'shell:b', 'shell:d']);
    expect(backend.maxInFlight.get('html-shell')).toBe(3);
    expect(WalletCarouselReadyCoordinator.instance.isReady('a')).toBe(true);
  });

  // Checks two things on one clock: the other cards are mounted within the 450 ms that b waits for
  // its notice, and b isn't reported ready a millisecond early.
  it("the priority card's ready notice comes 450 ms after its mount without holding the other cards", async () => {
    const at: [string, number][] = [];
    frame.answers.mountCardHtml = (id: unknown, html: unknown) => {
      mounts.push([String(id), String(html)]);
      at.push([`${String(html).startsWith('<shell') ? 'shell' : 'full'}:${String(id)}`, Date.now()]);
      return true;
    };
    // Everything cached: no card waits for the network.
    await run(LoyaltyCardHtmlShellCache.instance.prefetchWalletShells(['a', 'b', 'c'], false));
    LoyaltyCardOpenPrefetch.warmAllWalletCards(['a', 'b', 'c']);
    // Lets the warm-up finish, so the pass below finds the full documents in the cache.
    await run(Promise.resolve());
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    // Not awaited: the test has to look at the state while the pass is still running.
    const pass = hydration.hydrateAll(frame, cards('a', 'b', 'c'), false, { priorityCardId: 'b' });
    await vi.advanceTimersByTimeAsync(WALLET_CARD_READY_NOTICE_MS - 1);
    const fullOfB = at.find(([kind]) => kind === 'full:b')![1];
    // Cached full documents need no shell first.
    expect(at.map(([kind]) => kind)).toEqual(['full:b', 'full:a', 'full:c']);
    expect(at.every(([, time]) => time - fullOfB < WALLET_CARD_READY_NOTICE_MS)).toBe(true);
    expect(WalletCarouselReadyCoordinator.instance.isReady('b')).toBe(false);
    // The last of the 450 ms; the line before and the line after fix the exact moment of the
    // notice.
    await vi.advanceTimersByTimeAsync(1);
    expect(WalletCarouselReadyCoordinator.instance.isReady('b')).toBe(true);
    await run(pass);
  });

  // Eight cards leave some waiting once the priority card and three lanes are served, so there is
  // still an order to change.
  it('a card the customer turns to during a pass is taken next among the cards still waiting', async () => {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    backend.cards = ids.map((id) => ({ id }));
    await run(LoyaltyCardHtmlShellCache.instance.prefetchWalletShells(ids, false));
    LoyaltyCardOpenPrefetch.warmAllWalletCards(ids);
    await run(Promise.resolve());
    // A mount takes 100 ms and is noted when it ends, not when it starts.
    frame.answers.mountCardHtml = (id: unknown, html: unknown) =>
      new Promise((resolve) => setTimeout(() => (mounts.push([String(id), String(html)]), resolve(true)), 100));
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    const pass = hydration.hydrateAll(frame, cards(...ids), false, { priorityCardId: 'a' });
    // a is in; b, c and d are on their way, each lane then holds for the ready notice.
    await vi.advanceTimersByTimeAsync(300);
    // Card a lands at 100 ms, then b, c and d side by side at 200 ms. A lane that had gone
    // straight on to its next card would have landed it by 300 ms, so four entries show that the
    // lanes are holding.
    expect(mounts.map(([id]) => id)).toEqual(['a', 'b', 'c', 'd']);
    hydration.prioritise(' h ');
    await run(pass);
    // Only h moves forward; e, f and g keep their order behind it.
    expect(mounts.map(([id]) => id)).toEqual(['a', 'b', 'c', 'd', 'h', 'e', 'f', 'g']);
  });

  // Rebuilt slides are empty, so a mount that began in an old slide must not count for the new
  // one. Otherwise the next pass would take the card as shown and leave its slide blank.
  it('a mount still on its way when the slides are rebuilt records nothing: the next pass mounts the card again', async () => {
    frame.answers.mountCardHtml = (id: unknown, html: unknown) =>
      new Promise((resolve) => setTimeout(() => (mounts.push([String(id), String(html)]), resolve(true)), 100));
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    // With 50 ms for the shell's answer and 100 ms for its mount, the shell is in at 150 ms; at
    // 180 ms the full document isn't yet.
    const first = hydration.hydrateAll(frame, cards('a'), false, { priorityCardId: 'a' });
    // The shell is in; the full document is on its way into the slide.
    await vi.advanceTimersByTimeAsync(180);
    expect(mounts.map(([, html]) => html)).toEqual(['<shell a v1 t1>']);
    hydration.clear();
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(60);
    expect(mounts.map(([, html]) => html)).toEqual(['<shell a v1 t1>', '<full a v1 t1>']);
    // Sets the card to not ready before the old pass ends, so a notice from that pass would show
    // up in the next expectation.
    WalletCarouselReadyCoordinator.instance.markNotReady('a');
    await run(first);
    // The old slide's mount reports nothing for the new, empty one.
    expect(WalletCarouselReadyCoordinator.instance.isReady('a')).toBe(false);
    await run(hydration.hydrateAll(frame, cards('a'), false, { priorityCardId: 'a' }));
    // The first two entries belong to the old slide. The new pass mounts the full document alone,
    // since it is cached by now and needs no shell before it.
    expect(mounts.map(([, html]) => html).slice(2)).toEqual(['<full a v1 t1>']);
    expect(WalletCarouselReadyCoordinator.instance.isReady('a')).toBe(true);
  });

  // The cache and the record of what a slide shows are separate. Losing the cached document costs
  // a second request, but the slide still shows that document, so neither a shell nor the same
  // text is mounted again.
  it('a slide showing its full document gets no shell over it when the cache let the document go', async () => {
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    await run(hydration.hydrateAll(frame, cards('a', 'b'), false));
    mounts.length = 0;
    LoyaltyCardFullHtmlCache.instance.removeLoyaltyCard('a');
    await run(hydration.hydrateAll(frame, cards('a', 'b'), false, { priorityCardId: 'b' }));
    // Fetched again, the same document: nothing to mount.
    expect(backend.requestsOf('reveal', 'a')).toHaveLength(2);
    expect(mounts).toEqual([]);
  });

  // Blank ids give no work at all. An unknown priority id is simply passed over: two cards with a
  // shell and a full document each make 4 mounts.
  it.each([
    ['blank ids', cards(' ', ''), 0],
    ['a priority card not among them', cards('a', 'b'), 4],
  ])('with %s mounts %d documents', async (_case, list, count) => {
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    await run(hydration.hydrateAll(frame, list, false, { priorityCardId: 'zz' }));
    expect(mounts).toHaveLength(count);
  });

  // The warm-up isn't awaited, so its requests are still running when the pass begins. One reveal
  // request per card shows that the pass waits for those answers.
  it('joins the warm-up of a card already in flight instead of asking for its documents again', async () => {
    await run(LoyaltyCardHtmlShellCache.instance.prefetchWalletShells(['a', 'b', 'c', 'd'], false));
    LoyaltyCardOpenPrefetch.warmAllWalletCards(['a', 'b', 'c', 'd']);
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    await run(hydration.hydrateAll(frame, cards('a', 'b', 'c', 'd'), false, { priorityCardId: 'd' }));
    for (const id of ['a', 'b', 'c', 'd']) expect(backend.requestsOf('reveal', id)).toHaveLength(1);
    // Sorted, because the order of the mounts isn't what this test is about.
    expect(mounts.filter(([, html]) => !html.startsWith('<shell')).map(([id]) => id).sort()).toEqual(['a', 'b', 'c', 'd']);
    // A later ordinary warm-up leaves the cached documents alone.
    LoyaltyCardOpenPrefetch.warmAllWalletCards(['a', 'b', 'c', 'd'], { onlyDue: true });
    await run(Promise.resolve());
    for (const id of ['a', 'b', 'c', 'd']) expect(backend.requestsOf('reveal', id)).toHaveLength(1);
  });

  // The second call comes at 60 ms, just past the time of one 50 ms answer. Cards already answered
  // and cards still being fetched must both be left out of it.
  it('two ordinary warm-ups of one wallet, the second while the first still runs, ask for each card once', async () => {
    const ids = ['a', 'b', 'c', 'd'];
    LoyaltyCardOpenPrefetch.warmAllWalletCards(ids, { onlyDue: true });
    await vi.advanceTimersByTimeAsync(60);
    LoyaltyCardOpenPrefetch.warmAllWalletCards(ids, { onlyDue: true });
    await run(Promise.resolve());
    for (const id of ids) expect(backend.requestsOf('reveal', id)).toHaveLength(1);
  });

  // Protects against two passes fetching full documents side by side: the second one leaves b
  // without its full document.
  it('a second ordinary pass while one runs mounts shells only', async () => {
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    const first = hydration.hydrateAll(frame, cards('a'), false);
    await vi.advanceTimersByTimeAsync(60);
    expect(hydration.hydrating).toBe(true);
    // Forgets the requests of the first pass so far, so the check at the end covers what came
    // after the second pass was started.
    http.requests.length = 0;
    await run(hydration.hydrateAll(frame, cards('a', 'b'), false));
    await run(first);
    expect(backend.requestsOf('reveal', 'b')).toEqual([]);
  });

  // The first half repeats a document that the slide already shows; the second half lets the frame
  // refuse a mount.
  it('the same full document mounts nothing but still reports ready after 450 ms; a failed mount records nothing', async () => {
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    await run(hydration.hydrateAll(frame, cards('a'), false));
    const count = mounts.length;
    // Takes back the ready mark of the first pass; without this the check at 449 ms would find the
    // card ready already.
    WalletCarouselReadyCoordinator.instance.resetCard('a');
    const again = hydration.remountCardFromCache(frame, 'a');
    await vi.advanceTimersByTimeAsync(WALLET_CARD_READY_NOTICE_MS - 1);
    expect(WalletCarouselReadyCoordinator.instance.isReady('a')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await again;
    expect(mounts.length).toBe(count);
    expect(WalletCarouselReadyCoordinator.instance.isReady('a')).toBe(true);

    frame.answers.mountCardHtml = false;
    // With the record still in place the document would count as shown and no mount would be
    // tried, so the refusal would not be reached.
    hydration.mountedHtml.clear();
    await run(hydration.remountCardFromCache(frame, 'a'));
    expect(hydration.mountedHtml.size).toBe(0);
  });

  // Unlike an ordinary pass, a refresh mounts a document equal to the one shown, and the shell
  // goes in before it.
  it('refreshCard mounts the shell and then the refetched document, even an identical one', async () => {
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    await run(hydration.hydrateAll(frame, cards('a'), false));
    mounts.length = 0;
    await run(hydration.refreshCard(frame, 'a'));
    expect(mounts.map(([, html]) => html)).toEqual(['<shell a v1 t1>', '<full a v1 t1>']);
  });
});

describe('a card that fails', () => {
  /** Long enough for a pass over a few cards, shorter than any back-off. */
  const briefly = async <T>(promise: Promise<T>): Promise<T> => {
    await vi.advanceTimersByTimeAsync(1_500);
    return promise;
  };
  // Counts how often a slide was given a full document: 0 means that it never arrived, 2 that it
  // was mounted twice.
  const fullIn = (id: string) => mounts.filter(([slide, html]) => slide === id && html.startsWith('<full')).length;

  // The faults are functions because this table is built while the tests are collected, when
  // `http` doesn't exist yet; they are called inside the test.
  it.each([
    ['its shell answers 500', () => http.on('GET', 'b2c/wallet/loyalty-cards/b/html-shell', { status: 500 })],
    ['its shell runs into the time-out', () => http.on('GET', 'b2c/wallet/loyalty-cards/b/html-shell', { timeout: true })],
  ])('when %s, leaves the other cards their full documents and the pass ends normally', async (_case, fault) => {
    fault();
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    await run(hydration.hydrateAll(frame, cards('a', 'b', 'c', 'd'), false));
    expect(['a', 'c', 'd'].map(fullIn)).toEqual([1, 1, 1]);
  });

  // The shell of b takes 15 seconds. The pass gives the shell stage a limited wait and then goes
  // on to the full documents, b's included.
  it('whose shell hangs holds the others for a few seconds only, and its late shell does not cover its full document', async () => {
    http.on('GET', 'b2c/wallet/loyalty-cards/b/html-shell', async () => {
      await new Promise((resolve) => setTimeout(resolve, 15_000));
      return { status: 200, body: '<shell b late>' };
    });
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    const pass = hydration.hydrateAll(frame, cards('a', 'b', 'c', 'd'), false);
    await vi.advanceTimersByTimeAsync(WALLET_SHELL_STAGE_WAIT_MS + 3_000);
    expect(['a', 'b', 'c', 'd'].map(fullIn)).toEqual([1, 1, 1, 1]);
    // Now the late shell arrives. For b the list must still hold the full document alone: a shell
    // mounted now would replace the finished card with its placeholder.
    await vi.advanceTimersByTimeAsync(15_000);
    await pass;
    expect(mounts.filter(([id]) => id === 'b').map(([, html]) => html)).toEqual(['<full b v1 t1>']);
  });

  // Three lanes fetch the full documents. The one with b is stuck for 15 seconds, and the other
  // two must carry a, c, d and e.
  it('whose document hangs holds only its own lane: the cards after it still fill in', async () => {
    backend.cards.push({ id: 'e' });
    http.on('GET', 'b2c/wallet/loyalty-cards/b/reveal', async () => {
      await new Promise((resolve) => setTimeout(resolve, 15_000));
      return { timeout: true };
    });
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    const pass = hydration.hydrateAll(frame, cards('a', 'b', 'c', 'd', 'e'), false);
    await vi.advanceTimersByTimeAsync(3_000);
    // After 3 seconds b alone is missing; the next check makes sure that this wasn't reached by
    // opening a further lane.
    expect(['a', 'b', 'c', 'd', 'e'].map(fullIn)).toEqual([1, 0, 1, 1, 1]);
    expect(backend.maxInFlight.get('reveal')).toBeLessThanOrEqual(3);
    await vi.advanceTimersByTimeAsync(15_000);
    await pass;
    // The time-out is counted once, against b, and the pass still comes to its end.
    expect(hydration.failureCount('b')).toBe(1);
  });

  // These replies have status 200, so the status alone doesn't reveal the failure; the text itself
  // has to be judged before it goes into a slide.
  it.each([
    ['a JSON body', { status: 200, body: '{"html":5}' }],
    ['a document cut off in its head', { status: 200, body: '<!DOCTYPE html><html><head><style>.card{' }],
    ['an empty body', { status: 200, body: '' }],
  ])('with %s for its document mounts no such text; it is tried again on showing after a back-off, then says it failed', async (_case, reply) => {
    // Without a reveal answer the document of a is fetched from its html address, where the faulty
    // reply is set; b goes the normal way for comparison.
    backend.cards = [{ id: 'a', noReveal: true }, { id: 'b' }];
    http.on('GET', 'b2c/wallet/loyalty-cards/a/html', reply);
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    await briefly(hydration.hydrateAll(frame, cards('a', 'b'), false));
    const documentsOfA = () => mounts.filter(([id]) => id === 'a').map(([, html]) => html);
    expect(documentsOfA()).toEqual(['<shell a v1 t1>']);
    expect(fullIn('b')).toBe(1);
    expect(hydration.failureCount('a')).toBe(1);

    // Shown again before the back-off is over: nothing is asked.
    http.requests.length = 0;
    // `briefly` lets 1.5 seconds pass, which is shorter than any back-off, so this retry must stay
    // silent.
    await briefly(hydration.retryFailedCards(frame, cards('a', 'b')));
    expect(backend.documentRequests()).toEqual([]);

    // Waits out each back-off in turn and shows the cards again, which allows one new attempt each
    // time.
    for (const wait of WALLET_CARD_RETRY_BACKOFF_MS) {
      await vi.advanceTimersByTimeAsync(wait);
      await briefly(hydration.retryFailedCards(frame, cards('a', 'b')));
    }
    // One failure from the pass and one from each of the two retries make 3. Only the two retries
    // are in the request list, because it was emptied after the pass.
    expect(hydration.failureCount('a')).toBe(3);
    expect(backend.requestsOf('html', 'a')).toHaveLength(2);
    expect(backend.requestsOf('reveal', 'b')).toEqual([]);
    // The failure text appears once, after the last attempt; until then the slide keeps its shell.
    expect(documentsOfA()).toEqual(['<shell a v1 t1>', WALLET_CARD_FAILED_HTML]);

    // After the third failure only a pull tries again; one that succeeds puts the card in.
    http.on('GET', 'b2c/wallet/loyalty-cards/a/html', { status: 200, body: '<full a v1 t1>' });
    await vi.advanceTimersByTimeAsync(60_000);
    await run(hydration.retryFailedCards(frame, cards('a', 'b')));
    expect(backend.requestsOf('html', 'a')).toHaveLength(2);
    // The third argument is true here, which makes this the customer's pull: it asks again in
    // spite of the used-up attempts, and its success sets the count back to 0.
    await run(hydration.hydrateAll(frame, cards('a', 'b'), true));
    expect(documentsOfA().at(-1)).toBe('<full a v1 t1>');
    expect(hydration.failureCount('a')).toBe(0);
  });

  // The counterpart of the test above: the first back-off is enough, and the success clears the
  // count, so a later failure would start from 1 again.
  it('a retry that succeeds shows the card and forgets its failure', async () => {
    http.on('GET', 'b2c/wallet/loyalty-cards/a/reveal', { status: 500 });
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    await run(hydration.hydrateAll(frame, cards('a'), false));
    expect([fullIn('a'), hydration.failureCount('a')]).toEqual([0, 1]);
    // A reveal answer carries the envelope in `data` and the full document in `html`, so one
    // request brings both.
    http.on('GET', 'b2c/wallet/loyalty-cards/a/reveal', { status: 200, body: { data: { loyaltyCardId: 'a', merchantAdminId: 'm-a', publishedVersion: 1, reactTemplateKey: 't1' }, html: '<full a v1 t1>' } });
    await vi.advanceTimersByTimeAsync(WALLET_CARD_RETRY_BACKOFF_MS[0]);
    await run(hydration.retryFailedCards(frame, cards('a')));
    expect([fullIn('a'), hydration.failureCount('a')]).toEqual([1, 0]);
  });
});

describe('discover entries', () => {
  // A trimmed hint wins. An empty one falls back to the slide id, but a slide id starting with
  // "discover:" names a merchant and can't serve as a card id.
  it.each([
    // hint, slide id → resolved hint
    [' h1 ', 'discover:m1', 'h1'],
    ['', 'c9', 'c9'],
    [undefined, 'discover:m1', undefined],
  ])('hint %j with slide %j resolves to %j', (hint, slide, resolved) => {
    expect(resolveDiscoverCardIdHint(hint, slide)).toBe(resolved);
  });

  it('a "discover:" slide without a hint tracks the merchant only', async () => {
    // Reveal and runtime answer 404, so no envelope ever tells the card's id. The other addresses
    // return a document named after the last part of their path.
    http.on('GET', /^b2c\/discover\/merchants\/m1\//, (r) =>
      r.path.endsWith('reveal') ? { status: 404 } : r.path.endsWith('runtime') ? { status: 404 } : { status: 200, body: `<doc ${r.path.split('/').pop()}>` },
    );
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    await run(hydration.hydrateDiscoverEntry(frame, false, undefined, 'm1', 'discover:m1'));
    const shells = LoyaltyCardHtmlShellCache.instance;
    expect([shells.trackedDiscoverMerchantIds, shells.trackedWalletCardIds]).toEqual([['m1'], []]);
    // Both documents, first and full, go to the slide under its own id, even though no card id is
    // known.
    expect(mounts.map(([id]) => id)).toEqual(['discover:m1', 'discover:m1']);
  });
});

describe('a sign-out while documents are on their way', () => {
  // The third entry reads the cache and is a function, so that it runs after the sign-out and not
  // when the table is built.
  it.each([
    ['a wallet card', async (hydration: WalletCarouselHydration) => hydration.refreshCard(frame, 'a'), () => LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard('a')],
    [
      'a discover entry',
      async (hydration: WalletCarouselHydration) => hydration.hydrateDiscoverEntry(frame, true, undefined, 'm1', 'discover:m1'),
      () => LoyaltyCardFullHtmlCache.instance.readForDiscoverMerchant('m1'),
    ],
  ] as const)('%s answered after the sign-out stores nothing in the card caches', async (_case, hydrate, cached) => {
    http.on('GET', /^b2c\/discover\/merchants\/m1\//, async (r) => {
      // Slower than the sign-out at 20 ms, so the answers come in after the session has ended. The
      // wallet card has the same order through the backend's 50 ms.
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (r.path.endsWith('html-shell')) return { status: 200, body: '<shell m1>' };
      // A complete answer with envelope and document, so it is the ended sign-in, and not a
      // missing key, that keeps it out of the cache.
      return r.path.endsWith('reveal')
        ? { status: 200, body: { data: { loyaltyCardId: 'd1', publishedVersion: 1, reactTemplateKey: 't1' }, html: '<full m1>' } }
        : { status: 404 };
    });
    const hydration = new WalletCarouselHydration(CustomerApiClient.instance);
    // Whether the interrupted work fails or ends quietly doesn't matter here; a rejection is
    // swallowed so that only the cache decides the test.
    const running = hydrate(hydration).catch(() => {});
    await vi.advanceTimersByTimeAsync(20);
    await CustomerSession.instance.clear();
    await run(running);
    // `storeLoyaltyCardDocuments` states the rule: what was fetched for a customer must not be
    // found after that customer has signed out.
    expect(cached()).toBeUndefined();
  });
});
