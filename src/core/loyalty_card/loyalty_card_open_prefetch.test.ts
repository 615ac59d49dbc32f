/*
 * Checks how warm-ups of loyalty card documents share requests, fill the shell and full document
 * caches, and respect the first-screen gate, scrolling and sign-outs. Each test drives the static
 * prefetch methods, moves fake time by hand, then compares the request log of the fake backend
 * with what the two caches hold. The moment at which time stops matters as much as the calls: many
 * cases open a card, sign out or release the gate while an earlier request is still pending.
 * Routes registered inside a test replace the backend's own answer for that path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerSession } from '../auth/customer_session';
import { FirstScreenGate } from '../background/first_screen_gate';
import { MOTION_STILL_MS, UserMotion } from '../background/user_motion';
import { FakeHttp } from '../../test/fake_http';
import { FakeWalletBackend, signInForTests } from '../../test/card_engine_for_tests';
import { LoyaltyCardFullHtmlCache } from './loyalty_card_full_html_cache';
import { LoyaltyCardHtmlShellCache } from './loyalty_card_html_shell_cache';
import { LoyaltyCardOpenPrefetch } from './loyalty_card_open_prefetch';
import { WalletLoyaltyCardWarmup } from './wallet_loyalty_card_warmup';

let http: FakeHttp;
let backend: FakeWalletBackend;

// Fake timers go in before anything else, so every delay in the tests below runs on the
// hand-driven clock. The sign-in comes last, once there is a backend to talk to; its requests
// carry the token access-1, which the two-customer cases compare against.
beforeEach(async () => {
  vi.useFakeTimers();
  http = new FakeHttp().install();
  backend = new FakeWalletBackend(http, [{ id: 'c1' }, { id: 'c2' }]);
  await signInForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

const shells = () => LoyaltyCardHtmlShellCache.instance;
const fulls = () => LoyaltyCardFullHtmlCache.instance;

/**
 * Takes work that has already been started, moves the clock, and only then awaits it. Awaiting
 * such work directly would hang, because under fake timers no delay ends by itself. If the work
 * needs more than `ms`, the final await hangs as well, so longer work needs a larger value.
 */
async function settle<T>(future: Promise<T>, ms = 1_000): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return future;
}

