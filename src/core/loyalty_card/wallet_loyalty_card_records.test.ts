/*
 * Checks how a wallet row is read from JSON and how the lookups choose between the cached list and
 * the backend. The lookup tests put a list into the cache, move the fake clock past its freshness
 * and count the requests to see which source answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../test/fake_http';
import { signInForTests } from '../../test/card_engine_for_tests';
import { WalletLoyaltyCardListCache } from './wallet_loyalty_card_list_cache';
import {
  enrolledWalletLoyaltyCardIdFromCache,
  isMerchantLoyaltyCardInWallet,
  resolveWalletLoyaltyCardId,
  walletCarouselIndexForLoyaltyCardOrMerchant,
} from './wallet_loyalty_card_lookup';
import { WalletLoyaltyCardSummary, stampInt } from './wallet_loyalty_card_summary';

const card = (id: string, merchantAdminId: string) => new WalletLoyaltyCardSummary({ id, merchantAdminId, businessName: id });

describe('WalletLoyaltyCardSummary', () => {
  it('takes the defaults for missing or null keys and keeps texts as sent', () => {
    const row = WalletLoyaltyCardSummary.fromJson({ id: ' c1 ', category: null });
    // The id keeps its blanks because parsing does not trim, and a null category counts as
    // missing.
    expect([row.id, row.merchantAdminId, row.businessName, row.category, row.runtime]).toEqual([' c1 ', '', 'Loyalty card', undefined, undefined]);
  });

  it('fails on a non-text value under a text key', () => {
    expect(() => WalletLoyaltyCardSummary.fromJson({ id: 7 })).toThrow(TypeError);
  });

  it.each([
    [undefined, 0],
    [3, 3],
    [2.5, 3],
    [-2.5, -3],
    [10.4, 10],
    ['7', 7],
    [' -4 ', -4],
    ['7.5', 0],
    [true, 0],
    [{}, 0],
  ])('reads the stamp count %j as %i', (value, count) => {
    // Halves round away from zero, so -2.5 gives -3 where `Math.round` would give -2. Text must
    // hold a whole number: ' -4 ' is read, '7.5' counts as 0.
    expect(stampInt(value)).toBe(count);
  });

  it('reads the counts from "stampProgress" and the picture from the cover, else the logo', () => {
    const row = WalletLoyaltyCardSummary.fromJson({
      runtime: { stampProgress: { earned: '3', target: 10.5 } },
      coverFileId: '  ',
      logoFileId: ' L1 ',
    });
    // The target 10.5 rounds to 11; the blank cover counts as none, so the trimmed logo id is
    // taken.
    expect([row.earnedStamps, row.targetStamps, row.imageFileId]).toEqual([3, 11, 'L1']);
    expect(WalletLoyaltyCardSummary.fromJson({}).imageFileId).toBeUndefined();
    // An array is not a JSON object here, so the runtime is dropped and the count falls back to 0.
    expect(WalletLoyaltyCardSummary.fromJson({ runtime: [1] }).earnedStamps).toBe(0);
  });
});

describe('wallet lookups', () => {
  let http: FakeHttp;
  beforeEach(async () => {
    vi.useFakeTimers();
    http = new FakeHttp().install();
    // The backend knows only c5 of m5, while the cached lists hold other cards, so the id returned
    // tells which source answered.
    http.on('GET', 'b2c/wallet/loyalty-cards', { status: 200, body: { rows: [{ id: 'c5', merchantAdminId: 'm5' }] } });
    await signInForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('the first row matching either way wins, the card id tested first within a row', () => {
    WalletLoyaltyCardListCache.instance.put([card('a', 'm2'), card('b', 'm1')]);
    // Row 'a' matches by merchant and comes before 'b', which matches by card id.
    expect(enrolledWalletLoyaltyCardIdFromCache('b', 'm2')).toBe('a');
    expect(enrolledWalletLoyaltyCardIdFromCache(' ', ' ')).toBeUndefined();
  });

  it('asks the backend when the fresh list lacks the merchant, and always with a stale list', async () => {
    WalletLoyaltyCardListCache.instance.put([card('a', 'm2')]);
    expect(await resolveWalletLoyaltyCardId('m2')).toBe('a');
    expect(http.requests).toHaveLength(0);
    expect(await resolveWalletLoyaltyCardId(' m5 ')).toBe('c5');
    expect(http.requests).toHaveLength(1);
    // Nothing has moved the clock since the `put`, so the list is now exactly 15 minutes old,
    // which already counts as stale.
    vi.advanceTimersByTime(15 * 60_000);
    // The stale list still holds this very card, yet the backend's answer without it decides.
    expect(await isMerchantLoyaltyCardInWallet('a', 'm2')).toBe(false);
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    { cardId: 'zz', merchantId: 'm2', index: 1 },
    { cardId: 'b', merchantId: 'm9', index: 1 },
    { cardId: ' ', merchantId: ' ', index: -1 },
  ])('finds card $cardId / merchant $merchantId at $index', ({ cardId, merchantId, index }) => {
    // An unknown card falls back to the merchant, a known card wins over an unknown merchant, and
    // two blank ids find nothing.
    expect(walletCarouselIndexForLoyaltyCardOrMerchant([card('a', 'm1'), card('b', 'm2')], cardId, merchantId)).toBe(index);
  });
});
