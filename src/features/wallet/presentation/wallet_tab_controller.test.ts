/*
 * Tests the wallet tab's controller without React: a fake HTTP layer answers the list and delete
 * calls, and a recording carousel stands where the widget would be. `create` builds and starts a
 * controller, and the tests then change `wallet`, `listReply` or `confirmAnswer` to steer what it
 * meets next. Time and frames are both held back: timers move with the fake clock, and steps for
 * the next frame wait in `frames` until `settle` runs them. The session, caches and coordinators
 * are shared instances, so each controller is stopped after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerSession } from '../../../core/auth/customer_session';
import { LoyaltyCardFullHtmlCache } from '../../../core/loyalty_card/loyalty_card_full_html_cache';
import { WalletLoyaltyCardListCache } from '../../../core/loyalty_card/wallet_loyalty_card_list_cache';
import { WalletLoyaltyCardSummary } from '../../../core/loyalty_card/wallet_loyalty_card_summary';
import { HomeShellBackCoordinator } from '../../../core/navigation/home_shell_back_coordinator';
import { HomeShellScrollCoordinator } from '../../../core/navigation/home_shell_scroll_coordinator';
import { WalletCarouselFocusCoordinator } from '../../../core/navigation/wallet_carousel_focus_coordinator';
import { signInForTests } from '../../../test/card_engine_for_tests';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { WalletTabController, type WalletCarouselHandle, type WalletTabConfig } from './wallet_tab_controller';

const LIST = 'b2c/wallet/loyalty-cards';

interface Row {
  id: string;
  merchantAdminId?: string;
  businessName?: string;
}

/**
 * The defaults derive from the id: 'c1' gets the merchant 'm-c1' and the name 'Card c1', which the
 * toast expectations rely on.
 */
const row = ({ id, merchantAdminId, businessName }: Row) => ({
  id,
  merchantAdminId: merchantAdminId ?? `m-${id}`,
  businessName: businessName ?? `Card ${id}`,
  runtime: { stampProgress: { earned: 1, target: 10 } },
});
/**
 * Goes through `fromJson`, so a cache filled by a test holds the same kind of objects as one
 * filled from a response.
 */
const summaries = (rows: Row[]) => rows.map((r) => WalletLoyaltyCardSummary.fromJson(row(r)));

let http: FakeHttp;
let wallet: Row[];
/**
 * Null means the list is answered from `wallet`; a function replaces that answer for as long as it
 * is set.
 */
let listReply: (() => FakeReply) | null;
let carousel: { hydrated: string[][]; refreshed: number; kept: string[][]; retried: number; focused: string[] } & WalletCarouselHandle;
/**
 * False makes the environment return null for the carousel, as before the widget has mounted.
 */
let carouselBuilt: boolean;
let confirmAnswer: boolean;
let toasts: string[];
/**
 * Steps the controller asked to run after the next frame. They pile up here, so a test can also
 * count them without running them.
 */
let frames: (() => void)[];
let controllers: WalletTabController[];
let stops: (() => void)[];

/**
 * Records each call in the order it came. The id lists are copied, so a later change to the
 * controller's own array cannot alter what was recorded.
 */
function makeCarousel() {
  const made = {
    hydrated: [] as string[][],
    refreshed: 0,
    kept: [] as string[][],
    retried: 0,
    focused: [] as string[],
    hydrateAddedCards: async (ids: readonly string[]) => void made.hydrated.push([...ids]),
    refreshFromPull: async (kept: readonly string[]) => {
      made.refreshed++;
      made.kept.push([...kept]);
    },
    retryFailedCards: async () => void made.retried++,
    focusCard: (id: string) => void made.focused.push(id),
  };
  return made;
}

/**
 * Starts the controller before returning it, so whatever `start` does synchronously can already be
 * checked on the next line. `config` is spread last and overrides the visible tab 1 used by
 * default.
 */
function create(config: Partial<WalletTabConfig> = {}): WalletTabController {
  const controller = new WalletTabController(
    {
      // The flag and the fake are looked up at each call, so a test may change them after the
      // controller has been created.
      carousel: () => (carouselBuilt ? carousel : null),
      confirmRemove: async () => confirmAnswer,
      toast: (text) => void toasts.push(text),
      afterNextFrame: (step) => void frames.push(step),
      dismissKeyboard: () => {},
      warmCards: () => {},
    },
    { tabIndex: 1, isActive: true, reloadWallet: false, ...config },
  );
  controllers.push(controller);
  stops.push(controller.start());
  return controller;
}

