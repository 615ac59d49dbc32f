/*
 * Checks how route arguments are derived: the home tab and wallet reload from the navigation
 * extra, the card's title and merchant from the query string, the discover preview from its own
 * argument object. Missing, foreign, out-of-range or blank input gives a default or undefined
 * instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { HomeNavExtra } from '../core/navigation/home_nav_extra';
import { PageRoute } from '../core/router/page_route';
import { parseLocation } from '../core/router/route_location';
import { DiscoverLoyaltyCardArgs } from '../features/discover/data/discover_loyalty_card_args';
import { discoverLoyaltyArgs, homeRouteArgs, walletCardRouteArgs } from './app_routes';

/**
 * The card id is handed over separately because no route pattern is matched here; title and
 * merchant come from the parsed location.
 */
const cardRoute = (location: string, cardId: string) => new PageRoute(parseLocation(location), null, { cardId }, undefined, 'push');

describe('route arguments', () => {
  // A plain object with a `tab` field counts as no extra, so its 2 is ignored. Tab 9 is brought
  // down to 4.
  it.each([
    ['no extra', undefined, { initialTab: 0, reloadWallet: false, reloadToken: undefined }],
    ['another kind of extra', { tab: 2 }, { initialTab: 0, reloadWallet: false, reloadToken: undefined }],
    ['tab 3', new HomeNavExtra(3), { initialTab: 3, reloadWallet: false, reloadToken: undefined }],
    ['a tab out of range', new HomeNavExtra(9), { initialTab: 4, reloadWallet: false, reloadToken: undefined }],
    ['a wallet reload', new HomeNavExtra(1, { reloadWallet: true, reloadToken: 7 }), { initialTab: 1, reloadWallet: true, reloadToken: 7 }],
  ])('"/home" with %s', (_case, extra, expected) => {
    expect(homeRouteArgs(extra)).toMatchObject(expected);
  });

  // `%20m9%20` decodes to m9 with a space on each side and is trimmed; two encoded spaces trim to
  // nothing, which means no merchant.
  it.each([
    ['/wallet/loyalty/c1', 'c1', { cardId: 'c1', title: 'Loyalty', merchantAdminId: undefined }],
    ['/wallet/loyalty/c1?title=Brew%20Lab&merchant=%20m9%20', 'c1', { cardId: 'c1', title: 'Brew Lab', merchantAdminId: 'm9' }],
    ['/wallet/loyalty/c1?merchant=%20%20', 'c1', { cardId: 'c1', title: 'Loyalty', merchantAdminId: undefined }],
  ])('card route %s', (location, cardId, expected) => {
    expect(walletCardRouteArgs(cardRoute(location, cardId))).toEqual(expected);
  });

  it('opens the discover preview only with a merchant', () => {
    const usable = new DiscoverLoyaltyCardArgs('Brew Lab', 'm1', '');
    // Usable arguments come back as the same object, not as a copy.
    expect(discoverLoyaltyArgs(usable)).toBe(usable);
    expect(discoverLoyaltyArgs(new DiscoverLoyaltyCardArgs('Brew Lab', '  ', 'c1'))).toBeUndefined();
    expect(discoverLoyaltyArgs(undefined)).toBeUndefined();
  });
});
