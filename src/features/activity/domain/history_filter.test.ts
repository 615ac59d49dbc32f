/*
 * Checks the pure history helpers against one parsed fixture that the cases share and only read:
 * selection and order per filter, row counts, and signed stamp titles.
 */
import { describe, expect, it } from 'vitest';
import { CustomerActivityHistory } from '../../../core/network/records/customer_activity_history';
import { filterCounts, stampDeltaTitle, visibleHistoryItems } from './history_filter';

const row = (id: string, at: string) => ({ id, at, merchantAdminId: 'm1' });
const history = CustomerActivityHistory.fromJson({
  // Not in time order: "Stamps" keeps it, "All" sorts.
  stamps: [{ ...row('s-old', '2026-01-01T10:00:00Z'), delta: 3 }, { ...row('s-new', '2026-01-04T10:00:00Z'), delta: 3 }],
  rewards: [row('r', '2026-01-03T10:00:00Z')],
  offers: [],
});

describe('history filters', () => {
  it.each([
    ['all', ['stamp-s-new', 'reward-r', 'stamp-s-old']],
    ['stamps', ['stamp-s-old', 'stamp-s-new']],
    ['rewards', ['reward-r']],
    ['offers', []],
  ] as const)('"%s" shows %j', (filter, keys) => {
    // Ids are prefixed with their kind, so the expectation shows the order and also that each row
    // was wrapped as the right kind.
    expect(visibleHistoryItems(history, filter).map((item) => `${item.kind}-${item.id}`)).toEqual(keys);
  });

  it('counts rows per kind, not stamps, and nothing before a load', () => {
    expect(filterCounts(history)).toEqual({ all: 3, stamps: 2, rewards: 1, offers: 0 });
    // The two stamp rows carry a delta of 3 each, so 6 stamps were earned while the row count
    // stays at 2.
    expect(history.lifetimeStampsEarned).toBe(6);
    // An undefined history must give zeros and an empty list instead of throwing.
    expect(filterCounts(undefined)).toEqual({ all: 0, stamps: 0, rewards: 0, offers: 0 });
    expect(visibleHistoryItems(undefined, 'all')).toEqual([]);
  });

  it.each([
    [1, '+1 stamp'],
    [3, '+3 stamps'],
    [0, '0 stamps'],
    [-1, '-1 stamp'],
    [-2, '-2 stamps'],
  ])('a delta of %i reads "%s"', (delta, title) => {
    expect(stampDeltaTitle(delta)).toBe(title);
  });
});
