/*
 * Pins how a row of opening hours becomes two times. The row's own fields win when both hold more
 * than blanks; otherwise the text must fit one of two patterns, and a text that fits neither gives
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { DiscoverStoreDetailsOperatingHour } from '../../../core/network/records/discover_store_details';
import { operatingHourTimes } from './operating_hours_text';

/**
 * The day is fixed because the times do not depend on it.
 */
const row = (hoursText: string, opensAt?: string, closesAt?: string) => new DiscoverStoreDetailsOperatingHour('Mon', hoursText, opensAt, closesAt);

describe('operating hours', () => {
  // Legend: the row's text, opensAt, closesAt, then the two times shown (none: the text unchanged).
  it.each([
    ['from: 9:00 to: 18:00', undefined, undefined, ['9:00', '18:00']],
    ['Open FROM:9:30   To: 21:00 daily', undefined, undefined, ['9:30', '21:00']],
    ['from: 9:00to: 18:00', undefined, undefined, undefined],
    ['9:00 \u2013 18:00', undefined, undefined, ['9:00', '18:00']],
    ['  9:00-18:00  ', undefined, undefined, ['9:00', '18:00']],
    ['9:00 - 18:00', undefined, undefined, ['9:00', '18:00']],
    ['9:00 \u2014 18:00', undefined, undefined, undefined],
    ['9:00 to 18:00', undefined, undefined, undefined],
    ['9:00 - 18:00 PM', undefined, undefined, undefined],
    ['9:00 am-6 pm', undefined, undefined, undefined],
    ['Closed', undefined, undefined, undefined],
    ['', undefined, undefined, undefined],
    ['Closed', ' 08:00 ', '22:00', ['08:00', '22:00']],
    ['9:00 - 18:00', '08:00', '  ', ['9:00', '18:00']],
    ['whatever', '08:00', undefined, undefined],
  ])('"%s" opensAt %s closesAt %s', (text, opensAt, closesAt, times) => {
    // "9:00to:" fails for want of a blank before "to:", and "18:00 PM" because the dashed form
    // must fill the whole trimmed text.
    expect(operatingHourTimes(row(text, opensAt, closesAt))).toEqual(times);
  });
});
