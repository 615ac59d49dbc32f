/*
 * Checks that what a route's builder puts into a target is what the page's reader gets out again.
 * The first group feeds the readers directly with extras and a handmade page route, mainly for
 * defaults and odd input. The second group pushes built targets onto a real `StackNavigator` and
 * reads from its top page, so path matching and encoding take part as well.
 */
import { describe, expect, it } from 'vitest';
import { HomeNavExtra } from '../navigation/home_nav_extra';
import { PageRoute } from './page_route';
import { parseLocation, type RouteTarget } from './route_location';
import { DiscoverLoyaltyCardArgs } from '../navigation/discover_loyalty_card_args';
import { OtpRouteArgs } from '../navigation/otp_route_args';
import { AppRoutes, discoverLoyaltyArgs, homeRouteArgs, walletCardRouteArgs } from './app_routes';
import { StackNavigator } from './stack_navigator';

/**
 * No route pattern is matched here, so the card id is handed over separately and has to agree with
 * the one in the location.
 */
const cardRoute = (location: string, cardId: string) => new PageRoute(parseLocation(location), null, { cardId }, undefined, 'push');

describe('route arguments', () => {
  // Tabs are held within 0 to 4: 9 and 7 become 4, while -1 and NaN become 0. Without an extra,
  // `tab` stays undefined although `initialTab` is 0, so a page can tell "no tab named" from "tab
  // 0". `toMatchObject` compares just the listed fields, which is why some rows leave out `tab`
  // and others the reload fields.
  it.each([
    ['no extra', undefined, { initialTab: 0, reloadWallet: false, reloadToken: undefined }],
    ['another kind of extra', { tab: 2 }, { initialTab: 0, reloadWallet: false, reloadToken: undefined }],
    ['tab 3', new HomeNavExtra(3), { initialTab: 3, reloadWallet: false, reloadToken: undefined }],
    ['a tab out of range', new HomeNavExtra(9), { initialTab: 4, reloadWallet: false, reloadToken: undefined }],
    ['a wallet reload', new HomeNavExtra(1, { reloadWallet: true, reloadToken: 7 }), { initialTab: 1, reloadWallet: true, reloadToken: 7 }],
    ['tab 7', new HomeNavExtra(7), { tab: 4, initialTab: 4 }],
    ['tab -1', new HomeNavExtra(-1), { tab: 0, initialTab: 0 }],
    ['a tab that is not a number', new HomeNavExtra(Number.NaN), { tab: 0, initialTab: 0 }],
    ['no extra, naming no tab', undefined, { tab: undefined, initialTab: 0 }],
  ])('"/home" with %s', (_case, extra, expected) => {
    expect(homeRouteArgs(extra)).toMatchObject(expected);
  });

  // The merchant is decoded and trimmed, so `%20m9%20` gives `m9`, and one made of blanks counts
  // as absent. A missing title falls back to "Loyalty".
  it.each([
    ['/wallet/loyalty/c1', 'c1', { cardId: 'c1', title: 'Loyalty', merchantAdminId: undefined }],
    ['/wallet/loyalty/c1?title=Brew%20Lab&merchant=%20m9%20', 'c1', { cardId: 'c1', title: 'Brew Lab', merchantAdminId: 'm9' }],
    ['/wallet/loyalty/c1?merchant=%20%20', 'c1', { cardId: 'c1', title: 'Loyalty', merchantAdminId: undefined }],
  ])('card route %s', (location, cardId, expected) => {
    expect(walletCardRouteArgs(cardRoute(location, cardId))).toEqual(expected);
  });

  it('opens the discover preview only with a merchant', () => {
    const usable = new DiscoverLoyaltyCardArgs('Brew Lab', 'm1', '');
    // `toBe` demands the same object back, not an equal copy.
    expect(discoverLoyaltyArgs(usable)).toBe(usable);
    expect(discoverLoyaltyArgs(new DiscoverLoyaltyCardArgs('Brew Lab', '', 'c1'))).toBeUndefined();
    // Blanks reach the preview, which shows its own way back.
    const blanks = new DiscoverLoyaltyCardArgs('Brew Lab', '  ', 'c1');
    expect(discoverLoyaltyArgs(blanks)).toBe(blanks);
    expect(discoverLoyaltyArgs(undefined)).toBeUndefined();
  });
});

