/*
 * Checks how the shell cache and the full document cache store, age, evict and drop card HTML,
 * against a fake HTTP layer and a fake clock. A shell is loaded by card id first and gets its
 * version and template only when a runtime envelope is applied, so most shell tests load, apply
 * and then read. Both caches are singletons that share the links from merchants to cards, and
 * clearing the shell cache empties the full documents too. Ages are moved by advancing the fake
 * timers: an entry is due for refresh at 12 minutes and no longer readable at 15.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../test/fake_http';
import { signInForTests } from '../../test/card_engine_for_tests';
import { LoyaltyCardFullHtmlCache } from './loyalty_card_full_html_cache';
import { LoyaltyCardHtmlShellCache } from './loyalty_card_html_shell_cache';
import { LoyaltyCardHtmlShellCacheKey } from './loyalty_card_html_shell_cache_key';

const MINUTE = 60_000;
let http: FakeHttp;
/**
 * Looked up on each call because a reset drops the singleton; a reference kept across tests could
 * point at an old cache.
 */
const shells = () => LoyaltyCardHtmlShellCache.instance;
const fulls = () => LoyaltyCardFullHtmlCache.instance;
const key = (card: string, version = 1, template = 't1') => new LoyaltyCardHtmlShellCacheKey(card, version, template);
const envelope = (card: string, version: unknown = 1, template = 't1') => ({
  loyaltyCardId: card,
  publishedVersion: version,
  reactTemplateKey: template,
});

