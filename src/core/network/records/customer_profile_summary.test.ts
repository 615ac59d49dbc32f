/*
 * Pins down how loosely the profile counts are read and how they are displayed. The parse cases
 * feed raw wire values in and expect whole numbers out, with unusable values read as 0. The format
 * cases start from plain numbers, so the two steps are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { CustomerProfileSummary, formatProfileStatCount } from './customer_profile_summary';

describe('CustomerProfileSummary.fromJson', () => {
  // legend: the wire value of each count → the count read
  it.each([
    [3, 3],
    ['12', 12],
    [' 41 ', 41],
    [3.9, 3],
    [-2.9, -2],
    ['12.5', 0],
    ['x', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [-4, -4],
  ])('%j reads %j', (value, expected) => {
    // One value goes to all three keys, so a key read by another rule would fail here.
    const summary = CustomerProfileSummary.fromJson({ walletCards: value, lifetimeStamps: value, rewardsRedeemed: value });
    expect([summary.walletCards, summary.lifetimeStamps, summary.rewardsRedeemed]).toEqual([expected, expected, expected]);
  });

  it('reads each key apart and never fails', () => {
    // The object under "rewardsReady" neither fails the parse nor shows up in the result.
    const summary = CustomerProfileSummary.fromJson({ walletCards: 3.7, lifetimeStamps: '41', rewardsRedeemed: null, rewardsReady: {} });
    expect({ ...summary }).toEqual({ walletCards: 3, lifetimeStamps: 41, rewardsRedeemed: 0 });
  });
});

describe('formatProfileStatCount', () => {
  it.each([
    [0, '0'],
    [12, '12'],
    [999, '999'],
    [1000, '1,000'],
    [1234, '1,234'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [-5, '0'],
    [-4, '0'],
  ])('%j → %j', (count, text) => {
    expect(formatProfileStatCount(count)).toBe(text);
  });
});
