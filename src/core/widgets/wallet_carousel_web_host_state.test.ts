/*
 * Drives the carousel's state object without React, on a fake frame, a fake backend and a fake
 * clock. `bootedHost` attaches a host and runs the clock until the first hydration is over; a test
 * then changes the widget, calls the host, or lets the frame post a message or lose its page.
 * Results are read from the calls recorded on the frame, the requests recorded by the backend and
 * the shared coordinators. Under the fake clock a promise that needs time must be started first,
 * the clock moved, and only then awaited, or the test would hang.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSwiperBundle } from '../loyalty_card/frame/loyalty_card_frame_libraries';
import { FakeHttp } from '../../test/fake_http';
import { FakeWalletBackend, signInForTests } from '../../test/card_engine_for_tests';
import { FakeLoyaltyCardFrame } from '../../test/fake_loyalty_card_frame';
import { setLoyaltyCardHostWebControllerFactoryForTests } from '../loyalty_card/create_loyalty_card_host_web_controller';
import { LoyaltyCardActionFlowRegistry } from '../loyalty_card/loyalty_card_action_flows';
import { LoyaltyCardOpenPrefetch } from '../loyalty_card/loyalty_card_open_prefetch';
import { prepareWalletCarouselReveal } from '../navigation/prepare_wallet_carousel_reveal';
import { WalletLoyaltyCardRefreshCoordinator } from '../loyalty_card/wallet_loyalty_card_refresh_coordinator';
import { WalletLoyaltyCardSummary } from '../loyalty_card/wallet_loyalty_card_summary';
import { WalletCarouselFocusCoordinator } from '../navigation/wallet_carousel_focus_coordinator';
import { WalletCarouselReadyCoordinator } from '../loyalty_card/wallet_carousel_ready_coordinator';
import { WalletCarouselWebHostState, type WalletCarouselWebHostWidget } from './wallet_carousel_web_host_state';

let frame: FakeLoyaltyCardFrame;

/**
 * Keeps the id as given but trims it for the default merchant and name, so a padded or blank id
 * can be put in a list: `card(' b ')` has merchant `m-b`.
 */
const card = (id: string, merchant = `m-${id.trim()}`, name = `Shop ${id.trim()}`) =>
  new WalletLoyaltyCardSummary({ id, merchantAdminId: merchant, businessName: name });

let backend: FakeWalletBackend;

// The page's library is a chunk of its own: loaded once here, outside the fake clock.
beforeAll(async () => {
  await loadSwiperBundle();
});

