/*
 * These tests build JSON rows, parse them through CustomerActivityHistory and check the three
 * lists, the merged feed and the figures derived from them. The row helpers give a valid row of
 * each kind, so each case changes only the field it is about. Two kinds of leniency are kept
 * apart: missing lists, titles and counts get defaults, while bad ids, dates or text types fail
 * the whole answer. The parsing tests run in a fixed time zone because dates without an offset are
 * read as local time.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../../test/time_zone';
import { IsoDateTimeFormatError } from '../../../shared/parse_iso_date_time';
import {
  CustomerActivityHistory,
  CustomerRewardHistoryItem,
  CustomerStampHistoryItem,
  ordinalStampLabel,
} from './customer_activity_history';

const stampRow = (over: Record<string, unknown> = {}) => ({
  id: 's1',
  at: '2026-01-05T10:00:00Z',
  merchantAdminId: 'm1',
  merchantName: 'Kaapi Corner',
  delta: 1,
  ...over,
});
const rewardRow = (over: Record<string, unknown> = {}) => ({
  id: 'r1',
  at: '2026-01-05T11:00:00Z',
  merchantAdminId: 'm1',
  merchantName: 'Kaapi Corner',
  rewardTitle: 'Free Coffee',
  thresholdStamps: 10,
  ...over,
});
const offerRow = (over: Record<string, unknown> = {}) => ({
  id: 'o1',
  at: '2026-01-05T12:00:00Z',
  merchantAdminId: 'm2',
  merchantName: 'Dosa Plaza',
  offerTitle: '2 for 1',
  ...over,
});

const parse = (json: Record<string, unknown>) => CustomerActivityHistory.fromJson(json);
const stamp = (over: Record<string, unknown>) => CustomerStampHistoryItem.fromJson(stampRow(over));
/**
 * Removes the key itself, which differs from a row that holds the key with null or undefined.
 */
const without = (row: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(row).filter(([k]) => k !== key));

describe('CustomerActivityHistory.fromJson', () => {
  // India is at UTC+5:30 with no daylight saving, so the local times expected below hold on any
  // machine.
  useTimeZone('Asia/Kolkata');

  it('an empty object gives three empty lists, an empty feed and lifetime 0', () => {
    const history = parse({});
    expect([history.stamps, history.rewards, history.offers, history.mergedNewestFirst()]).toEqual([[], [], [], []]);
    expect(history.lifetimeStampsEarned).toBe(0);
  });

  it.each([null, {}, 'stamps', 3, true])('a top-level value %j that is not a list gives an empty list', (value) => {
    expect(parse({ stamps: value, rewards: value, offers: value, ignored: 1 }).stamps).toEqual([]);
  });

  it('reads every row in the server order, trims ids and converts "at" to an instant', () => {
    const history = parse({
      stamps: [stampRow({ id: ' s1 ', channel: 'QR', channelLabel: 'Collect QR', outletName: 'MG Road', extra: [1] }), stampRow({ id: 's0', at: '2026-01-06T00:00:00' })],
      rewards: [rewardRow()],
      offers: [offerRow({ outletName: null })],
    });
    // The second row's "at" has no offset and is read as local time: midnight on 6 January in
    // Kolkata is 18:30 UTC on 5 January. The later row also stays second, since parsing does not
    // sort.
    expect(history.stamps.map((s) => [s.id, s.at.toISOString(), s.merchantName, s.delta])).toEqual([
      ['s1', '2026-01-05T10:00:00.000Z', 'Kaapi Corner', 1],
      ['s0', '2026-01-05T18:30:00.000Z', 'Kaapi Corner', 1],
    ]);
    // "Z" is a UTC instant: shown at the device's wall-clock time.
    expect([history.stamps[0].at.getHours(), history.stamps[0].at.getMinutes()]).toEqual([15, 30]);
    expect([history.rewards[0].rewardTitle, history.rewards[0].thresholdStamps]).toEqual(['Free Coffee', 10]);
    expect(history.offers[0].offerTitle).toBe('2 for 1');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['merchantName', { id: 's', at: '2026-01-05T10:00:00Z', merchantAdminId: 'm' }, 'Shop'],
    ['rewardTitle', without(rewardRow(), 'rewardTitle'), 'Reward'],
    ['offerTitle', without(offerRow(), 'offerTitle'), 'Offer'],
  ])('a missing or null "%s" gives its default; an empty text stays', (key, row, fallback) => {
    // Chooses the list the row is parsed in; "merchantName" is common to all kinds and is tested
    // on a stamp.
    const kind = 'rewardTitle' === key ? 'rewards' : 'offerTitle' === key ? 'offers' : 'stamps';
    const read = (value: Record<string, unknown>) => {
      const history = parse({ [kind]: [value] });
      // Only one list is filled, so the first item of the three joined lists is the row under
      // test.
      const item = [...history.stamps, ...history.rewards, ...history.offers][0] as unknown as Record<string, string>;
      return item[key];
    };
    expect(read(row)).toBe(fallback);
    expect(read({ ...row, [key]: null })).toBe(fallback);
    // Only a missing or null value takes the default; an empty text is a valid value and is kept.
    expect(read({ ...row, [key]: '' })).toBe('');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a stamp without "merchantAdminId"', { stamps: [without(stampRow(), 'merchantAdminId')] }],
    ['a reward without "merchantAdminId"', { rewards: [without(rewardRow(), 'merchantAdminId')] }],
    ['an offer without "id"', { offers: [without(offerRow(), 'id')] }],
    ['a stamp without "at"', { stamps: [without(stampRow(), 'at')] }],
    ['an "id" that is a number', { stamps: [stampRow({ id: 5 })] }],
    ['a "merchantAdminId" that is null', { stamps: [stampRow({ merchantAdminId: null })] }],
    ['a "merchantName" that is a number', { stamps: [stampRow({ merchantName: 7 })] }],
    ['a "channel" that is an object', { stamps: [stampRow({ channel: {} })] }],
    ['a "channelLabel" that is true', { stamps: [stampRow({ channelLabel: true })] }],
    ['an "outletName" that is a list', { offers: [offerRow({ outletName: [] })] }],
    ['a "rewardTitle" that is a number', { rewards: [rewardRow({ rewardTitle: 1 })] }],
    ['an "offerTitle" that is an object', { offers: [offerRow({ offerTitle: {} })] }],
    ['a row that is not an object', { stamps: [stampRow(), 'row'] }],
    ['a row that is a list', { rewards: [[rewardRow()]] }],
    ['a row that is null', { offers: [null] }],
  ])('%s fails the whole answer with a type error', (_case, json) => {
    // The case is spread last: its own "stamps" replaces the valid list, while a bad reward or
    // offer sits beside a valid stamp and still fails the answer.
    expect(() => parse({ stamps: [stampRow()], ...json })).toThrow(TypeError);
  });

  it.each(['yesterday', '2026-01-05', '2026-02-30T10:00:00Z', ''])('an "at" of "%s" fails the whole answer with a format error', (at) => {
    // The stamp is valid and only the offer's date is bad. 30 February is refused, not rolled over
    // into March, and a date without a time is refused too.
    expect(() => parse({ stamps: [stampRow()], offers: [offerRow({ at })] })).toThrow(IsoDateTimeFormatError);
  });

  // Numbers are cut toward zero, so -2.9 gives -2 and not -3. A text must itself be a whole
  // number: "2.5" gives 0, not 2.
  it.each<[unknown, number]>([
    ['3', 3],
    [2.9, 2],
    [-2.9, -2],
    ['2.5', 0],
    [true, 0],
    [undefined, 0],
    [null, 0],
    [' 4 ', 4],
    ['0x10', 16],
    ['-1', -1],
    [{}, 0],
  ])('a "delta" of %j reads %i and never fails', (delta, expected) => {
    expect(stamp(delta === undefined ? { delta: undefined } : { delta }).delta).toBe(expected);
    // A row without the key reads the same as one holding undefined.
    expect(CustomerStampHistoryItem.fromJson(without(stampRow(), 'delta')).delta).toBe(0);
  });
});

