/*
 * Checks the start rule as a table: the address wins only when the launch route is home and the
 * address equals a listed page exactly, so a trailing slash or a query string falls back to the
 * launch route.
 */
import { describe, expect, it } from 'vitest';
import { startLocation } from './start_location';

describe('startLocation', () => {
  it.each([
    ['/home', '/activity/history', '/activity/history'],
    ['/home', '/', '/home'],
    ['/home', '/activity/history/', '/home'],
    ['/home', '/activity/history?x=1', '/home'],
    ['/home', '/wallet/loyalty/c1', '/home'],
    ['/home', '/my-profile', '/home'],
    ['/onboarding', '/activity/history', '/onboarding'],
    ['/profile-setup', '/activity/history', '/profile-setup'],
  ])('launch %s at address %s starts at %s', (launch, address, start) => {
    expect(startLocation(launch, address)).toBe(start);
  });
});
