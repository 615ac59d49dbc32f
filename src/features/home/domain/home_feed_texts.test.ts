/*
 * Table tests for the offer badge and the greeting. The badge prints a local day and month, so its
 * cases run in a fixed time zone.
 */
import { describe, expect, it } from 'vitest';
import { B2cMeUser } from '../../../core/network/records/b2c_me_user';
import { useTimeZone } from '../../../test/time_zone';
import { formatExpiryLabel, homeGreetingText } from './home_feed_texts';

describe('formatExpiryLabel', () => {
  // The zone decides the expected day: 23:30 UTC on 5 March is 05:00 on 6 March here, and 23:30
  // UTC on 31 December falls on 1 January, while 23:30 at +05:30 stays on 31 December.
  useTimeZone('Asia/Kolkata'); // UTC+05:30 all year

  it.each([
    ['2025-03-05', 'Exp. 5 Mar'],
    ['20250305', 'Exp. 5 Mar'],
    ['2025-03-05T09:30', 'Exp. 5 Mar'],
    ['20250305T2330Z', 'Exp. 6 Mar'],
    ['2025-12-31T23:30:00Z', 'Exp. 1 Jan'],
    ['2025-12-31T23:30:00+05:30', 'Exp. 31 Dec'],
    ['2026-01-01T02:00:00-0300', 'Exp. 1 Jan'],
    ['2025-01-10 18:00:00.5', 'Exp. 10 Jan'],
    ['2019-07-22', 'Exp. 22 Jul'], // a past date reads the same way
    ['', 'Expires soon'],
    ['soon', 'Expires soon'],
    ['2025-02-30', 'Expires soon'],
    ['2025-3-5', 'Expires soon'],
    ['5 Mar 2025', 'Expires soon'],
    [' 2025-03-05', 'Expires soon'],
  ])('"%s" → "%s"', (validUntil, label) => {
    expect(formatExpiryLabel(validUntil)).toBe(label);
  });
});

describe('homeGreetingText', () => {
  const user = (json: Record<string, unknown>) => B2cMeUser.fromJson({ id: 'c-1', ...json });

  // A loaded customer without a name and a customer not loaded yet must read differently: "there"
  // against the ellipsis.
  it.each([
    ['a first name with spaces', user({ firstName: ' Asha ' }), 'Hi Asha,'],
    ['no name at all', user({}), 'Hi there,'],
    ['no customer loaded yet', undefined, 'Hi …,'],
  ])('%s', (_case, customer, text) => {
    expect(homeGreetingText(customer)).toBe(text);
  });
});
