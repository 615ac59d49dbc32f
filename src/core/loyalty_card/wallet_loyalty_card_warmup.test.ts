/*
 * Runs the wallet warm-up against a fake backend: it reads the card list, loads the shells, then
 * the full documents, and repeats on a timer. Most tests start a run, move the fake clock so that
 * the delayed answers arrive, and only then await the run's promise. The sign-out tests change the
 * session at chosen moments of a run and check that nothing of the former customer is kept. The
 * last suite covers the repeated list reads after an enrolment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerSession } from '../auth/customer_session';
import { FakeHttp } from '../../test/fake_http';
import { FakeWalletBackend, signInForTests } from '../../test/card_engine_for_tests';
import { LoyaltyCardFullHtmlCache } from './loyalty_card_full_html_cache';
import { LoyaltyCardHtmlShellCache } from './loyalty_card_html_shell_cache';
import { LoyaltyCardHtmlShellSync } from './loyalty_card_html_shell_sync';
import { WalletLoyaltyCardListCache } from './wallet_loyalty_card_list_cache';
import { WalletLoyaltyCardSummary } from './wallet_loyalty_card_summary';
import { WalletLoyaltyCardRefreshCoordinator } from './wallet_loyalty_card_refresh_coordinator';
import { WALLET_WARMUP_INTERVAL_MS, WalletLoyaltyCardWarmup } from './wallet_loyalty_card_warmup';

/**
 * More cards than either limit on parallel requests, so the peaks of 3 and 2 are really reached
 * and held.
 */
const FIVE = ['c1', 'c2', 'c3', 'c4', 'c5'];

let http: FakeHttp;
let backend: FakeWalletBackend;

