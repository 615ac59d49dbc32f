/*
 * Pins the pure functions behind the discover list: which chips a set of merchants yields, which
 * merchants a chip and a search text leave, and how a position becomes a key. Each table row is
 * one case, and results are compared in order.
 */
import { describe, expect, it } from 'vitest';
import { DiscoverMerchant } from '../../../core/network/records/discover_merchant';
import { ALL_CATEGORIES, discoverCategoryOptions, discoverPositionKey, visibleDiscoverMerchants } from './discover_list_filter';

const m = (id: string, businessName: string, category: string) => DiscoverMerchant.fromJson({ id, businessName, category });

describe('discover chips', () => {
  it.each([
    ['mixed and blank categories', ['Cafe', ' Cafe', 'bakery', '', '  '], ['Cafe', 'bakery']],
    ['code-unit order', ['apple', 'Zoo', 'Bakery'], ['Bakery', 'Zoo', 'apple']],
    ['case-sensitive duplicates stay', ['cafe', 'Cafe', 'cafe '], ['Cafe', 'cafe']],
    ['nothing but blanks', ['', ' '], []],
  ])('%s', (_case, categories, chips) => {
    expect(discoverCategoryOptions(categories.map((c, i) => m(`m${i}`, `Shop ${i}`, c)))).toEqual(chips);
  });
});

describe('discover search and chip filter', () => {
  const list = [
    m('1', 'Blue Tokai', 'Cafe'),
    m('2', 'Third Wave', ' Cafe'),
    m('3', 'Cafe Noir Bakes', 'bakery'),
    m('4', 'Karavalli', 'Restaurant'),
    m('5', 'Crumbs', 'Bakery'),
  ];
  // Legend: the chip, the trimmed search text, then the ids shown in list order.
  it.each([
    [ALL_CATEGORIES, '', ['1', '2', '3', '4', '5']],
    ['Cafe', '', ['1', '2']],
    ['bakery', '', ['3']],
    [ALL_CATEGORIES, 'CAF', ['1', '2', '3']],
    ['bakery', 'caf', ['3']],
    ['Cafe', 'tokai', ['1']],
    [ALL_CATEGORIES, 'bake', ['3', '5']],
    ['Restaurant', 'bake', []],
    ['Gone', '', []],
  ])('chip %s, search "%s"', (chip, query, ids) => {
    // The chip compares the whole trimmed category with its case, so "bakery" finds 3 but not 5.
    // The search ignores case and looks in both fields: "CAF" finds 1 and 2 by category and 3 by
    // name.
    expect(visibleDiscoverMerchants(list, chip, query).map((x) => x.id)).toEqual(ids);
  });
});

describe('discover position key', () => {
  it.each([
    [12.9716, 77.5946, '12.97160_77.59460'],
    [12.971604, 77.594596, '12.97160_77.59460'],
    [-33.868824, 151.209296, '-33.86882_151.20930'],
  ])('%s, %s gives %s', (lat, lon, key) => {
    // The second row differs from the first only in the sixth decimal, so both share one key.
    expect(discoverPositionKey(lat, lon)).toBe(key);
  });
});
