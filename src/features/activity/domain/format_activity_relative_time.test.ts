/*
 * Pins down the wording of activity ages: a table gives a local "now", an age in milliseconds and
 * the expected text, and the event time is "now" less the age. The rows sit on both sides of the
 * 45 second, one hour and local midnight switches.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../../test/time_zone';
import { formatActivityRelativeTime } from './format_activity_relative_time';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('formatActivityRelativeTime', () => {
  // Both the same-day check and the printed clock time read local date fields, so the expected
  // texts hold for one named zone.
  useTimeZone('Asia/Kolkata');

  // now (local wall-clock), how long ago the event was, the text
  it.each<[string, number, string]>([
    ['2026-01-05T15:00:00', -2 * MINUTE, 'Just now'],
    ['2026-01-05T15:00:00', -3 * HOUR, 'Just now'],
    ['2026-01-05T15:00:00', 0, 'Just now'],
    ['2026-01-05T15:00:00', 44 * SECOND + 999, 'Just now'],
    ['2026-01-05T15:00:00', 45 * SECOND, '1m ago'],
    ['2026-01-05T15:00:00', 119 * SECOND, '1m ago'],
    ['2026-01-05T15:00:00', 120 * SECOND, '2m ago'],
    ['2026-01-05T15:00:00', 59 * MINUTE + 59 * SECOND, '59m ago'],
    ['2026-01-05T15:00:00', 60 * MINUTE, '1h ago'],
    ['2026-01-05T15:00:00', 119 * MINUTE, '1h ago'],
    ['2026-01-05T15:00:00', 3 * HOUR + 10 * MINUTE, '3h ago'],
    ['2026-01-05T15:00:00', 15 * HOUR, '15h ago'],
    // Before midnight but under an hour: still minutes.
    ['2026-01-05T00:20:00', 40 * MINUTE, '40m ago'],
    // Yesterday, across midnight.
    ['2026-01-05T02:00:00', 3 * HOUR + 10 * MINUTE, '4 Jan 2026 \u00B7 22:50'],
    ['2026-01-05T01:00:00', 2 * HOUR, '4 Jan 2026 \u00B7 23:00'],
    ['2026-01-05T15:00:00', 15 * HOUR + 1 * MINUTE, '4 Jan 2026 \u00B7 23:59'],
    // Older: day without a leading zero, clock padded.
    ['2025-03-10T12:00:00', 5 * 24 * HOUR + 2 * HOUR + 55 * MINUTE, '5 Mar 2025 \u00B7 09:05'],
    ['2026-01-01T00:30:00', 2 * HOUR, '31 Dec 2025 \u00B7 22:30'],
  ])('at %s, %i ms ago reads "%s"', (nowText, agoMs, text) => {
    // A date-time text without an offset is read as local time: 15:00 less 15 hours is 00:00 the
    // same day, so still "15h ago", and one more minute gives 23:59 the day before.
    const now = new Date(nowText);
    expect(formatActivityRelativeTime(new Date(now.getTime() - agoMs), now)).toBe(text);
  });

  it('reads the clock when no time is given', () => {
    expect(formatActivityRelativeTime(new Date(Date.now() - 10 * MINUTE))).toBe('10m ago');
  });
});