beforeEach(async () => {
  // The fake clock starts before anything is stored, so that advancing the timers also ages the
  // cache entries.
  vi.useFakeTimers();
  http = new FakeHttp().install();
  // Part 3 of the split path is the card id: "b2c/wallet/loyalty-cards/c1/html-shell" answers
  // "<shell c1>", so a read shows which card's shell it got.
  http.on('GET', /^b2c\/wallet\/loyalty-cards\/[^/]+\/html-shell$/, (r) => ({ status: 200, body: `<shell ${r.path.split('/')[3]}>` }));
  await signInForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('keys and envelopes', () => {
  it('keys card c7 at version 3 with template t1 as c7:v3:t1', () => {
    expect(key('c7', 3, 't1').storageKey).toBe('c7:v3:t1');
  });

  // Numbers lose their fraction towards zero, so -4.9 gives -4 and not -5. Text counts only when
  // it is a whole number after trimming: " 12 " gives 12, but "3.0" gives 0, as do a missing value
  // and a boolean.
  it.each([
    [3, 3],
    [3.7, 3],
    [-4.9, -4],
    ['3', 3],
    [' 12 ', 12],
    ['3.0', 0],
    [undefined, 0],
    [true, 0],
  ])('reads the published version %j as %i', (value, version) => {
    expect(LoyaltyCardHtmlShellCache.keyFromRuntimeEnvelope({ ...envelope('c7'), publishedVersion: value })?.publishedVersion).toBe(version);
  });

  // A blank id counts as missing and quietly gives no key, while an id of the wrong type throws.
  it('gives no key without a card id or template, and fails on a non-text card id', () => {
    expect(LoyaltyCardHtmlShellCache.keyFromRuntimeEnvelope({ loyaltyCardId: ' ', reactTemplateKey: 't' })).toBeUndefined();
    expect(LoyaltyCardHtmlShellCache.keyFromRuntimeEnvelope({ loyaltyCardId: 'c' })).toBeUndefined();
    expect(() => LoyaltyCardHtmlShellCache.keyFromRuntimeEnvelope({ loyaltyCardId: 7, reactTemplateKey: 't' })).toThrow(TypeError);
  });

  it.each([
    { change: 'nothing', next: envelope('c1', 4), dropped: false },
    { change: 'the version', next: envelope('c1', 5), dropped: true },
    { change: 'the template', next: envelope('c1', 4, 't2'), dropped: true },
  ])('a fresh versioned shell and an envelope changing $change: dropped $dropped', async ({ next, dropped }) => {
    await shells().loadWalletShell('c1');
    // Gives the shell just loaded its key, c1 at version 4 with template t1. The full document is
    // then put under the same key, so the next envelope can be checked against both.
    shells().applyRuntimeEnvelope(envelope('c1', 4));
    fulls().put(key('c1', 4), '<full>');
    const heard = vi.fn();
    shells().addListener(heard);
    expect(shells().applyRuntimeEnvelope(next)).toBe(dropped);
    expect(shells().readShellForLoyaltyCard('c1')).toBe(dropped ? undefined : '<shell c1>');
    // The full document falls together with the shell; otherwise the card would show a document of
    // the former version.
    expect(fulls().readForLoyaltyCard('c1')).toBe(dropped ? undefined : '<full>');
    expect(heard).toHaveBeenCalledTimes(dropped ? 1 : 0);
  });

  // The first shell is 16 minutes old when the second is loaded. At minute 26 the envelope finds
  // only the second one, 10 minutes old, so nothing is dropped and nothing is due. At minute 28 it
  // is 12 minutes old and due; had promotion restarted its age, it would count as 2 minutes old.
  it('a versioned shell older than 15 minutes is dropped and a provisional one promoted, keeping its age', async () => {
    await shells().loadWalletShell('c1');
    shells().applyRuntimeEnvelope(envelope('c1', 4));
    vi.advanceTimersByTime(16 * MINUTE);
    await shells().loadWalletShell('c1'); // no fresh shell: a new provisional one
    vi.advanceTimersByTime(10 * MINUTE);
    expect(shells().applyRuntimeEnvelope(envelope('c1', 9))).toBe(false);
    expect(shells().shouldBackgroundRefreshWalletShell('c1')).toBe(false);
    vi.advanceTimersByTime(2 * MINUTE);
    expect(shells().shouldBackgroundRefreshWalletShell('c1')).toBe(true);
  });

  it('a 49th versioned shell evicts the oldest one, whose card then reads none', async () => {
    // Each shell needs both steps, since the limit tested here is the one for versioned shells.
    // Cards c0 to c48 make 49, one more than fits, so only c0 goes.
    for (let i = 0; i < 49; i++) {
      await shells().loadWalletShell(`c${i}`);
      shells().applyRuntimeEnvelope(envelope(`c${i}`));
    }
    expect(shells().readShellForLoyaltyCard('c0')).toBeUndefined();
    expect(shells().readShellForLoyaltyCard('c1')).toBe('<shell c1>');
    expect(shells().readShellForLoyaltyCard('c48')).toBe('<shell c48>');
  });
});

describe('wallet shells', () => {
  // Without new markup the old shell stays, but its age is not renewed: 13 minutes plus 2 makes
  // 15, and it can no longer be read. A renewed shell would be only 2 minutes old there.
  it.each([
    { answer: { status: 304 } },
    { answer: { status: 200, body: '' } },
    { answer: { status: 404 } },
  ])('an empty answer ($answer.status) keeps the cached shell and its age', async ({ answer }) => {
    await shells().loadWalletShell('c1');
    vi.advanceTimersByTime(13 * MINUTE);
    http.on('GET', 'b2c/wallet/loyalty-cards/c1/html-shell', answer);
    expect(await shells().loadWalletShell('c1', { forceNetwork: true })).toBe('<shell c1>');
    expect(shells().shouldBackgroundRefreshWalletShell('c1')).toBe(true);
    vi.advanceTimersByTime(2 * MINUTE);
    expect(shells().readShellForLoyaltyCard('c1')).toBeUndefined();
  });

  // Unlike a 404, which counts as an empty answer, a server error is passed on to the caller.
  it('a 500 reaches the caller of loadWalletShell and stores nothing', async () => {
    http.on('GET', 'b2c/wallet/loyalty-cards/c1/html-shell', { status: 500 });
    await expect(shells().loadWalletShell('c1')).rejects.toMatchObject({ status: 500 });
    expect(shells().readShellForLoyaltyCard('c1')).toBeUndefined();
  });

  // A tracked card without a shell is due at once. Loading a shell tracks its card as well, which
  // is why the tests above need no separate call.
  it('is due only for tracked cards', () => {
    expect(shells().shouldBackgroundRefreshWalletShell('c1')).toBe(false);
    shells().trackWalletCard('c1');
    expect(shells().shouldBackgroundRefreshWalletShell('c1')).toBe(true);
    expect(shells().isWalletShellFresh('c1')).toBe(false);
  });

  it('loadDiscoverShell for a merchant linked to a card with a fresh shell sends no request', async () => {
    await shells().loadWalletShell('c1');
    shells().linkDiscoverMerchant('m1', 'c1');
    // Forgets the requests of the set-up, so the check below sees only what loadDiscoverShell
    // sends.
    http.requests.length = 0;
    expect(await shells().loadDiscoverShell('m1')).toBe('<shell c1>');
    expect(http.requests).toEqual([]);
    // The merchant is tracked even though the answer came from the cache.
    expect(shells().trackedDiscoverMerchantIds).toEqual(['m1']);
  });

  it('clear empties every map and set and the full documents', async () => {
    await shells().loadWalletShell('c1');
    shells().trackDiscoverMerchant('m1');
    fulls().put(key('c1'), '<full>');
    shells().clear();
    expect(shells().readShellForLoyaltyCard('c1')).toBeUndefined();
    expect(shells().trackedWalletCardIds).toEqual([]);
    expect(shells().trackedDiscoverMerchantIds).toEqual([]);
    expect(fulls().readForLoyaltyCard('c1')).toBeUndefined();
  });
});

describe('LoyaltyCardFullHtmlCache', () => {
  // Storing c32 evicts c0, and the drop handler removes the card's link to its key as well, so c0
  // looks like a card that has no document.
  it('keeps the last 32 of 33 documents; the first card reads none and is due', () => {
    for (let i = 0; i < 33; i++) fulls().put(key(`c${i}`), `<full ${i}>`);
    expect(fulls().readForLoyaltyCard('c0')).toBeUndefined();
    expect(fulls().shouldBackgroundRefreshForLoyaltyCard('c0')).toBe(true);
    expect(fulls().readForLoyaltyCard('c1')).toBe('<full 1>');
  });

  // c0 holds the first place from its first put, and the second put changes only its content. When
  // c32 arrives as the 33rd key, c0 goes although its text is the newer one.
  it('evicts by first insertion: a re-put key keeps its old place', () => {
    fulls().put(key('c0'), '<old>');
    for (let i = 1; i < 32; i++) fulls().put(key(`c${i}`), `<full ${i}>`);
    fulls().put(key('c0'), '<new>');
    fulls().put(key('c32'), '<full 32>');
    expect(fulls().readForLoyaltyCard('c0')).toBeUndefined();
    expect(fulls().readForLoyaltyCard('c1')).toBe('<full 1>');
  });

  // The put stores the text twice, under the card's key and under the trimmed merchant id, and
  // removing the card deletes only the first.
  it('keeps a merchant copy that outlives the card document', () => {
    fulls().put(key('c1'), '<full>', { discoverMerchantAdminId: ' m1 ' });
    expect(fulls().readForDiscoverMerchant('m1')).toBe('<full>');
    fulls().removeLoyaltyCard('c1');
    expect(fulls().readForDiscoverMerchant('m1')).toBe('<full>');
    // Linked to a card without a document: due although its own copy is fresh.
    expect(fulls().shouldBackgroundRefreshForDiscoverMerchant('m1')).toBe(true);
  });

  // No merchant id is given to put here, so m1 has no copy of its own and is read through the link
  // that the envelope made.
  it('shares its merchant links with the shell cache, and clear empties them for both', () => {
    shells().applyRuntimeEnvelope({ ...envelope('c1'), merchantAdminId: 'm1' });
    fulls().put(key('c1'), '<full>');
    expect(fulls().readForDiscoverMerchant('m1')).toBe('<full>');
    fulls().linkDiscoverMerchant('m2', 'c2');
    expect(shells().loyaltyCardIdForDiscoverMerchant(' m2 ')).toBe('c2');
    shells().clear();
    expect(shells().loyaltyCardIdForDiscoverMerchant('m1')).toBeUndefined();
  });

  // The put returns before it stores or links anything, so the merchant gets no copy either.
  it('stores nothing for an empty document', () => {
    fulls().put(key('c1'), '', { discoverMerchantAdminId: 'm1' });
    expect(fulls().readForLoyaltyCard('c1')).toBeUndefined();
    expect(fulls().readForDiscoverMerchant('m1')).toBeUndefined();
  });

  // Between 12 and 15 minutes a document is still shown while a newer one should be fetched; from
  // 15 on it is not shown at all.
  it.each([
    { minutes: 11, read: '<full>', due: false },
    { minutes: 12, read: '<full>', due: true },
    { minutes: 15, read: undefined, due: true },
  ])('at $minutes minutes reads $read and is due: $due', ({ minutes, read, due }) => {
    fulls().put(key('c1'), '<full>');
    vi.advanceTimersByTime(minutes * MINUTE);
    // Asked before the read, because the due check looks the entry up without the age limit, while
    // the read applies it.
    expect(fulls().shouldBackgroundRefreshForLoyaltyCard('c1')).toBe(due);
    expect(fulls().readForLoyaltyCard('c1')).toBe(read);
  });
});
