/*
 * Checks how wallet rows are read and how a new stamp is found by comparing two reads. The row
 * helper builds raw JSON, read turns it into merchants, and the detection cases compare those with
 * baselines taken from an earlier read.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json_fields';
import { firstRisenMerchant, stampBaselines, StampWalletMerchant, StampWalletRowError } from './stamp_wallet_merchant';

/**
 * Undefined progress leaves runtime itself undefined, while null gives a runtime whose
 * stampProgress is null, so both kinds of gap can be tested.
 */
const row = (merchantAdminId: string, progress: JsonObject | null | undefined, id = `card-${merchantAdminId}`): JsonObject => ({
  id,
  merchantAdminId,
  businessName: 'Shop',
  runtime: progress === undefined ? undefined : { stampProgress: progress },
});
const read = (rows: JsonObject[]) => rows.map((r) => StampWalletMerchant.fromWalletRow(r));

describe('StampWalletMerchant.fromWalletRow', () => {
  it.each<[string, JsonObject, number]>([
    ['lifetimeEarned', row('m', { earned: 2, lifetimeEarned: 12 }), 12],
    ['lifetimeEarned missing → earned', row('m', { earned: 4 }), 4],
    ['lifetimeEarned null → earned', row('m', { earned: 4, lifetimeEarned: null }), 4],
    ['both missing → 0', row('m', {}), 0],
    ['stampProgress null → 0', row('m', null), 0],
    ['runtime missing → 0', row('m', undefined), 0],
  ])('%s', (_, input, lifetime) => {
    expect(StampWalletMerchant.fromWalletRow(input).lifetimeEarned).toBe(lifetime);
  });

  it('keeps ids exactly as sent, "" when missing', () => {
    // The spaces around M1 survive: trimming them would make a different key for the baselines.
    expect(StampWalletMerchant.fromWalletRow({ merchantAdminId: ' M1 ' })).toMatchObject({ id: '', merchantAdminId: ' M1 ' });
  });

  // businessName and target are not kept in the result, yet a wrong type in either still rejects
  // the row.
  it.each<[string, JsonObject]>([
    ['runtime not an object', { merchantAdminId: 'm', runtime: [] }],
    ['stampProgress not an object', { merchantAdminId: 'm', runtime: { stampProgress: 'x' } }],
    ['merchantAdminId not a text', { merchantAdminId: 7 }],
    ['businessName not a text', { merchantAdminId: 'm', businessName: 1 }],
    ['lifetimeEarned not an integer', row('m', { lifetimeEarned: 2.5 })],
    ['target not an integer', row('m', { target: '10' })],
  ])('%s breaks the row', (_, input) => {
    expect(() => StampWalletMerchant.fromWalletRow(input)).toThrow(StampWalletRowError);
  });
});

describe('stamp detection against the baselines', () => {
  // Shared by the cases below, which only read it: a stands at 2 and b at 5.
  const before = stampBaselines(read([row('a', { lifetimeEarned: 2 }), row('b', { lifetimeEarned: 5 })]));
  // A merchant without a baseline is compared with 0, so a count of 1 is a stamp and 0 is not.
  it.each<[string, JsonObject[], string | undefined]>([
    ['2 → 2 is no stamp', [row('a', { lifetimeEarned: 2 }), row('b', { lifetimeEarned: 5 })], undefined],
    ['2 → 3 is a stamp', [row('a', { lifetimeEarned: 3 }), row('b', { lifetimeEarned: 5 })], 'a'],
    ['two risen cards: only the first in the answer', [row('b', { lifetimeEarned: 6 }), row('a', { lifetimeEarned: 3 })], 'b'],
    ['lifetimeEarned missing: earned counts', [row('a', { earned: 3 }), row('b', { lifetimeEarned: 5 })], 'a'],
    ['a merchant without a baseline at 1', [row('a', { lifetimeEarned: 2 }), row('new', { lifetimeEarned: 1 })], 'new'],
    ['a merchant without a baseline at 0', [row('new', {})], undefined],
    ['a count that fell is no stamp', [row('a', { lifetimeEarned: 1 })], undefined],
  ])('%s', (_, rows, merchant) => {
    expect(firstRisenMerchant(read(rows), before)?.merchantAdminId).toBe(merchant);
  });

  it('a later card of the same merchant sets its baseline', () => {
    // The differing card ids play no part: the map is keyed by merchant, so 9 replaces 2.
    expect(stampBaselines(read([row('a', { lifetimeEarned: 2 }), row('a', { lifetimeEarned: 9 }, 'other')])).get('a')).toBe(9);
  });
});