describe('wallet cards', () => {
  // The second id has spaces around it: trimming gives both calls the key c1, so the second joins
  // the first. Both waits are taken before the clock moves, while the warm-up is still in flight.
  // The shell endpoint stays untouched because a wallet shell is loaded only alongside the
  // fallback.
  it('warms a card once for two callers; both waits end after that one reveal', async () => {
    LoyaltyCardOpenPrefetch.warmWalletCard('c1');
    LoyaltyCardOpenPrefetch.warmWalletCard(' c1 ');
    const waits = Promise.all([LoyaltyCardOpenPrefetch.waitForWallet('c1'), LoyaltyCardOpenPrefetch.waitForWallet('c1')]);
    await settle(waits);
    expect(backend.requestsOf('reveal')).toHaveLength(1);
    expect(backend.requestsOf('html-shell')).toHaveLength(0);
    expect(fulls().readForLoyaltyCard('c1')).toBe('<full c1 v1 t1>');
    expect(shells().trackedWalletCardIds).toEqual(['c1']);
  });

  it('falls back to shell, runtime and full document together when the reveal answers 404', async () => {
    backend.cards[0].noReveal = true;
    LoyaltyCardOpenPrefetch.warmWalletCard('c1');
    await vi.advanceTimersByTimeAsync(150);
    // By 150 ms the reveal has answered 404. The three counts are read at one moment, so a
    // fallback that sent its requests one after another would fail here.
    expect(backend.inFlight.get('html-shell')).toBe(1);
    expect(backend.inFlight.get('runtime')).toBe(1);
    expect(backend.inFlight.get('html')).toBe(1);
    await settle(LoyaltyCardOpenPrefetch.waitForWallet('c1'));
    expect(fulls().readForLoyaltyCard('c1')).toBe('<full c1 v1 t1>');
    // The envelope promoted the fetched shell to a versioned one.
    expect(shells().readShellForLoyaltyCard('c1')).toBe('<shell c1 v1 t1>');
  });

  it('opening a warmed card sends no document request', async () => {
    await settle(WalletLoyaltyCardWarmup.start(), 2_000);
    // The extra second is for the full documents: the wallet warm-up can end before they have
    // arrived.
    await vi.advanceTimersByTimeAsync(1_000);
    http.requests.length = 0;
    // These two are the precondition of the case: with either the shell or the full document
    // missing, the card would count as due and the call below would send requests.
    expect(shells().readShellForLoyaltyCard('c2')).toBeDefined();
    expect(fulls().readForLoyaltyCard('c2')).toBeDefined();
    await settle(LoyaltyCardOpenPrefetch.refreshWalletCardIfDue('c2'));
    expect(http.requests).toEqual([]);
  });

  it('a changed version drops the old shell and document before the new document is stored', async () => {
    await settle(WalletLoyaltyCardWarmup.start(), 2_000);
    await vi.advanceTimersByTimeAsync(1_000);
    // Listening starts after the warm-up, so only the change of version is counted. The refresh
    // gets its answer from the reveal, which brings no shell; the version 1 shell is dropped when
    // the new envelope is applied and nothing replaces it, while the version 2 document is stored
    // afterwards.
    const changes = vi.fn();
    shells().addListener(changes);
    backend.cards[0].version = 2;
    await settle(LoyaltyCardOpenPrefetch.refreshWalletCard('c1'));
    expect(changes).toHaveBeenCalledTimes(1);
    expect(shells().readShellForLoyaltyCard('c1')).toBeUndefined();
    expect(fulls().readForLoyaltyCard('c1')).toBe('<full c1 v2 t1>');
  });

  // `_storeFull` gives up unless it has both an envelope and a non-empty document. The link from
  // merchant m-c1 to the card would come from the envelope, so its absence shows that the envelope
  // was not applied on its own.
  it('a fallback with an empty full document stores nothing and applies no envelope', async () => {
    backend.cards[0].noReveal = true;
    http.on('GET', 'b2c/wallet/loyalty-cards/c1/html', { status: 200, body: '' });
    LoyaltyCardOpenPrefetch.warmWalletCard('c1');
    await settle(LoyaltyCardOpenPrefetch.waitForWallet('c1'));
    expect(fulls().readForLoyaltyCard('c1')).toBeUndefined();
    expect(shells().loyaltyCardIdForDiscoverMerchant('m-c1')).toBeUndefined();
  });

  // The blank id is dropped before the grouping, so c pairs with d instead of with a gap. The
  // readings fall at 50, 150 and 250 ms, each in the middle of one group, and are cumulative. In a
  // path such as b2c/wallet/loyalty-cards/a/reveal, the part at index 3 is the card id.
  it('warms five cards in the groups (1, 2), (3, 4), (5)', async () => {
    backend.cards = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id }));
    LoyaltyCardOpenPrefetch.warmAllWalletCards(['a', 'b', ' ', 'c', 'd', 'e']);
    const seen: string[][] = [];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(50);
      seen.push(backend.requestsOf('reveal').map((r) => r.path.split('/')[3]));
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(seen).toEqual([['a', 'b'], ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd', 'e']]);
  });

  it('a wallet larger than the document cache warms only the cards it keeps, so the first cards stay cached', async () => {
    // Eight ids more than the cache has room for: the batch takes the first `capacity` of them and
    // leaves the last eight out.
    const ids = Array.from({ length: LoyaltyCardFullHtmlCache.capacity + 8 }, (_, i) => `w${i + 1}`);
    backend.cards = ids.map((id) => ({ id }));
    LoyaltyCardOpenPrefetch.warmAllWalletCards(ids);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.requestsOf('reveal').map((r) => r.path.split('/')[3])).toEqual(ids.slice(0, LoyaltyCardFullHtmlCache.capacity));
    // Read before one more document goes into the full cache, since that could push out the oldest
    // one.
    expect(fulls().readForLoyaltyCard('w1')).toBeDefined();
    // A card past the cache's room is fetched when it is asked for, once.
    LoyaltyCardOpenPrefetch.warmWalletCard(ids.at(-1)!);
    await settle(LoyaltyCardOpenPrefetch.waitForWallet(ids.at(-1)!));
    expect(backend.requestsOf('reveal')).toHaveLength(LoyaltyCardFullHtmlCache.capacity + 1);
  });

  // The warm-up sent at 0 ms answers at 500, the refresh sent at 10 answers at about 110, so at
  // 210 the cache holds #2. The third request then answers at about 310 and stores #3. When #1
  // finally arrives at 500 its ticket number is 1 while 3 is already stored for the slot, so it is
  // discarded.
  it('refreshWalletCard while a warm-up is in flight sends its own reveal; the older answer never overwrites it', async () => {
    let answer = 0;
    http.on('GET', 'b2c/wallet/loyalty-cards/c1/reveal', async () => {
      const mine = ++answer;
      // The first answer is the slow one.
      await new Promise((resolve) => setTimeout(resolve, mine === 1 ? 500 : 100));
      return { status: 200, body: { data: { loyaltyCardId: 'c1', publishedVersion: 1, reactTemplateKey: 't1' }, html: `<full #${mine}>` } };
    });
    LoyaltyCardOpenPrefetch.warmWalletCard('c1');
    await vi.advanceTimersByTimeAsync(10);
    const refreshed = LoyaltyCardOpenPrefetch.refreshWalletCard('c1');
    await settle(refreshed, 200);
    expect(fulls().readForLoyaltyCard('c1')).toBe('<full #2>');
    // A new warm-up is not joined to the forgotten one...
    LoyaltyCardOpenPrefetch.warmWalletCard('c1');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(answer).toBe(3);
    expect(fulls().readForLoyaltyCard('c1')).toBe('<full #3>');
  });

  it('a superseded warm-up that finishes last does not overwrite the newer document', async () => {
    const delays = [500, 100];
    let answer = 0;
    http.on('GET', 'b2c/wallet/loyalty-cards/c1/reveal', async () => {
      const mine = ++answer;
      // The third request finds no entry in `delays`; setTimeout with an undefined delay fires
      // without a real wait, so that answer comes almost at once.
      await new Promise((resolve) => setTimeout(resolve, delays[mine - 1]));
      return { status: 200, body: { data: { loyaltyCardId: 'c1', publishedVersion: 1, reactTemplateKey: 't1' }, html: `<full #${mine}>` } };
    });
    LoyaltyCardOpenPrefetch.warmWalletCard('c1');
    await vi.advanceTimersByTimeAsync(10);
    void LoyaltyCardOpenPrefetch.refreshWalletCard('c1');
    await vi.advanceTimersByTimeAsync(1_000);
    // Answer #2 is stored at about 110 ms under ticket 2. The first warm-up ends at 500 with
    // ticket 1, which is lower than the stored number, and changes nothing.
    expect(answer).toBe(2);
    expect(fulls().readForLoyaltyCard('c1')).toBe('<full #2>');
    // ...and the older warm-up's end did not remove a newer in-flight entry.
    LoyaltyCardOpenPrefetch.warmWalletCard('c1');
    LoyaltyCardOpenPrefetch.warmWalletCard('c1');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(answer).toBe(3);
  });

  // Signing in again before the answer arrives is deliberate: having some customer signed in is
  // not enough, because the ticket holds the scope of the sign-in that sent the request, and that
  // one has ended.
  it('stores nothing when the customer signed out while the reveal was on its way', async () => {
    LoyaltyCardOpenPrefetch.warmWalletCard('c1');
    await vi.advanceTimersByTimeAsync(50);
    await CustomerSession.instance.clear();
    await CustomerSession.instance.applyAuthPayload('a2', 'r2');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fulls().readForLoyaltyCard('c1')).toBeUndefined();
  });

  // Being due has two halves, the full document and the shell, and a missing shell alone must be
  // enough. The reveal is turned off because only the fallback path asks for a wallet shell, which
  // makes the refetch visible as an html-shell request.
  it('refreshWalletCardIfDue of a tracked card without a shell warms it even with a fresh document', async () => {
    backend.cards[0].noReveal = true;
    LoyaltyCardOpenPrefetch.warmWalletCard('c1');
    await settle(LoyaltyCardOpenPrefetch.waitForWallet('c1'));
    shells().invalidateLoyaltyCard('c1');
    // The key carries the same template and version as the backend's card, and the document goes
    // in after the invalidation, so the shell is the only thing lacking.
    fulls().put(LoyaltyCardHtmlShellCache.keyFromRuntimeEnvelope({ loyaltyCardId: 'c1', reactTemplateKey: 't1', publishedVersion: 1 })!, '<full>');
    http.requests.length = 0;
    await settle(LoyaltyCardOpenPrefetch.refreshWalletCardIfDue('c1'));
    expect(backend.requestsOf('html-shell')).toHaveLength(1);
  });
});