// The backend answers through the installed `FakeHttp`, so that comes first. Signing in is needed
// too, because a warm-up without a refresh token sends nothing.
beforeEach(async () => {
  vi.useFakeTimers();
  http = new FakeHttp().install();
  backend = new FakeWalletBackend(http, FIVE.map((id) => ({ id })));
  await signInForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

const shells = () => LoyaltyCardHtmlShellCache.instance;
const fulls = () => LoyaltyCardFullHtmlCache.instance;

describe('WalletLoyaltyCardWarmup.start', () => {
  it('warms five cards with one list request, at most 3 shells and 2 documents in flight', async () => {
    // Not awaited yet: the answers wait on the fake clock, so an await before the advance would
    // never return.
    const done = WalletLoyaltyCardWarmup.start();
    await vi.advanceTimersByTimeAsync(2_000);
    await done;

    expect(backend.requestsOf('list')).toHaveLength(1);
    expect(backend.requestsOf('html-shell')).toHaveLength(5);
    // The highest number of requests open at once, not a total: five shells are asked for, never
    // more than three together.
    expect(backend.maxInFlight.get('html-shell')).toBe(3);
    expect(backend.requestsOf('reveal')).toHaveLength(5);
    expect(backend.maxInFlight.get('reveal')).toBe(2);
    for (const id of FIVE) {
      expect(shells().readShellForLoyaltyCard(id)).toBe(`<shell ${id} v1 t1>`);
      expect(fulls().readForLoyaltyCard(id)).toBe(`<full ${id} v1 t1>`);
    }
    expect(WalletLoyaltyCardWarmup.cachedCards?.map((c) => c.id)).toEqual(FIVE);
    expect(shells().trackedWalletCardIds).toEqual(FIVE);
    expect(WalletLoyaltyCardWarmup.hasBackgroundRefresh).toBe(true);
    expect(http.unexpected).toEqual([]);
  });

  it('shares one run between callers that do not force', async () => {
    const first = WalletLoyaltyCardWarmup.start();
    const second = WalletLoyaltyCardWarmup.start();
    // The very same promise, not merely an equal result, so both callers wait for one run.
    expect(second).toBe(first);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(backend.requestsOf('list')).toHaveLength(1);
  });

  it('does nothing without a refresh token', async () => {
    await CustomerSession.instance.clear();
    await WalletLoyaltyCardWarmup.start();
    // A whole interval goes by, so a repeat timer created in spite of the missing token would show
    // up as requests.
    await vi.advanceTimersByTimeAsync(WALLET_WARMUP_INTERVAL_MS);
    expect(http.requests).toEqual([]);
    expect(WalletLoyaltyCardWarmup.hasBackgroundRefresh).toBe(false);
  });

  it('uses a fresh cached list and only loads shells that are not fresh; force fetches everything', async () => {
    // Two cards in the cache against five in the backend: shell requests for c3 to c5 would betray
    // a list read from the network.
    WalletLoyaltyCardListCache.instance.put(['c1', 'c2'].map((id) => new WalletLoyaltyCardSummary({ id, merchantAdminId: '', businessName: id })));
    const loaded = shells().loadWalletShell('c1');
    await vi.advanceTimersByTimeAsync(200);
    await loaded;
    // After these ten minutes the list is 600.2 s old, still under its 900 s limit, and the shell
    // of c1 also still counts as fresh.
    await vi.advanceTimersByTimeAsync(600_000);
    // Emptied so that the counts below cover only the run that follows.
    http.requests.length = 0;
    const done = WalletLoyaltyCardWarmup.start();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(backend.requestsOf('list')).toHaveLength(0);
    // c1 was loaded beforehand and is skipped; c2 has no shell yet.
    expect(backend.requestsOf('html-shell').map((r) => r.path)).toEqual(['b2c/wallet/loyalty-cards/c2/html-shell']);

    http.requests.length = 0;
    const forced = WalletLoyaltyCardWarmup.start({ force: true });
    await vi.advanceTimersByTimeAsync(1_000);
    await forced;
    // The cached list is still fresh here, so this request comes from `force` alone, and five
    // shells instead of two show that the new list was used.
    expect(backend.requestsOf('list')).toHaveLength(1);
    expect(backend.requestsOf('html-shell')).toHaveLength(5);
  });

  it('repeats forced every 720 seconds while signed in', async () => {
    const first = WalletLoyaltyCardWarmup.start();
    await vi.advanceTimersByTimeAsync(2_000);
    await first;
    http.requests.length = 0;
    await vi.advanceTimersByTimeAsync(WALLET_WARMUP_INTERVAL_MS);
    // At 720 s the list is still within its 15 minutes, so a repeat that was not forced would send
    // no list request.
    expect(backend.requestsOf('list')).toHaveLength(1);
    expect(backend.requestsOf('html-shell')).toHaveLength(5);
  });

  it('a card whose shell answers 500 does not stop the others nor the document step', async () => {
    // Index 1 is c2, in the middle of the first group of three, so both its neighbours and the
    // later group must get past the failure.
    backend.cards[1].status = 500;
    const done = WalletLoyaltyCardWarmup.start();
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    for (const id of ['c1', 'c3', 'c4', 'c5']) expect(fulls().readForLoyaltyCard(id)).toBeDefined();
    expect(fulls().readForLoyaltyCard('c2')).toBeUndefined();
    expect(WalletLoyaltyCardWarmup.hasBackgroundRefresh).toBe(true);
  });

  it('a failing list request caches nothing, keeps the old ids and creates no timer', async () => {
    http.on('GET', 'b2c/wallet/loyalty-cards', { status: 500 });
    // Can be awaited directly: this answer, set on `FakeHttp` itself, needs no move of the clock.
    await WalletLoyaltyCardWarmup.start();
    // Undefined means that no list is held, as opposed to the empty array of a wallet that was
    // read and has no cards.
    expect(WalletLoyaltyCardWarmup.cachedCards).toBeUndefined();
    expect(WalletLoyaltyCardWarmup.hasBackgroundRefresh).toBe(false);
  });

  it('an empty wallet stores the empty list and starts the timer', async () => {
    backend.cards = [];
    const done = WalletLoyaltyCardWarmup.start();
    await vi.advanceTimersByTimeAsync(200);
    await done;
    // An empty wallet is a valid answer: it is cached as [] and keeps the repeat running, whereas
    // a failed read does neither.
    expect(WalletLoyaltyCardWarmup.cachedCards).toEqual([]);
    expect(WalletLoyaltyCardWarmup.hasBackgroundRefresh).toBe(true);
  });

  it('stops tracking cards that left the wallet', async () => {
    // Tracked by hand and absent from the backend's list, so only the comparison with the list
    // just read can remove it.
    shells().trackWalletCard('gone');
    const done = WalletLoyaltyCardWarmup.start();
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(shells().trackedWalletCardIds).toEqual(FIVE);
  });

  it('a wallet emptied of its last card stops tracking it, so the sync no longer fetches it', async () => {
    backend.cards = [{ id: 'c1' }];
    const first = WalletLoyaltyCardWarmup.start();
    await vi.advanceTimersByTimeAsync(2_000);
    await first;
    backend.cards = [];
    // Forced, because the list from the first run is still fresh and would hide that the wallet is
    // now empty.
    const emptied = WalletLoyaltyCardWarmup.start({ force: true });
    await vi.advanceTimersByTimeAsync(200);
    await emptied;
    expect(shells().trackedWalletCardIds).toEqual([]);
    http.requests.length = 0;
    // This also sets off the warm-up's own repeat, which accounts for the single list request
    // counted below; the sync's tick must add no document request.
    await vi.advanceTimersByTimeAsync(WALLET_WARMUP_INTERVAL_MS);
    const tick = LoyaltyCardHtmlShellSync.instance.runTick();
    await vi.advanceTimersByTimeAsync(1_000);
    await tick;
    expect(backend.requestsOf('list')).toHaveLength(1);
    expect(backend.documentRequests()).toEqual([]);
  });
});

describe('sign-out', () => {
  it('during a running warm-up leaves every cache empty, also after the answers arrive', async () => {
    // Puts a remount in the queue beforehand, so that the empty queue at the end proves that
    // sign-out cleared it.
    WalletLoyaltyCardRefreshCoordinator.instance.notifyCardDataUpdated('c1');
    const done = WalletLoyaltyCardWarmup.start();
    await vi.advanceTimersByTimeAsync(150); // list read, first shells on their way
    // Confirms that tracking had begun; otherwise the empty list after sign-out would prove
    // nothing.
    expect(shells().trackedWalletCardIds).toEqual(FIVE);
    await CustomerSession.instance.clear();
    // Long enough for the requests already under way to answer, since a late answer must not fill
    // a cache again.
    await vi.advanceTimersByTimeAsync(5_000);
    await done;

    expect(WalletLoyaltyCardWarmup.cachedCards).toBeUndefined();
    expect(WalletLoyaltyCardWarmup.cardIds).toEqual([]);
    expect(shells().trackedWalletCardIds).toEqual([]);
    for (const id of FIVE) {
      expect(shells().readShellForLoyaltyCard(id)).toBeUndefined();
      expect(fulls().readForLoyaltyCard(id)).toBeUndefined();
    }
    expect(WalletLoyaltyCardRefreshCoordinator.instance.pendingCacheRemountIds).toEqual([]);
    expect(WalletLoyaltyCardWarmup.hasBackgroundRefresh).toBe(false);
  });

  it('while the list is on its way stores nothing of the first customer for the next one', async () => {
    const done = WalletLoyaltyCardWarmup.start();
    // At 50 ms the list request is out but unanswered; at 150 ms, as in the test above, the list
    // has been read.
    await vi.advanceTimersByTimeAsync(50);
    await CustomerSession.instance.clear();
    // Someone is signed in again when the old answer arrives, so checking only for a session would
    // let the first customer's list through. The run has to notice that the session changed.
    await CustomerSession.instance.applyAuthPayload('access-2', 'refresh-2');
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(WalletLoyaltyCardListCache.instance.readIfFresh()).toBeUndefined();
    expect(shells().trackedWalletCardIds).toEqual([]);
    expect(backend.requestsOf('html-shell')).toHaveLength(0);
  });

  it('when B signs in during A\'s shell walk, no later request of A goes out with B\'s token and nothing of A is kept', async () => {
    const done = WalletLoyaltyCardWarmup.start();
    await vi.advanceTimersByTimeAsync(150); // list read, the first group of shells on its way
    await CustomerSession.instance.clear();
    await CustomerSession.instance.applyAuthPayload('access-2', 'refresh-2');
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    // A request sent after the switch would carry the new token, so an empty result shows that the
    // walk stopped instead of going on to the remaining shells under B's session.
    expect(http.requests.filter((r) => r.headers.authorization === 'Bearer access-2')).toEqual([]);
    expect(WalletLoyaltyCardWarmup.cachedCards).toBeUndefined();
    expect(shells().trackedWalletCardIds).toEqual([]);
    for (const id of FIVE) expect(shells().readShellForLoyaltyCard(id)).toBeUndefined();
  });

  it('in the same turn as the start stores nothing of the customer who left', async () => {
    const done = WalletLoyaltyCardWarmup.start();
    // Not awaited, so the sign-out begins before any continuation of the start has run. This is
    // the narrowest gap between the two calls.
    void CustomerSession.instance.clear();
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(WalletLoyaltyCardListCache.instance.readIfFresh()).toBeUndefined();
    expect(shells().trackedWalletCardIds).toEqual([]);
    expect(backend.requestsOf('html-shell')).toHaveLength(0);
  });

  it('after reset the next start reads the list again', async () => {
    const first = WalletLoyaltyCardWarmup.start();
    await vi.advanceTimersByTimeAsync(2_000);
    await first;
    WalletLoyaltyCardWarmup.reset();
    expect(WalletLoyaltyCardWarmup.cachedCards).toBeUndefined();
    const again = WalletLoyaltyCardWarmup.start();
    await vi.advanceTimersByTimeAsync(2_000);
    await again;
    // One read for each run, since the requests are not cleared in between. Without the reset the
    // second start would take the list from the cache, which is still fresh.
    expect(backend.requestsOf('list')).toHaveLength(2);
  });
});

describe('WalletLoyaltyCardWarmup.refreshAfterEnroll', () => {
  // Gives the enrolment tests a known starting point: five cards already listed with their shells
  // and documents loaded, and a request log that starts empty.
  async function warmFirst(): Promise<void> {
    const done = WalletLoyaltyCardWarmup.start();
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    http.requests.length = 0;
  }

  it('against a list that stays empty sends 5 requests over 1.5 seconds and creates no timer', async () => {
    backend.cards = [];
    // With no latency, the time that passes is only the pauses between the list reads.
    backend.latencyMs = 0;
    const done = WalletLoyaltyCardWarmup.refreshAfterEnroll();
    await vi.advanceTimersByTimeAsync(1_499);
    // Four reads have gone out by 1499 ms; the fifth and last follows at 1.5 s, inside the next
    // 100 ms.
    expect(backend.requestsOf('list')).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(backend.requestsOf('list')).toHaveLength(5);
    expect(WalletLoyaltyCardWarmup.hasBackgroundRefresh).toBe(false);
  });

  it('reads again until the new card shows, then loads and warms only that card', async () => {
    await warmFirst();
    backend.latencyMs = 0;
    const done = WalletLoyaltyCardWarmup.refreshAfterEnroll();
    await vi.advanceTimersByTimeAsync(200); // first read: no new card yet
    expect(backend.requestsOf('list')).toHaveLength(2);
    // Added after two reads that showed only the five known cards. The third read finds it, so the
    // remaining two attempts are not used.
    backend.cards.push({ id: 'c9' });
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(backend.requestsOf('list')).toHaveLength(3);
    // Only the card that is new compared with the earlier list is loaded; the other five are
    // neither requested nor checked again.
    expect(backend.requestsOf('html-shell').map((r) => r.path)).toEqual(['b2c/wallet/loyalty-cards/c9/html-shell']);
    expect(backend.requestsOf('reveal').map((r) => r.path)).toEqual(['b2c/wallet/loyalty-cards/c9/reveal']);
    expect(fulls().readForLoyaltyCard('c9')).toBe('<full c9 v1 t1>');
  });

  it('whose new card never shows loads all shells (not forced) on the last attempt', async () => {
    await warmFirst();
    backend.latencyMs = 0;
    const done = WalletLoyaltyCardWarmup.refreshAfterEnroll();
    // Covers all five attempts, whose pauses add up to 1.5 s.
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(backend.requestsOf('list')).toHaveLength(5);
    // A forced load would send five requests here, so none at all shows that the last attempt
    // respects freshness.
    expect(backend.requestsOf('html-shell')).toHaveLength(0); // all shells still fresh
    expect(backend.requestsOf('reveal')).toHaveLength(0);
  });
});
