/*
 * Checks when the background sync requests card documents again, in which order and how many at a
 * time, and how the refresh coordinator keeps its two pending sets. Everything runs on a fake
 * clock against a scripted backend that records requests. A typical test warms the wallet, moves
 * the clock to a chosen age, runs one tick and counts what was requested. The clock only moves
 * when told to, so the helpers start the work, advance the time and only then await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../test/fake_http';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { FakeWalletBackend, signInForTests } from '../../test/card_engine_for_tests';
import { LoyaltyCardFullHtmlCache } from './loyalty_card_full_html_cache';
import { LoyaltyCardHtmlShellCache } from './loyalty_card_html_shell_cache';
import { CARD_SYNC_INTERVAL_MS, LoyaltyCardHtmlShellSync } from './loyalty_card_html_shell_sync';
import { WalletLoyaltyCardRefreshCoordinator } from './wallet_loyalty_card_refresh_coordinator';
import { LoyaltyCardOpenPrefetch } from './loyalty_card_open_prefetch';

const MINUTE = 60_000;
let http: FakeHttp;
let backend: FakeWalletBackend;

// The fake clock comes first, so that the sign-in and every document stored later are timed by it.
beforeEach(async () => {
  vi.useFakeTimers();
  http = new FakeHttp().install();
  backend = new FakeWalletBackend(http, ['c1', 'c2', 'c3'].map((id) => ({ id })));
  await signInForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Loads every card's documents without the warm-up, whose own 720-second repeat would blur the picture. */
async function warmWallet(): Promise<void> {
  const ids = backend.cards.map((card) => card.id);
  // Awaiting right here could hang, as answers that wait on the fake clock arrive only through the
  // advance below.
  const done = LoyaltyCardHtmlShellCache.instance.prefetchWalletShells(ids, false);
  await vi.advanceTimersByTimeAsync(1_000);
  await done;
  LoyaltyCardOpenPrefetch.warmAllWalletCards(ids);
  await vi.advanceTimersByTimeAsync(2_000);
  // Emptied so that later counts hold only what the test itself causes.
  http.requests.length = 0;
}

async function tick(): Promise<void> {
  const done = LoyaltyCardHtmlShellSync.instance.runTick();
  await vi.advanceTimersByTimeAsync(5_000);
  await done;
}