describe('history figures', () => {
  it('lifetime stamps add only positive deltas: 2, -1, 0 and 3 give 5', () => {
    const history = parse({ stamps: [2, -1, 0, 3].map((delta, i) => stampRow({ id: `s${i}`, delta })) });
    // Only 2 and 3 count. Subtracting the correction would give 4.
    expect(history.lifetimeStampsEarned).toBe(5);
  });

  it('the merged feed is newest first across kinds and leaves the lists as they were', () => {
    const history = parse({
      stamps: [stampRow({ id: 'early', at: '2026-01-05T08:00:00Z' }), stampRow({ id: 'ten', at: '2026-01-05T10:00:00Z' })],
      offers: [offerRow({ id: 'noon', at: '2026-01-05T12:00:00Z' })],
      rewards: [rewardRow({ id: 'eleven', at: '2026-01-05T16:30:00+05:30' })],
    });
    const feed = history.mergedNewestFirst();
    // The reward's 16:30 at +05:30 is 11:00 UTC, so it falls between the offer at 12:00 and the
    // stamp at 10:00. Sorting by the written text would have put it first.
    expect(feed.map((row) => `${row.kind}-${row.id}`)).toEqual(['offer-noon', 'reward-eleven', 'stamp-ten', 'stamp-early']);
    expect(feed.map((row) => [row.stamp !== undefined, row.reward !== undefined, row.offer !== undefined])).toEqual([
      [false, false, true],
      [false, true, false],
      [true, false, false],
      [true, false, false],
    ]);
    // The feed row holds the very item from the list, not a copy.
    expect(feed[1].reward).toBe(history.rewards[0]);
    expect(feed[1].merchantName).toBe('Kaapi Corner');
    // The sort runs on a newly built array, so the stamps keep the server's order, oldest first
    // here.
    expect(history.stamps.map((s) => s.id)).toEqual(['early', 'ten']);
    expect(history.mergedNewestFirst()).not.toBe(feed);
  });

  it.each<[number, string]>([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [10, '10th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
    [0, '0th'],
    // Negative numbers take the non-negative remainders: -1 leaves 99 and 9.
    [-1, '-1th'],
    [-9, '-9st'],
    [-11, '-11th'],
  ])('ordinalStampLabel(%i) is %s', (n, text) => {
    // The last two digits decide before the last one does: 111 leaves 11 and takes "th", although
    // it ends in 1. For -9 the remainder is 91, whose last digit 1 gives "st"; -11 leaves 89 and
    // gives "th".
    expect(ordinalStampLabel(n)).toBe(text);
  });

  it.each<[unknown, string]>([
    [10, 'Free Coffee (10th stamp)'],
    [22, 'Free Coffee (22nd stamp)'],
    [3, 'Free Coffee (3rd stamp)'],
    [13, 'Free Coffee (13th stamp)'],
    [0, 'Free Coffee'],
    [-4, 'Free Coffee'],
    [undefined, 'Free Coffee'],
  ])('a reward with threshold %j is titled "%s"', (thresholdStamps, title) => {
    // A missing threshold is read as 0, and any value below 1 leaves the title without a suffix,
    // which is why -4 shows no ordinal.
    expect(CustomerRewardHistoryItem.fromJson(rewardRow({ thresholdStamps })).activityTitle).toBe(title);
  });
});