/** Lets the fetches and the focus retries run, then the frames they scheduled. */
async function settle(): Promise<void> {
  // One second is longer than the later of the two focus retries. The loop also runs steps that
  // other steps add while it drains the queue.
  await vi.advanceTimersByTimeAsync(1_000);
  while (frames.length > 0) frames.shift()!();
}

/** Runs a step that waits for fetches and focus retries to its end. */
async function finish(step: Promise<void>): Promise<void> {
  // The clock has to move before the await: a step waiting for a fake timer would otherwise never
  // finish. The second `settle` runs what the step scheduled at its end.
  await settle();
  await step;
  await settle();
}

const listRequests = () => http.requestsTo('GET', LIST).length;
const ids = (c: WalletTabController) => c.cards.map((card) => card.id);

beforeEach(async () => {
  vi.useFakeTimers();
  http = new FakeHttp().install();
  wallet = [{ id: 'c1' }, { id: 'c2' }, { id: 'c3' }];
  listReply = null;
  // `wallet` is read when the request arrives, so a test changes the next list simply by changing
  // the variable.
  http.on('GET', LIST, () => listReply?.() ?? { status: 200, body: { rows: wallet.map(row), total: wallet.length } });
  http.on('DELETE', /^b2c\/wallet\/loyalty-cards\/[^/]+$/, (request) => {
    // Removes the card from the backend's side too, so the refetch after a removal comes back
    // without it.
    const id = decodeURIComponent(request.path.split('/').pop()!);
    wallet = wallet.filter((r) => r.id !== id);
    return { status: 204 };
  });
  carousel = makeCarousel();
  carouselBuilt = true;
  confirmAnswer = true;
  toasts = [];
  frames = [];
  controllers = [];
  stops = [];
  await signInForTests();
});

// Stopping takes each controller's handlers off the shared coordinators, so they cannot react in
// the next test.
afterEach(() => {
  for (const stop of stops) stop();
  vi.useRealTimers();
});