beforeEach(async () => {
  vi.useFakeTimers();
  backend = new FakeWalletBackend(new FakeHttp().install(), ['a', 'b', 'c'].map((id) => ({ id })));
  backend.latencyMs = 0;
  backend.http.on('GET', /^b2c\/discover\/merchants\//, { status: 404 });
  await signInForTests();
  frame = new FakeLoyaltyCardFrame();
  // The factory reads the variable when it is called, so a test that assigns another frame before
  // booting a host gets that one.
  setLoyaltyCardHostWebControllerFactoryForTests(async () => frame);
  // What the page answers to each call by name. All agree here, so set-up succeeds; a test
  // replaces one with `false` or with a function to make the page refuse, delay or react.
  Object.assign(frame.answers, {
    carouselHostReady: true,
    initCarousel: true,
    mountCardHtml: true,
    slideToCardId: true,
    destroyCarousel: true,
    hasVisibleCard: true,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A host that has bootstrapped on the fake frame, with every hydration of the first application done. */
async function bootedHost(widget: Partial<WalletCarouselWebHostWidget> & { cards: WalletLoyaltyCardSummary[] }) {
  const slides: number[] = [];
  const host = new WalletCarouselWebHostState(
    { width: 390, height: 680, onSlideChanged: (i) => slides.push(i), ...widget },
    { rebuild: () => {}, context: { mounted: true }, afterNextFrame: (step) => step() },
  );
  // No step waits for a drawn frame here, since `afterNextFrame` runs it at once; the clock alone
  // brings the set-up to its end.
  host.attach();
  await vi.advanceTimersByTimeAsync(5000);
  return { host, slides };
}

const calls = (name: string) => frame.calls.filter((call) => call.name === name);

describe('setting up', () => {
  // `rebuild` notes how many pages were loaded each time it runs with the frame shown; the first
  // note must be 1, as a frame put in the document without its page would load a blank one first.
  // `host` needs its written type because its own initialiser refers to it.
  it('loads its page before the frame is shown, and the set-up does not load it again', async () => {
    const loadedWhenShown: number[] = [];
    const host: WalletCarouselWebHostState = new WalletCarouselWebHostState(
      { width: 390, height: 680, cards: [card('a')] },
      { rebuild: () => void (host.frameShown && loadedWhenShown.push(frame.loadedPages.length)), context: { mounted: true } },
    );
    host.attach();
    await vi.advanceTimersByTimeAsync(5000);
    expect(loadedWhenShown[0]).toBe(1);
    expect(frame.loadedPages).toHaveLength(1);
    expect(calls('initCarousel')).toHaveLength(1);
  });
});

describe('applying the cards', () => {
  it('a list whose ids are all blank destroys the carousel and hydrates nothing', async () => {
    await bootedHost({ cards: [card(' '), card('')] });
    expect(calls('destroyCarousel')).toHaveLength(1);
    expect(calls('initCarousel')).toEqual([]);
    expect(backend.documentRequests()).toEqual([]);
  });

  it('starts at the focused card, else at the last index clamped to the list (5 with three cards gives 2)', async () => {
    const { host } = await bootedHost({ cards: [card('a'), card('b'), card('c')], focusCardId: ' b ' });
    expect(calls('initCarousel')[0].args[0]).toMatchObject({ cardIds: ['a', 'b', 'c'], initialIndex: 1, gap: 12, loop: true });
    // `zz` is not in the list, so the index decides: 5 is past the end and becomes 2. A new width
    // alone is enough to initialise again; at 300 wide the card is 300 x 780 / 355, about 659,
    // high, which still fits the 680 of the box.
    host.index = 5;
    host.didUpdateWidget({ ...host.widget, focusCardId: 'zz', width: 300 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls('initCarousel')[1].args[0]).toMatchObject({ initialIndex: 2, cardWidth: 300, cardHeight: (300 * 780) / 355 });
  });

  it('every re-initialisation mounts each slide again, also when its document did not change', async () => {
    const { host } = await bootedHost({ cards: [card('a'), card('b')] });
    const mountsOf = (id: string) => calls('mountCardHtml').filter((call) => call.args[0] === id).length;
    const before = mountsOf('a');
    expect(before).toBeGreaterThan(0);
    // Set by hand so that the `false` below can only come from the new initialisation, which takes
    // readiness back until the card has been filled again.
    WalletCarouselReadyCoordinator.instance.notifyCardReady('a');
    host.didUpdateWidget({ ...host.widget, width: 300 });
    await vi.advanceTimersByTimeAsync(1);
    expect(WalletCarouselReadyCoordinator.instance.isReady('a')).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(mountsOf('a')).toBeGreaterThan(before);
    expect(WalletCarouselReadyCoordinator.instance.isReady('a')).toBe(true);
  });

  it.each([
    ['a new size', (host: WalletCarouselWebHostState) => ({ ...host.widget, width: 300 })],
    ['an appended card', (host: WalletCarouselWebHostState) => ({ ...host.widget, cards: [...host.widget.cards, card('d')] })],
  ])('without a focus, the card on screen fills in first, before any other shell, after %s', async (_case, next) => {
    backend.cards.push({ id: 'd' });
    const { host } = await bootedHost({ cards: [card('a'), card('b'), card('c')] });
    // The first two mounts from a position in the call log, each as kind and card id, such as
    // `shell:a`. The kind is read from how the document's text begins.
    const firstMounts = (from: number) =>
      frame.calls
        .slice(from)
        .filter((c) => c.name === 'mountCardHtml')
        .slice(0, 2)
        .map((c) => `${String(c.args[1]).startsWith('<shell') ? 'shell' : 'full'}:${String(c.args[0])}`);
    expect(firstMounts(0)).toEqual(['shell:a', 'full:a']);
    // Puts `c` on screen with no focus set, so the order after the update must follow the current
    // slide and not the start of the list.
    host.onSlideMessage(JSON.stringify({ type: 'slide_changed', index: 2 }));
    const from = frame.calls.length;
    host.didUpdateWidget(next(host));
    await vi.advanceTimersByTimeAsync(5000);
    // Its full document is cached by now: it goes in without its shell.
    expect(firstMounts(from)[0]).toBe('full:c');
  });

  it('the card a swipe or a focus brings on screen is the next the running pass fills', async () => {
    const { host } = await bootedHost({ cards: [card('a'), card('b'), card('c')] });
    const prioritise = vi.spyOn(host.hydration, 'prioritise');
    host.onSlideMessage(JSON.stringify({ type: 'slide_changed', index: 2 }));
    await host.focusCard('b');
    expect(prioritise.mock.calls).toEqual([['c'], ['b']]);
  });

  it('a list that keeps the old cards and appends one hydrates only the appended card from the network', async () => {
    const { host } = await bootedHost({ cards: [card('a'), card('b')] });
    backend.http.requests.length = 0;
    // `a` and `b` are new objects with the same ids, so a card cannot be taken for a new one by
    // object identity.
    host.didUpdateWidget({ ...host.widget, cards: [card('a'), card('b'), card('c')] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(backend.requestsOf('reveal').map((r) => r.path)).toEqual(['b2c/wallet/loyalty-cards/c/reveal']);
  });
});

describe('a pull', () => {
  it.each([
    ['one card gone', ['a', 'c'], ['a', 'c']],
    ['every card gone', [], []],
  ])('whose list has %s fetches again only the cards that stay', async (_case, kept, fetched) => {
    const { host } = await bootedHost({ cards: [card('a'), card('b'), card('c')] });
    backend.http.requests.length = 0;
    // With a second of latency, a pull that is done at 0 ms cannot have waited for any document.
    backend.latencyMs = 1_000;
    let done = false;
    void host.refreshFromPull(kept).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    // Nothing to refresh: the pull ends with its list, not after documents of cards that are going away.
    if (fetched.length === 0) expect(done).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(done).toBe(true);
    // Part 3 of a path such as `b2c/wallet/loyalty-cards/c/reveal`, counted from 0, is the card
    // id. The set folds several requests of one card into one.
    const asked = new Set(backend.documentRequests().map((r) => r.path.split('/')[3]));
    expect([...asked].sort()).toEqual(fetched);
  });
});

describe('a pull while the page is still being set up', () => {
  it('the first initialisation still brings every full document, though the pull filled slides that went away', async () => {
    backend.cards.push({ id: 'd' });
    backend.latencyMs = 100;
    // The page builds its slides 350 ms after the call; before that a mount finds no slide.
    let built = false;
    // Sets `built` and answers `true` in one step, 350 ms after the call. With 100 ms of latency,
    // a document of the pull can arrive while `mountCardHtml` still answers `false`.
    frame.answers.initCarousel = () => new Promise((resolve) => setTimeout(() => resolve((built = true)), 350));
    frame.answers.mountCardHtml = () => built;
    const cards = ['a', 'b', 'c', 'd'].map((id) => card(id));
    const host = new WalletCarouselWebHostState({ width: 390, height: 680, cards }, { rebuild: () => {}, context: { mounted: true }, afterNextFrame: (step) => step() });
    host.attach();
    // One millisecond brings the host as far as the call to `initCarousel` but not to its answer,
    // which is the gap the pull has to fall in.
    await vi.advanceTimersByTimeAsync(1);
    expect(calls('initCarousel')).toHaveLength(1);
    const pull = host.refreshFromPull();
    await vi.advanceTimersByTimeAsync(5000);
    await pull;
    expect(cards.map((c) => c.id).filter((id) => !WalletCarouselReadyCoordinator.instance.isReady(id))).toEqual([]);
  });
});

describe('focus and slide messages', () => {
  // A repeated focus is dropped only while its card is still the one on screen and no request is
  // pending. The last request names a merchant alone; focusing `b`, which belongs to `m-b`, slides
  // once more and settles it.
  it('slides once for two focus steps of one card, again after a swipe away, and again for a pending request', async () => {
    const { host } = await bootedHost({ cards: [card('a'), card('b'), card('c')] });
    const slides = () => calls('slideToCardId').length;
    await host.focusCard('b');
    await host.focusCard('b');
    expect(slides()).toBe(1);
    host.onSlideMessage(JSON.stringify({ type: 'slide_changed', index: 2 }));
    await host.focusCard('b');
    expect(slides()).toBe(2);
    WalletCarouselFocusCoordinator.instance.requestFocus(undefined, { merchantAdminId: 'm-b' });
    await host.focusCard('b');
    expect(slides()).toBe(3);
    expect(WalletCarouselFocusCoordinator.instance.hasPending).toBe(false);
  });

  // The request and the last focus change only once the page has confirmed the slide; were they
  // settled on a refusal, a later focus on the same card would be dropped as a repeat.
  it('a slide the page does not confirm keeps the request pending and the last focus', async () => {
    const { host } = await bootedHost({ cards: [card('a'), card('b')] });
    frame.answers.slideToCardId = false;
    WalletCarouselFocusCoordinator.instance.requestFocus('b');
    await host.focusCard('b');
    expect(WalletCarouselFocusCoordinator.instance.pendingCardId).toBe('b');
    expect(host.lastAppliedFocusId).toBeUndefined();
  });

  // The fraction is cut off, 2.9 giving 2, and the type matches in either case. Index 0 is where
  // the carousel stands already, so the owner hears nothing; a text index, another type and an
  // array are ignored.
  it.each([
    // message → index, told to the owner
    [{ type: 'slide_changed', index: 2.9 }, 2, [2]],
    [{ type: 'SLIDE_CHANGED', index: 1 }, 1, [1]],
    [{ type: 'slide_changed', index: 0 }, 0, []],
    [{ type: 'slide_changed', index: '2' }, 0, []],
    [{ type: 'other', index: 2 }, 0, []],
    [[1, 2], 0, []],
  ])('%j sets the index %d', async (message, index, told) => {
    const { host, slides } = await bootedHost({ cards: [card('a'), card('b'), card('c')] });
    slides.length = 0;
    host.onSlideMessage(JSON.stringify(message));
    host.onSlideMessage('not json');
    expect([host.index, slides]).toEqual([index, told]);
  });
});

describe('card actions', () => {
  it('without a card key, slide 1 gives the second card of the slides, blank ids dropped once', async () => {
    // The blank card does not count: slide 1 is "b", whose merchant must be taken, never "a"'s.
    const { host } = await bootedHost({ cards: [card(' '), card('a'), card('b'), card('c')] });
    host.onSlideMessage(JSON.stringify({ type: 'slide_changed', index: 1 }));
    // The payload names no card, so the card id and name stay undefined while the merchant comes
    // from the slide; the refresh below still has to find `b` by the slide.
    const context = host.hostContextFor({ type: 'store_details' });
    expect(context).toMatchObject({ isDiscoverPreview: false, merchantAdminId: 'm-b', loyaltyCardId: undefined, businessName: undefined });
    backend.http.requests.length = 0;
    const refresh = context.onRefreshCard!();
    await vi.advanceTimersByTimeAsync(1000);
    await refresh;
    expect(backend.requestsOf('reveal').map((r) => r.path)).toEqual(['b2c/wallet/loyalty-cards/b/reveal']);
  });

  // The pull and the focus with `evenWhenSwipedAway: false` must not slide, or `claim_reward`
  // without ids would go to `m-a` although `c` is on screen. Only the plain focus moves the page,
  // from index 2 to 0 with one slide.
  it('after a swipe and a pull, an action without ids still belongs to the card the page shows', async () => {
    const { host } = await bootedHost({ cards: [card('a'), card('b'), card('c')], focusCardId: 'a' });
    host.onSlideMessage(JSON.stringify({ type: 'slide_changed', index: 2 }));
    const slidesBefore = calls('slideToCardId').length;
    const pull = host.refreshFromPull();
    await vi.advanceTimersByTimeAsync(5000);
    await pull;
    // A retried focus of the tab's card after the list came back leaves the customer's card alone too.
    await host.focusCard('a', { evenWhenSwipedAway: false });
    expect([host.index, calls('slideToCardId').length - slidesBefore]).toEqual([2, 0]);
    expect(host.hostContextFor({ type: 'claim_reward', tier_progress_id: 't1' }).merchantAdminId).toBe('m-c');
    // The owner's own focus (the Wallet button) does slide back.
    await host.focusCard('a');
    expect([host.index, calls('slideToCardId').length - slidesBefore]).toEqual([0, 1]);
  });

  // Ids are trimmed, and a merchant in the payload wins over the card's own, `m9` over `m-c`. An
  // unknown card such as `zz` keeps its id but has no name, and its merchant falls back to that of
  // the card on screen, `a`.
  it.each([
    // payload → merchant, card id, business name
    [{ card_id: ' c ' }, 'm-c', 'c', 'Shop c'],
    [{ loyaltycardid: 'c', merchant_id: 'm9' }, 'm9', 'c', 'Shop c'],
    [{ card_id: 'zz' }, 'm-a', 'zz', undefined],
    // "." and ".." name no card or merchant: the card on screen is taken.
    [{ card_id: '..', merchant_id: '.' }, 'm-a', undefined, undefined],
  ])('a payload %j gives merchant %s, card %s, name %s', async (payload, merchant, cardId, name) => {
    const { host } = await bootedHost({ cards: [card('a'), card('b'), card('c')] });
    expect(host.hostContextFor({ type: 'x', ...payload })).toMatchObject({ merchantAdminId: merchant, loyaltyCardId: cardId, businessName: name });
  });

  it('a message the page posted without a tap opens nothing; the same message inside a tap opens the store details', async () => {
    const opened: string[] = [];
    LoyaltyCardActionFlowRegistry.install({
      enrollMerchantLoyaltyCardInWallet: async () => false,
      showLoyaltyClaimQrSheet: async () => false,
      showDiscoverStoreDetailsSheet: async (_context, merchant) => void opened.push(merchant),
      showDiscoverWalletRequiredForClaimDialog: async () => {},
    });
    await bootedHost({ cards: [card('a'), card('b')] });
    frame.post('LoyaltyCardAction', '{"type":"store_details"}', { hasGesture: false });
    await vi.advanceTimersByTimeAsync(10);
    expect(opened).toEqual([]);
    frame.post('LoyaltyCardAction', '{"type":"store_details"}');
    await vi.advanceTimersByTimeAsync(10);
    expect(opened).toEqual(['m-a']);
  });
});

describe('a discover preview', () => {
  // A preview may enrol only the merchant it shows. A message that names none gets that merchant,
  // one that names it passes, and one that names another is dropped, whichever of these keys
  // carries it.
  it.each([
    // what the card posts → the merchant enrolled, if any
    [{ type: 'add_to_wallet' }, ['m-d']],
    [{ type: 'add_to_wallet', merchant_admin_id: 'm-d' }, ['m-d']],
    [{ type: 'add_to_wallet', merchant_admin_id: 'm-other' }, []],
    [{ type: 'enroll_wallet', merchantid: 'm-other', merchant_id: 'm-other' }, []],
  ])('%j from its page enrols %j', async (message, enrolled) => {
    const merchants: string[] = [];
    LoyaltyCardActionFlowRegistry.install({
      enrollMerchantLoyaltyCardInWallet: async (_context, merchant) => (merchants.push(merchant), true),
      showLoyaltyClaimQrSheet: async () => false,
      showDiscoverStoreDetailsSheet: async () => {},
      showDiscoverWalletRequiredForClaimDialog: async () => {},
    });
    await bootedHost({ cards: [card('d')], discoverMode: true, isDiscoverPreview: true, discoverCardIdHint: 'd' });
    frame.post('LoyaltyCardAction', JSON.stringify(message));
    await vi.advanceTimersByTimeAsync(100);
    expect(merchants).toEqual(enrolled);
  });
});

describe('refresh requests and the return to the foreground', () => {
  it('a claim fetches its card once: the change, the carousel and the claim\'s refresh share it, and waitForWallet waits for it', async () => {
    const { host } = await bootedHost({ cards: [card('a'), card('b'), card('c')] });
    backend.http.requests.length = 0;
    backend.latencyMs = 200;
    // What the claim's celebration does: the refetch with the focus, then the card's own refresh.
    await prepareWalletCarouselReveal('b', 'm-b', true);
    const refresh = host.hostContextFor({ type: 'claim_reward', card_id: 'b' }).onRefreshCard!();
    let waited = false;
    void LoyaltyCardOpenPrefetch.waitForWallet('b').then(() => (waited = true));
    // The clock has stood still up to here, so the reveal awaited above cannot itself have waited
    // for the document, which needs 200 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    await refresh;
    // Later asks (the overlay's focus requests) find the document at hand.
    await prepareWalletCarouselReveal('b', 'm-b', false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(waited).toBe(true);
    // One `reveal` request for the two reveals, the refresh and the carousel together; a second
    // entry would mean an ask that did not join the running fetch or use its result.
    expect(backend.requestsOf('reveal').map((r) => r.path)).toEqual(['b2c/wallet/loyalty-cards/b/reveal']);
    expect(WalletCarouselReadyCoordinator.instance.isReady('b')).toBe(true);
    expect(WalletLoyaltyCardRefreshCoordinator.instance.pendingNetworkRefreshIds).toEqual([]);
  });

  it('a network refresh refetches the card and clears it; discover mode does not listen', async () => {
    await bootedHost({ cards: [card('a'), card('b')] });
    backend.http.requests.length = 0;
    WalletLoyaltyCardRefreshCoordinator.instance.invalidateCardData('b');
    await vi.advanceTimersByTimeAsync(5000);
    expect(backend.requestsOf('reveal', 'b').length).toBeGreaterThan(0);
    expect(WalletLoyaltyCardRefreshCoordinator.instance.pendingNetworkRefreshIds).toEqual([]);

    const discover = new FakeLoyaltyCardFrame();
    Object.assign(discover.answers, frame.answers);
    // From here the factory and `calls` use the new frame. The first host stays attached to the
    // old one, so its reaction to the notification is not counted in `discover.calls`.
    frame = discover;
    await bootedHost({ cards: [card('d')], discoverMode: true, isDiscoverPreview: true });
    const before = discover.calls.length;
    WalletLoyaltyCardRefreshCoordinator.instance.notifyCardDataUpdated('d');
    await vi.advanceTimersByTimeAsync(100);
    expect(discover.calls.length).toBe(before);
  });

  // `hasVisibleCard` is the answer that decides: `true` leaves the page alone, `false` reloads it.
  // The second restore starts while the first is running and must join it, hence two pages and two
  // initialisations and not three.
  it('a page that kept its card costs one chrome application; one that lost it is reloaded and rebuilt', async () => {
    const { host } = await bootedHost({ cards: [card('a'), card('b')] });
    await host.restoreAfterAppResume();
    expect(frame.loadedPages).toHaveLength(1);
    frame.answers.hasVisibleCard = false;
    const restore = host.restoreAfterAppResume();
    const second = host.restoreAfterAppResume();
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all([restore, second]);
    expect(frame.loadedPages).toHaveLength(2);
    expect(calls('initCarousel')).toHaveLength(2);
  });

  // The frame brings its host page back by itself, so the host only initialises the carousel
  // again: one page loaded through the host, two initialisations.
  it('a page the frame lost by itself is rebuilt without another reload', async () => {
    await bootedHost({ cards: [card('a'), card('b')] });
    frame.loseThePage();
    await vi.advanceTimersByTimeAsync(5000);
    expect(frame.loadedPages).toHaveLength(1);
    expect(calls('initCarousel')).toHaveLength(2);
  });

  it('a page lost again during its rebuild is rebuilt once more, and one that keeps leaving shows the failed text', async () => {
    const { host } = await bootedHost({ cards: [card('a'), card('b')] });
    // The second loss comes while the rebuild is still initialising the page.
    frame.answers.initCarousel = () => new Promise((resolve) => setTimeout(() => resolve(true), 100));
    frame.loseThePage();
    await vi.advanceTimersByTimeAsync(50);
    frame.loseThePage();
    await vi.advanceTimersByTimeAsync(5000);
    // One from the boot, one that the second loss cut off after 50 of its 100 ms, and one that
    // runs to its end.
    expect(calls('initCarousel')).toHaveLength(3);
    const lastInit = frame.calls.map((c) => c.name).lastIndexOf('initCarousel');
    const fullAfter = frame.calls.slice(lastInit).filter((c) => c.name === 'mountCardHtml' && String(c.args[1]).startsWith('<full'));
    expect(fullAfter.map((c) => c.args[0]).sort()).toEqual(['a', 'b']);
    expect(host.failedText).toBeNull();

    // Every initialisation sends the page away again: the rebuilds stop at the cap.
    frame.answers.initCarousel = () => (queueMicrotask(() => frame.loseThePage()), true);
    await vi.advanceTimersByTimeAsync(20_000);
    frame.loseThePage();
    await vi.advanceTimersByTimeAsync(5000);
    // Three more on top of the three before: the two earlier rebuilds no longer count after the
    // long quiet spell, so this loss gets the full three before the text is shown.
    expect(calls('initCarousel')).toHaveLength(6);
    expect(host.failedText).toBe('Could not load this card. Pull to refresh or try again later.');

    // A pull builds the page again.
    frame.answers.initCarousel = true;
    const pull = host.refreshFromPull();
    await vi.advanceTimersByTimeAsync(5000);
    await pull;
    expect([calls('initCarousel').length, host.failedText]).toEqual([7, null]);
  });
});