describe('LoyaltyCardHtmlShellSync', () => {
  // The two ages lie on either side of the due age: at 5 minutes nothing is requested, at 12 each
  // of the three cards is requested once per kind.
  it.each([
    { age: 5, shells: 0, reveals: 0 },
    { age: 12, shells: 3, reveals: 3 },
  ])('a tick at $age minutes re-requests $shells shells and $reveals documents', async ({ age, shells, reveals }) => {
    await warmWallet();
    await vi.advanceTimersByTimeAsync(age * MINUTE);
    http.requests.length = 0;
    await tick();
    expect(backend.requestsOf('html-shell')).toHaveLength(shells);
    expect(backend.requestsOf('reveal')).toHaveLength(reveals);
    // This maximum still includes the warm-up, which loads in groups of 3, so it can only be
    // bounded here; the next test measures the tick alone.
    expect(backend.maxInFlight.get('html-shell')).toBeLessThanOrEqual(3);
  });

  it('refreshes one card at a time: shells first, then documents', async () => {
    await warmWallet();
    await vi.advanceTimersByTimeAsync(13 * MINUTE);
    // Forgets the warm-up's parallel groups, which would otherwise hide that the tick goes one by
    // one.
    backend.maxInFlight.clear();
    await tick();
    expect(backend.maxInFlight.get('html-shell')).toBe(1);
    expect(backend.maxInFlight.get('reveal')).toBe(1);
    // The last path segment is the kind: "b2c/wallet/loyalty-cards/c2/reveal" gives "reveal".
    const kinds = backend.documentRequests().map((r) => r.path.split('/').pop());
    expect(kinds).toEqual(['html-shell', 'html-shell', 'html-shell', 'reveal', 'reveal', 'reveal']);
  });

  it('a card answering 500 does not block the others nor the document step', async () => {
    await warmWallet();
    await vi.advanceTimersByTimeAsync(13 * MINUTE);
    // c1 comes first in the walk, so an error that ended it would leave c2 and c3 without
    // requests.
    backend.cards[0].status = 500;
    await tick();
    // Splitting "b2c/wallet/loyalty-cards/c2/html-shell" at the slashes puts the card id at index
    // 3.
    expect(backend.requestsOf('html-shell').map((r) => r.path.split('/')[3])).toEqual(['c1', 'c2', 'c3']);
    expect(backend.requestsOf('reveal').map((r) => r.path.split('/')[3])).toEqual(['c1', 'c2', 'c3']);
    expect(LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard('c2')).toBe('<full c2 v1 t1>');
  });

  it('runs every 720 seconds and at every return to the foreground, once started (twice is fine)', async () => {
    await warmWallet();
    const sync = LoyaltyCardHtmlShellSync.instance;
    sync.start();
    sync.start();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(http.requests).toEqual([]); // the first tick found nothing due

    await vi.advanceTimersByTimeAsync(CARD_SYNC_INTERVAL_MS);
    expect(backend.requestsOf('html-shell')).toHaveLength(3); // once per card: one timer only

    // The other two cards are now only about a minute past their refresh, so just the invalidated
    // one can be due.
    await vi.advanceTimersByTimeAsync(MINUTE);
    http.requests.length = 0;
    LoyaltyCardHtmlShellCache.instance.invalidateLoyaltyCard('c2'); // tracked without documents: due
    // The return to the foreground needs a change of state, so the app is first sent to the
    // background.
    memoryPlatform().appLifecycle.setActive(false);
    memoryPlatform().appLifecycle.setActive(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(backend.documentRequests().map((r) => r.path)).toEqual([
      'b2c/wallet/loyalty-cards/c2/html-shell',
      'b2c/wallet/loyalty-cards/c2/reveal',
    ]);
  });

  it('a wallet larger than the document cache: a tick soon after the warm-up asks for no card again', async () => {
    // Replaces the three-card backend on the same fake network. Forty cards make 14 shell groups,
    // 13 of three and a last one of a single card, hence the longer waits below.
    backend = new FakeWalletBackend(http, Array.from({ length: 40 }, (_, i) => ({ id: `w${i}` })));
    const ids = backend.cards.map((card) => card.id);
    const shells = LoyaltyCardHtmlShellCache.instance.prefetchWalletShells(ids, false);
    await vi.advanceTimersByTimeAsync(30_000);
    await shells;
    LoyaltyCardOpenPrefetch.warmAllWalletCards(ids);
    await vi.advanceTimersByTimeAsync(60_000);
    // The cards past the cache's room wait until they are shown.
    expect(backend.requestsOf('reveal')).toHaveLength(LoyaltyCardFullHtmlCache.capacity);
    const longTick = async () => {
      const done = LoyaltyCardHtmlShellSync.instance.runTick();
      await vi.advanceTimersByTimeAsync(60_000);
      await done;
    };
    // Keeps the first tick below the due age, so a card without a stored document would be the
    // only reason to ask for one, and the tick must not do so.
    await vi.advanceTimersByTimeAsync(4 * MINUTE);
    http.requests.length = 0;
    await longTick();
    expect(backend.requestsOf('reveal')).toHaveLength(0);
    // Past the due age they are asked for again.
    await vi.advanceTimersByTimeAsync(8 * MINUTE);
    // With the 4 minutes, the one-minute tick and these 8, the documents are now at least 13
    // minutes old.
    await longTick();
    expect(backend.requestsOf('reveal').length).toBeGreaterThan(0);
  });

  it('with nothing tracked a tick sends nothing', async () => {
    await tick();
    expect(http.requests).toEqual([]);
  });

  it('a second shell refresh while one runs fetches nothing of its own', async () => {
    await warmWallet();
    await vi.advanceTimersByTimeAsync(13 * MINUTE);
    const shells = LoyaltyCardHtmlShellCache.instance;
    // Deliberately not awaited: it has to be under way when the second call comes.
    const first = shells.refreshTrackedShellsIfDue();
    // Resolves without any advance of the clock, because the call returns as soon as it sees the
    // running refresh.
    await shells.refreshTrackedShellsIfDue();
    await vi.advanceTimersByTimeAsync(1_000);
    await first;
    expect(backend.requestsOf('html-shell')).toHaveLength(3);
  });
});

describe('WalletLoyaltyCardRefreshCoordinator', () => {
  it('notifies on real changes only and moves an invalidated card to the network set', async () => {
    const board = WalletLoyaltyCardRefreshCoordinator.instance;
    const heard = vi.fn();
    board.addListener(heard);
    board.notifyCardDataUpdated('c1');
    // The padded id counts as c1, and a repeated update is announced again.
    board.notifyCardDataUpdated(' c1 ');
    expect(heard).toHaveBeenCalledTimes(2);
    // None of these three calls changes anything: "other" is not pending, c1 waits for a remount
    // and not for the network, and an empty id is ignored.
    board.clearCacheRemount('other');
    board.clearNetworkRefresh('c1');
    board.notifyCardDataUpdated('');
    expect(heard).toHaveBeenCalledTimes(2);

    board.invalidateCardData('c1');
    board.invalidateCardData('c1');
    // Invalidating moved c1 out of the remount set, and doing it twice lists it once.
    expect(board.pendingNetworkRefreshIds).toEqual(['c1']);
    expect(board.pendingCacheRemountIds).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(backend.requestsOf('reveal')).toHaveLength(1); // the second joined the warm-up in flight
    expect(LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard('c1')).toBe('<full c1 v1 t1>');

    heard.mockClear();
    board.clearAllPending();
    // Nothing is pending by now, so this second call must stay silent.
    board.clearAllPending();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