describe('while the first screen holds the gate', () => {
  const revealed = () => backend.requestsOf('reveal').map((r) => r.path.split('/')[3]);

  // Runs after the outer setup, so these four cards replace c1 and c2, and the gate is held before
  // any warm-up begins.
  beforeEach(() => {
    backend.cards = ['a', 'b', 'c', 'd'].map((id) => ({ id }));
    FirstScreenGate.instance.hold();
  });

  it('the whole wallet waits, then goes in pairs once the gate opens', async () => {
    LoyaltyCardOpenPrefetch.warmAllWalletCards(['a', 'b', 'c', 'd']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(revealed()).toEqual([]);

    FirstScreenGate.instance.release();
    await vi.advanceTimersByTimeAsync(50);
    expect(revealed()).toEqual(['a', 'b']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(revealed()).toEqual(['a', 'b', 'c', 'd']);
    for (const id of ['a', 'b', 'c', 'd']) expect(fulls().readForLoyaltyCard(id)).toBe(`<full ${id} v1 t1>`);
  });

  // With `onlyDue` the batch filters each group again just before sending it. After the gate the
  // groups are (a, b) and then d alone, since c already has a fresh document. The log reads c, a,
  // b, d, hence the sort; a second request for c would make five entries.
  it('a card opened meanwhile goes at once, and the wallet after the gate neither waits for nor refetches it', async () => {
    LoyaltyCardOpenPrefetch.warmAllWalletCards(['a', 'b', 'c', 'd'], { onlyDue: true });
    LoyaltyCardOpenPrefetch.warmWalletCard('c');
    await settle(LoyaltyCardOpenPrefetch.waitForWallet('c'));
    expect(revealed()).toEqual(['c']);
    expect(fulls().readForLoyaltyCard('c')).toBe('<full c v1 t1>');

    FirstScreenGate.instance.release();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(revealed().sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  // Without `onlyDue` nothing is filtered out, so only the shared flight prevents a second request
  // for a. The gate therefore opens at 100 ms, while the 500 ms answer is still pending; had it
  // already arrived, the forced run would fetch the card again.
  it('a forced wallet run after the gate joins a card open still in flight instead of sending its own', async () => {
    backend.latencyMs = 500;
    LoyaltyCardOpenPrefetch.warmAllWalletCards(['a', 'b']);
    LoyaltyCardOpenPrefetch.warmWalletCard('a');
    await vi.advanceTimersByTimeAsync(100);
    FirstScreenGate.instance.release();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(revealed().sort()).toEqual(['a', 'b']);
  });

  it('the wallet warm-up still brings the shells the route waits for, and ends without the full documents', async () => {
    let ended = false;
    // A flag instead of an await: if the warm-up did wait for the gate, the test would fail on the
    // flag rather than hang.
    void WalletLoyaltyCardWarmup.start().then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ended).toBe(true);
    expect(backend.requestsOf('html-shell')).toHaveLength(4);
    expect(revealed()).toEqual([]);
    FirstScreenGate.instance.release();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(revealed()).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('while the customer scrolls', () => {
  const revealed = () => backend.requestsOf('reveal').map((r) => r.path.split('/')[3]);
  const scroll = () => document.dispatchEvent(new Event('scroll'));

  it('the wallet batch starts its next pair only once the screen is still; a card opened meanwhile goes at once', async () => {
    backend.cards = ['a', 'b', 'c', 'd'].map((id) => ({ id }));
    backend.latencyMs = 100;
    UserMotion.listen();
    LoyaltyCardOpenPrefetch.warmAllWalletCards(['a', 'b', 'c', 'd'], { onlyDue: true });
    // No time has passed yet. With the gate open and the screen still, the first pair is sent
    // within the caller's own turn, and an added await before it would break this.
    expect(revealed()).toEqual(['a', 'b']);
    // Scrolls at 0, 100 and so on up to 900 ms, while the first pair answers at about 100. The
    // second pair is thus ready to go long before the motion ends.
    for (let t = 0; t < 1_000; t += 100) {
      scroll();
      await vi.advanceTimersByTimeAsync(100);
    }
    LoyaltyCardOpenPrefetch.warmWalletCard('d');
    expect(revealed()).toEqual(['a', 'b', 'd']);

    // The clock stands at 1000 ms and the last scroll was at 900, so 100 ms of stillness have
    // passed already. This step stops 1 ms short of the full still time. Afterwards only c is
    // sent, because d was asked for on its own.
    await vi.advanceTimersByTimeAsync(MOTION_STILL_MS - 100 - 1);
    expect(revealed()).toEqual(['a', 'b', 'd']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(revealed()).toEqual(['a', 'b', 'd', 'c']);
  });
});

describe('two customers on one device', () => {
  async function signOutAndInAsB(): Promise<void> {
    await CustomerSession.instance.clear();
    await CustomerSession.instance.applyAuthPayload('access-b', 'refresh-b');
  }
  const requestsWithTokenOfB = () => http.requests.filter((r) => r.headers.authorization === 'Bearer access-b');

  // A's request answers at 100 ms and B's, sent at 50, at 150. Flights belong to one sign-in, so
  // B's call starts its own request, and the wait that follows looks only at B's flights. A's
  // answer arrives first but is dropped because its scope has ended. The handler picks the owner
  // from the token, so the stored text shows whose answer was kept.
  it('B\'s warm-up of a card does not join the one still running for A, and stores B\'s document', async () => {
    http.on('GET', 'b2c/wallet/loyalty-cards/c1/reveal', async (r) => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const owner = r.headers.authorization === 'Bearer access-b' ? 'B' : 'A';
      return { status: 200, body: { data: { loyaltyCardId: 'c1', publishedVersion: 1, reactTemplateKey: 't1' }, html: `<full c1 of ${owner}>` } };
    });
    LoyaltyCardOpenPrefetch.warmWalletCard('c1');
    await vi.advanceTimersByTimeAsync(50);
    await signOutAndInAsB();
    LoyaltyCardOpenPrefetch.warmWalletCard('c1');
    await settle(LoyaltyCardOpenPrefetch.waitForWallet('c1'));
    expect(backend.requestsOf('reveal', 'c1').map((r) => r.headers.authorization)).toEqual(['Bearer access-1', 'Bearer access-b']);
    expect(fulls().readForLoyaltyCard('c1')).toBe('<full c1 of B>');
  });

  // At 50 ms the reveal is still unanswered, so the 404 comes back to a scope that has ended and
  // `mayFallBack` refuses the fallback.
  it('a reveal of A answering 404 after B signed in sends no fallback requests with B\'s token', async () => {
    backend.cards[0].noReveal = true;
    LoyaltyCardOpenPrefetch.warmWalletCard('c1');
    await vi.advanceTimersByTimeAsync(50);
    await signOutAndInAsB();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(requestsWithTokenOfB()).toEqual([]);
    expect(shells().readShellForLoyaltyCard('c1')).toBeUndefined();
  });

  // Four cards make two pairs, and the sign-out falls in the middle of the first. The batch looks
  // at the scope before each pair, so c3 and c4 are never requested; the answers for c1 and c2
  // still arrive but are not stored.
  it('A\'s batch of warm-ups stops at the sign-out instead of going on for B', async () => {
    backend.cards.push({ id: 'c3' }, { id: 'c4' });
    LoyaltyCardOpenPrefetch.warmAllWalletCards(['c1', 'c2', 'c3', 'c4']);
    await vi.advanceTimersByTimeAsync(50);
    await signOutAndInAsB();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(requestsWithTokenOfB()).toEqual([]);
    for (const id of ['c1', 'c2', 'c3', 'c4']) expect(fulls().readForLoyaltyCard(id)).toBeUndefined();
  });

  it('the tracked-content refresh of A stops at the sign-out', async () => {
    // Both cards are tracked but have no cached documents, so both are due. The walk is
    // sequential: it is waiting for c1 at the sign-out, and the scope check before c2 ends it.
    shells().trackWalletCard('c1');
    shells().trackWalletCard('c2');
    const refresh = LoyaltyCardOpenPrefetch.refreshTrackedContentIfDue();
    await vi.advanceTimersByTimeAsync(50);
    await signOutAndInAsB();
    await settle(refresh, 2_000);
    expect(requestsWithTokenOfB()).toEqual([]);
  });
});

describe('discover cards', () => {
  beforeEach(() => {
    http.on('GET', /^b2c\/discover\/merchants\/m1\/loyalty-card\/html-shell$/, { status: 200, body: '<m1 shell>' });
    http.on('GET', 'b2c/discover/merchants/m1/loyalty-card/reveal', {
      status: 200,
      body: { data: { loyaltyCardId: 'c7', reactTemplateKey: 't1', publishedVersion: 3 }, html: '<m1 full>' },
    });
  });

  // No card id is given, so c7 is known only from the reveal's envelope. Passing the merchant
  // along with the documents is what makes the same text readable under both ids.
  it('stores the preview under the card and the merchant and links them', async () => {
    LoyaltyCardOpenPrefetch.warmDiscoverCard(undefined, 'm1');
    await settle(LoyaltyCardOpenPrefetch.waitForDiscover(undefined, 'm1'));
    expect(fulls().readForDiscoverMerchant('m1')).toBe('<m1 full>');
    expect(fulls().readForLoyaltyCard('c7')).toBe('<m1 full>');
    expect(shells().loyaltyCardIdForDiscoverMerchant('m1')).toBe('c7');
    expect(shells().trackedDiscoverMerchantIds).toEqual(['m1']);
  });

  // The keys are "m1:" without a hint and "m1:c7" with one. The third call trims to "m1:c7" and
  // joins the second, which leaves two requests.
  it('a warm-up with and without a hint are two warm-ups', async () => {
    LoyaltyCardOpenPrefetch.warmDiscoverCard(undefined, 'm1');
    LoyaltyCardOpenPrefetch.warmDiscoverCard('c7', 'm1');
    LoyaltyCardOpenPrefetch.warmDiscoverCard('c7', ' m1 ');
    await vi.advanceTimersByTimeAsync(100);
    expect(http.requestsTo('GET', 'b2c/discover/merchants/m1/loyalty-card/reveal')).toHaveLength(2);
  });

  // The runtime answer has no published version, and the document must still be stored under the
  // merchant. A null hint gives the same key as an undefined one, so the wait finds the warm-up.
  it('falls back to runtime and full document when the reveal answers 404', async () => {
    http.on('GET', 'b2c/discover/merchants/m1/loyalty-card/reveal', { status: 404 });
    http.on('GET', 'b2c/discover/merchants/m1/loyalty-card/runtime', {
      status: 200,
      body: { data: { loyaltyCardId: 'c7', reactTemplateKey: 't1' } },
    });
    http.on('GET', 'b2c/discover/merchants/m1/loyalty-card-html', { status: 200, body: '<m1 html>' });
    LoyaltyCardOpenPrefetch.warmDiscoverCard(null, 'm1');
    await settle(LoyaltyCardOpenPrefetch.waitForDiscover(null, 'm1'));
    expect(fulls().readForDiscoverMerchant('m1')).toBe('<m1 html>');
  });
});
