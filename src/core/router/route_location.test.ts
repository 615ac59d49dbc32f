/*
 * Exercises the path matcher, the location builder and the parser, separately and as a round trip,
 * so that a value put into a location comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { buildLocation, matchRoutePattern, parseLocation } from './route_location';

describe('matchRoutePattern', () => {
  // Segments are split before they are decoded, so "a%2Fb%20c" counts as one segment and yields
  // "a/b c". "%E0%A4" is a cut-off UTF-8 sequence: decoding throws, and the matcher answers null.
  it.each([
    ['/home', '/home', {}],
    ['/home', '/home/', {}],
    ['/wallet/loyalty/:cardId', '/wallet/loyalty/c-1', { cardId: 'c-1' }],
    ['/wallet/loyalty/:cardId', '/wallet/loyalty/a%2Fb%20c', { cardId: 'a/b c' }],
    ['/wallet/loyalty/:cardId', '/wallet/loyalty', null],
    ['/wallet/loyalty/:cardId', '/wallet/loyalty/x/y', null],
    ['/wallet/loyalty/:cardId', '/wallet/loyalty/%E0%A4', null],
    ['/activity/history', '/activity', null],
  ])('%s against %s', (pattern, pathname, expected) => {
    expect(matchRoutePattern(pattern, pathname)).toEqual(expected);
  });
});

describe('buildLocation and parseLocation', () => {
  it('encodes a parameter as one segment and round-trips through the matcher', () => {
    const location = buildLocation('/wallet/loyalty/:cardId', { cardId: '../x?y' }, { title: 'Café & Co', merchant: undefined });
    // The path uses percent-encoding, the query form encoding, where a space becomes "+". The
    // undefined merchant leaves no key.
    expect(location).toBe('/wallet/loyalty/..%2Fx%3Fy?title=Caf%C3%A9+%26+Co');
    const parsed = parseLocation(location);
    expect(matchRoutePattern('/wallet/loyalty/:cardId', parsed.pathname)).toEqual({ cardId: '../x?y' });
    expect(parsed.query.get('title')).toBe('Café & Co');
    expect(parsed.query.has('merchant')).toBe(false);
  });

  it('drops the hash and adds a leading slash', () => {
    expect(parseLocation('home?x=1#top')).toMatchObject({ pathname: '/home', location: '/home?x=1' });
  });
});