describe('loading', () => {
  it('a tab created hidden sends nothing until it is first shown', async () => {
    const tab = create({ isActive: false });
    await settle();
    expect(listRequests()).toBe(0);
    expect(tab.loaded).toBe(false);

    // The first showing triggers the load that was held back while the tab was hidden.
    tab.setActive(true);
    await settle();
    expect(listRequests()).toBe(1);
    expect(ids(tab)).toEqual(['c1', 'c2', 'c3']);
  });

  it('shows a fresh cached list at once, without a spinner, and refreshes it with one background request', async () => {
    // Put into the cache before `create`, because the controller reads it as it starts; the cards
    // are expected without any time passing.
    WalletLoyaltyCardListCache.instance.put(summaries([{ id: 'c1' }, { id: 'c2' }]));
    const tab = create();
    expect(ids(tab)).toEqual(['c1', 'c2']);
    expect(tab.loading).toBe(false);
    await settle();
    expect(listRequests()).toBe(1);
    expect(ids(tab)).toEqual(['c1', 'c2', 'c3']);
    // c1 and c2 were already on screen from the cache, so only c3 counts as added.
    expect(carousel.hydrated).toEqual([['c3']]);
  });

  it('shown again with cards: the cached cards stay and one background request goes out', async () => {
    const tab = create();
    await settle();
    tab.setActive(false);
    tab.setActive(true);
    expect(tab.loading).toBe(false);
    expect(ids(tab)).toEqual(['c1', 'c2', 'c3']);
    await settle();
    // One request from the first load and one from showing the tab again.
    expect(listRequests()).toBe(2);
  });

  it('a forced reload keeps the shown cards and refreshes every card; added cards are hydrated instead', async () => {
    const tab = create();
    await settle();
    // Not awaited yet, so the state in the middle of the reload can be checked: loading is on and
    // the old cards are still there.
    const reload = tab.load(true);
    expect(tab.loading).toBe(true);
    expect(ids(tab)).toEqual(['c1', 'c2', 'c3']);
    await settle();
    await reload;
    expect(carousel.refreshed).toBe(1);

    // A forced load has two outcomes. With the same cards it refreshes them all; with c4 added it
    // hydrates only c4, so `refreshed` stays at 1.
    wallet.push({ id: 'c4' });
    await finish(tab.load(true));
    // The first list added every card; the forced one adds only c4.
    expect(carousel.hydrated).toEqual([['c1', 'c2', 'c3'], ['c4']]);
    expect(carousel.refreshed).toBe(1);
  });

  it.each([
    ['one card gone', [{ id: 'c1' }, { id: 'c3' }], ['c1', 'c3']],
    ['every card gone', [], []],
  ])('a pull whose list has %s refreshes only the cards that stay', async (_case, after, kept) => {
    const tab = create();
    await settle();
    wallet = after;
    await finish(tab.load(true));
    // The refresh happens even when no card stays: with an empty list it is called once with no
    // ids, so `kept` is [[]].
    expect(carousel.kept).toEqual([kept]);
    expect(tab.loading).toBe(false);
  });

  it('showing the wallet again tries the cards left without their document again', async () => {
    const tab = create();
    await settle();
    // The first showing does not count as a retry; only coming back to the tab does.
    expect(carousel.retried).toBe(0);
    tab.setActive(false);
    tab.setActive(true);
    await settle();
    expect(carousel.retried).toBe(1);
  });

  it('a failed fetch shows a readable reason, keeps the cards in memory, and a later success clears it', async () => {
    const tab = create();
    await settle();
    // Three failures follow, each with its own source for the text: the server's `message`, a
    // fixed text when there was no connection, and the status code when the body has no `message`.
    listReply = () => ({ status: 500, body: { message: 'Wallet is resting' } });
    await finish(tab.load(true));
    expect(tab.error).toBe('Wallet is resting');
    expect(tab.loading).toBe(false);
    expect(ids(tab)).toEqual(['c1', 'c2', 'c3']);

    listReply = () => ({ networkError: true });
    await finish(tab.load(true));
    expect(tab.error).toMatch(/^Cannot reach the server/);

    listReply = () => ({ status: 500, body: { error: 'injected' } });
    await finish(tab.load(true));
    expect(tab.error).toBe('Request failed with status code 500');

    // Back to answering from `wallet`; the next success has to clear the error.
    listReply = null;
    await finish(tab.load(true));
    expect(tab.error).toBeUndefined();
  });

  it('a list that arrives after a sign-out reaches neither the cache nor the screen', async () => {
    const tab = create();
    await settle();
    // A placeholder until the request arrives: the handler then stores its resolver here, which
    // lets the test choose when the answer comes.
    let answer: (reply: FakeReply) => void = () => {};
    listReply = null;
    http.on('GET', LIST, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const reload = tab.load(true);
    // Moving the clock by 0 lets the request go out and sets `answer`; without it the sign-out
    // would come before the request, not during it.
    await vi.advanceTimersByTimeAsync(0);
    await CustomerSession.instance.clear();
    expect(WalletLoyaltyCardListCache.instance.readIfFresh()).toBeUndefined();
    answer({ status: 200, body: { rows: [row({ id: 'someone-else' })], total: 1 } });
    await finish(reload);
    expect(WalletLoyaltyCardListCache.instance.readIfFresh()).toBeUndefined();
    expect(ids(tab)).toEqual(['c1', 'c2', 'c3']);
    // Still only the hydration from the first load: the late list did not reach the carousel
    // either.
    expect(carousel.hydrated).toEqual([['c1', 'c2', 'c3']]);
  });

  it('a removal answered after a sign-out drops, refetches and toasts nothing', async () => {
    const tab = create();
    await settle();
    let answer: (reply: FakeReply) => void = () => {};
    // The DELETE is held open in the same way, so that the sign-out falls between the request and
    // its answer.
    http.on('DELETE', `${LIST}/c1`, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const before = listRequests();
    const removing = tab.removeCard(tab.cards[0]);
    await vi.advanceTimersByTimeAsync(0);
    await CustomerSession.instance.clear();
    answer({ status: 204 });
    await finish(removing);
    // After a normal removal the count would rise by one for the refetch.
    expect(listRequests()).toBe(before);
    expect(toasts).toEqual([]);
  });

  it('an empty wallet ends loaded without cards (the empty state)', async () => {
    wallet = [];
    const tab = create();
    await settle();
    // `loaded` is what sets a wallet known to be empty apart from one not fetched yet; both have
    // no cards.
    expect([tab.loaded, tab.loading, tab.cards.length]).toEqual([true, false, 0]);
  });
});

describe('focus requests', () => {
  it('seeded with a merchant only: asks by merchant and focuses its first card once the list arrives', async () => {
    // c2 and c3 share the merchant m7, so the expected index 1 shows that the first match wins.
    wallet = [{ id: 'c1' }, { id: 'c2', merchantAdminId: 'm7' }, { id: 'c3', merchantAdminId: 'm7' }];
    const tab = create({ focusMerchantAdminId: ' m7 ' });
    const focus = WalletCarouselFocusCoordinator.instance;
    // The request is registered, with its spaces trimmed, before any list has arrived.
    expect([focus.pendingCardId, focus.pendingMerchantAdminId]).toEqual([undefined, 'm7']);
    await settle();
    expect([tab.index, tab.focusCardId]).toEqual([1, 'c2']);
    // The controller notes the generation it has dealt with, which keeps it from applying the same
    // request again.
    expect(tab.handledFocusGeneration).toBe(focus.generation);
    expect(carousel.focused).toContain('c2');
  });

  it('a request for a card not yet in the list is applied after the next list that holds it', async () => {
    const tab = create();
    await settle();
    WalletCarouselFocusCoordinator.instance.requestFocus('c9');
    // No card with this id is known, so the request stays pending instead of failing, and the next
    // list that holds c9 settles it.
    expect(tab.focusCardId).toBeUndefined();
    wallet.push({ id: 'c9' });
    await finish(tab.load(true));
    expect([tab.index, tab.focusCardId]).toEqual([3, 'c9']);
  });

  it('applies each generation once, and not while the tab is hidden', async () => {
    const tab = create();
    await settle();
    tab.setActive(false);
    WalletCarouselFocusCoordinator.instance.requestFocus('c3');
    expect(tab.focusCardId).toBeUndefined();
    tab.setActive(true);
    expect(tab.focusCardId).toBe('c3');
    // The user swipes away from c3. Its generation is already handled, so applying again leaves
    // index 0 alone instead of pulling the carousel back to 2.
    tab.onSlideChanged(0);
    tab.applyPendingFocus();
    expect(tab.index).toBe(0);
  });

  it('choosing a card in list mode leaves list mode, clears the search and focuses it; a blank id does nothing', async () => {
    const tab = create();
    await settle();
    tab.openListMode();
    tab.setSearchText('card');
    // An id made only of spaces is refused before anything changes, so list mode stays open.
    tab.focusFromList(new WalletLoyaltyCardSummary({ id: '  ', merchantAdminId: 'm', businessName: 'Blank' }));
    expect(tab.listMode).toBe(true);

    tab.focusFromList(tab.cards[2]);
    await settle();
    expect([tab.listMode, tab.query, tab.searchText, tab.index, tab.focusCardId]).toEqual([false, '', '', 2, 'c3']);
    // The choice also goes through the shared coordinator. The fake carousel only records calls,
    // so the request is still pending here.
    expect(WalletCarouselFocusCoordinator.instance.pendingCardId).toBe('c3');
    expect(carousel.focused).toContain('c3');
  });

  it('schedules the carousel focus again 80 ms and 350 ms later after a fetch', async () => {
    WalletCarouselFocusCoordinator.instance.requestFocus('c2');
    create();
    // Lets the fetch finish without reaching the first retry. `settle` is avoided in this test
    // because it would empty `frames`, whose length is what gets counted.
    await vi.advanceTimersByTimeAsync(0);
    const scheduled = () => frames.length;
    const first = scheduled();
    await vi.advanceTimersByTimeAsync(80);
    expect(scheduled()).toBe(first + 1);
    // The clock now stands 430 ms after the fetch, past both retries, so two more steps than at
    // `first` are queued.
    await vi.advanceTimersByTimeAsync(350);
    expect(scheduled()).toBe(first + 2);
  });
});

describe('list mode, back and scroll-to-top', () => {
  it('search matches the business name in any case; leaving list mode clears it', async () => {
    wallet = [{ id: 'a', businessName: 'Blue Cafe' }, { id: 'b', businessName: 'Bean Bar' }, { id: 'c', businessName: 'CAFE ORBIT' }];
    const tab = create();
    await settle();
    tab.openListMode();
    // Trimmed and compared without case, this becomes 'cafe': it is found in 'Blue Cafe' and 'CAFE
    // ORBIT' but not in 'Bean Bar'.
    tab.setSearchText('  cafe ');
    expect(tab.visibleCards.map((c) => c.businessName)).toEqual(['Blue Cafe', 'CAFE ORBIT']);
    tab.setSearchText('zzz');
    expect(tab.visibleCards).toEqual([]);
    tab.leaveListMode();
    expect([tab.listMode, tab.query, tab.searchText]).toEqual([false, '', '']);
  });

  it('back leaves list mode first and is then left to the shell', async () => {
    const tab = create();
    await settle();
    tab.openListMode();
    const back = HomeShellBackCoordinator.instance;
    // Has to match the `tabIndex` of 1 given by `create`, so that the coordinator asks this tab's
    // handler.
    back.setTabIndex(1);
    expect(back.consumeTabBack()).toBe(true);
    expect(tab.listMode).toBe(false);
    // With list mode closed there is nothing left to undo, and false passes the back step on to
    // the shell.
    expect(tab.backHandler()).toBe(false);
  });

  it('scroll-to-top leaves list mode, else shows the first card', async () => {
    const tab = create();
    await settle();
    tab.onSlideChanged(2);
    tab.openListMode();
    HomeShellScrollCoordinator.instance.scrollToTop(1);
    // The first call only closes the list and leaves the carousel at index 2; the second finds no
    // list open and moves to the first card.
    expect([tab.listMode, tab.index]).toEqual([false, 2]);
    HomeShellScrollCoordinator.instance.scrollToTop(1);
    expect([tab.index, tab.focusCardId]).toEqual([0, 'c1']);
    expect(carousel.focused.at(-1)).toBe('c1');
  });

  it('the carousel steps do nothing while the carousel is not built', async () => {
    // Set before `create`, so the first load also runs without a carousel.
    carouselBuilt = false;
    const tab = create();
    await settle();
    await finish(tab.load(true));
    tab.scrollToTop();
    expect(tab.error).toBeUndefined();
    expect(carousel.focused).toEqual([]);
  });

  it('disposal unregisters the back handler and the scroll action', async () => {
    const tab = create();
    await settle();
    tab.openListMode();
    // Taken out of `stops` as it is called, so the clean-up after the test does not stop this
    // controller a second time.
    stops.pop()!();
    HomeShellScrollCoordinator.instance.scrollToTop(1);
    // A registered scroll action would have closed list mode; that it is still open shows the
    // action is gone.
    expect(tab.listMode).toBe(true);
  });
});

describe('remove', () => {
  it('"Cancel" sends nothing', async () => {
    const tab = create();
    await settle();
    confirmAnswer = false;
    await tab.removeCard(tab.cards[0]);
    expect(http.requestsTo('DELETE', `${LIST}/c1`)).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it('"Remove" sends DELETE, drops the document and the cached list, refetches and toasts', async () => {
    const tab = create();
    await settle();
    // The spy still runs the real method and only records the call.
    const drop = vi.spyOn(LoyaltyCardFullHtmlCache.instance, 'removeLoyaltyCard');
    const before = listRequests();
    const removing = tab.removeCard(tab.cards[0]);
    await settle();
    await removing;
    expect(http.requestsTo('DELETE', `${LIST}/c1`)).toHaveLength(1);
    expect(drop).toHaveBeenCalledWith('c1');
    // A removal costs exactly one refetch of the list.
    expect(listRequests()).toBe(before + 1);
    expect(ids(tab)).toEqual(['c2', 'c3']);
    expect(toasts).toEqual(['Card c1 removed from wallet']);
  });

  // The refused removal leaves everything as it was: the cards, the cached list of three and the
  // number of list requests. The server's message is what the toast shows.
  it('a 500 with a message toasts it and changes nothing', async () => {
    http.on('DELETE', `${LIST}/c2`, { status: 500, body: { message: 'Card is locked' } });
    const tab = create();
    await settle();
    const before = listRequests();
    await tab.removeCard(tab.cards[1]);
    expect(toasts).toEqual(['Card is locked']);
    expect(ids(tab)).toEqual(['c1', 'c2', 'c3']);
    expect(listRequests()).toBe(before);
    expect(WalletLoyaltyCardListCache.instance.readIfFresh()).toHaveLength(3);
  });

  it('removing the card at the last position moves the focus to the new last card', async () => {
    const tab = create();
    await settle();
    tab.onSlideChanged(2);
    const removing = tab.removeCard(tab.cards[2]);
    await settle();
    await removing;
    // Two cards remain, so index 2 is moved back to 1, the new end of the list, and the focused id
    // follows it to c2.
    expect([tab.index, tab.focusCardId]).toEqual([1, 'c2']);
  });

  it('removing the last card leaves list mode for the empty state', async () => {
    wallet = [{ id: 'c1', businessName: 'Kaapi' }];
    const tab = create();
    await settle();
    tab.openListMode();
    const removing = tab.removeCard(tab.cards[0]);
    await settle();
    await removing;
    // With no card left the index returns to 0 and no card is focused, while `loaded` stays true,
    // which is what separates the empty state from the blank loading page.
    expect([tab.cards.length, tab.listMode, tab.index, tab.focusCardId, tab.loaded]).toEqual([0, false, 0, undefined, true]);
    expect(toasts).toEqual(['Kaapi removed from wallet']);
  });

  it('a card with a blank id is not sent after the confirmation', async () => {
    const tab = create();
    await settle();
    await tab.removeCard(new WalletLoyaltyCardSummary({ id: ' ', merchantAdminId: 'm', businessName: 'Blank' }));
    // The confirmation answers yes by default, so it is the blank id alone that stops the request.
    // DELETE requests to any path are counted, since such an id gives no usable path to look for.
    expect(http.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  });
});
