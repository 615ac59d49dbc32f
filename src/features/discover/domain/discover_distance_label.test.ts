/*
 * Pins the badge's rounding: the decimals are chosen before rounding, so 9.996 keeps two and reads
 * "10.00 KM", while 10 reads "10.0 KM".
 */
import { describe, expect, it } from 'vitest';
import { discoverDistanceBadgeText } from './discover_distance_label';

describe('discover distance badge', () => {
  it.each([
    [3.456, '3.46 KM'],
    [0, '0.00 KM'],
    [9.994, '9.99 KM'],
    [9.996, '10.00 KM'],
    [10, '10.0 KM'],
    [12.34, '12.3 KM'],
    [99.96, '100.0 KM'],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('%s km reads %s', (km, text) => {
    expect(discoverDistanceBadgeText(km)).toBe(text);
  });
});