describe('AppRoutes', () => {
  // Built from `AppRoutes` itself, so a newly added route takes part without a change here.
  // Rendering plays no role in these tests.
  const routes = Object.values(AppRoutes).map((route) => ({ path: route.path, render: () => null }));
  // Each call gets a navigator of its own, so pages from earlier pushes cannot be mistaken for the
  // result. The top page is read right after `push` without awaiting it, which relies on the page
  // being placed synchronously.
  const opened = (target: RouteTarget) => {
    const navigator = new StackNavigator({ routes, initialLocation: '/splash', mirrorUrl: false });
    void navigator.push(target);
    return navigator.top;
  };

  // Three routes need arguments and have their own branch; the others are called with none. The
  // cast hides a required parameter from the type checker, so a new route that needs arguments
  // also needs a branch here.
  it('every builder leads to its own route', () => {
    for (const route of Object.values(AppRoutes)) {
      const target =
        route === AppRoutes.otp
          ? AppRoutes.otp.to(OtpRouteArgs.forPhone('9876543210'))
          : route === AppRoutes.discoverLoyalty
            ? AppRoutes.discoverLoyalty.to(new DiscoverLoyaltyCardArgs('Brew Lab', 'm1', ''))
            : route === AppRoutes.walletLoyaltyCard
              ? AppRoutes.walletLoyaltyCard.to({ cardId: 'c1' })
              : (route.to as () => RouteTarget)();
      expect(opened(target).definition?.path).toBe(route.path);
    }
  });

  // The OTP and preview arguments come back as the very objects given, so they are not rebuilt
  // from the location. The home arguments are compared by field, because the reader adds values
  // such as `initialTab`.
  it('the pages read back what the builders were given', () => {
    const otpArgs = OtpRouteArgs.forPhone('9876543210');
    expect(AppRoutes.otp.args(opened(AppRoutes.otp.to(otpArgs)))).toBe(otpArgs);
    expect(AppRoutes.home.args(opened(AppRoutes.home.to(new HomeNavExtra(3))))).toMatchObject({ initialTab: 3 });
    expect(AppRoutes.home.args(opened(AppRoutes.home.to()))).toMatchObject({ initialTab: 0, reloadWallet: false });
    const preview = new DiscoverLoyaltyCardArgs('Brew Lab', 'm1', '');
    expect(AppRoutes.discoverLoyalty.args(opened(AppRoutes.discoverLoyalty.to(preview)))).toBe(preview);
  });

  // An id or title with "/", "?", "&" or spaces stays one path segment and one query value.
  it.each([
    [{ cardId: 'c1' }, '/wallet/loyalty/c1', { cardId: 'c1', title: 'Loyalty', merchantAdminId: undefined }],
    [{ cardId: 'a/b?c', title: 'Tea & Co', merchantAdminId: 'm 9' }, '/wallet/loyalty/a%2Fb%3Fc?title=Tea+%26+Co&merchant=m+9', { cardId: 'a/b?c', title: 'Tea & Co', merchantAdminId: 'm 9' }],
  ])('card route for %o', (given, location, expected) => {
    // Path and query are encoded differently: in the id, `/` and `?` become `%2F` and `%3F`, while
    // in the query a space becomes `+` and `&` becomes `%26`. Reading the opened page back must
    // undo both.
    const target = AppRoutes.walletLoyaltyCard.to(given);
    expect(target.location).toBe(location);
    expect(AppRoutes.walletLoyaltyCard.args(opened(target))).toEqual(expected);
  });
});
