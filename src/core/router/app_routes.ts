import { DiscoverLoyaltyCardArgs } from '../navigation/discover_loyalty_card_args';
import { DiscoverPickLocationArgs, DiscoverPickLocationResult } from '../navigation/discover_pick_location_args';
import { HOME_TAB_FEED, HOME_TAB_PROFILE, HomeNavExtra } from '../navigation/home_nav_extra';
import { OtpRouteArgs } from '../navigation/otp_route_args';
import type { PageRoute } from './page_route';
import { buildLocation, type RouteTarget } from './route_location';

/** The arguments of "/home", copied from a `HomeNavExtra`; any other extra gives the defaults. */
export interface HomeRouteArgs {
  /** The tab this navigation names, clamped to 0..4; none without a `HomeNavExtra` (the shell keeps its tab). */
  tab: number | undefined;
  /** `tab`, or the home feed tab when none is named. */
  initialTab: number;
  reloadWallet: boolean;
  reloadToken: number | undefined;
  focusLoyaltyCardId: string | undefined;
  focusMerchantAdminId: string | undefined;
}

export function homeRouteArgs(extra: unknown): HomeRouteArgs {
  const nav = extra instanceof HomeNavExtra ? extra : undefined;
  const tab = nav ? Math.min(HOME_TAB_PROFILE, Math.max(HOME_TAB_FEED, Math.trunc(nav.tab) || 0)) : undefined;
  return {
    tab,
    initialTab: tab ?? HOME_TAB_FEED,
    reloadWallet: nav?.reloadWallet ?? false,
    reloadToken: nav?.reloadToken,
    focusLoyaltyCardId: nav?.focusLoyaltyCardId,
    focusMerchantAdminId: nav?.focusMerchantAdminId,
  };
}

export interface WalletCardRouteArgs {
  cardId: string;
  title: string;
  merchantAdminId: string | undefined;
}

/** From the address, so a card page survives a reload: the card id in the path, title and merchant in the query. */
export function walletCardRouteArgs(route: PageRoute): WalletCardRouteArgs {
  const merchant = route.query.get('merchant')?.trim();
  return {
    cardId: route.params.cardId ?? '',
    title: route.query.get('title') ?? 'Loyalty',
    merchantAdminId: merchant ? merchant : undefined,
  };
}

/**
 * The preview's arguments when a merchant id is there, else none (the router's fallback page shows). An id of only
 * blanks still reaches the preview, whose own fallback is the way back.
 */
export function discoverLoyaltyArgs(extra: unknown): DiscoverLoyaltyCardArgs | undefined {
  return extra instanceof DiscoverLoyaltyCardArgs && extra.merchantAdminId !== '' ? extra : undefined;
}

function plainRoute<P extends string>(path: P) {
  return { path, to: (): RouteTarget => ({ location: path }) } as const;
}

/**
 * Every route of the app: its path pattern, `to` (the target to navigate to, with the route's own argument type)
 * and, for routes with arguments, `args` (what the page was opened with, read in this one place).
 */
export const AppRoutes = {
  splash: plainRoute('/splash'),
  onboarding: plainRoute('/onboarding'),
  login: plainRoute('/login'),
  otp: {
    path: '/otp',
    to: (args: OtpRouteArgs): RouteTarget => ({ location: '/otp', extra: args }),
    /** Absent when the page was opened without them (the screen then goes to "/login"). */
    args: (route: PageRoute): OtpRouteArgs | undefined => OtpRouteArgs.fromExtra(route.extra),
  },
  home: {
    path: '/home',
    /** Without an extra the home shell opens with its defaults (first tab, no reload, no focus). */
    to: (extra?: HomeNavExtra): RouteTarget => ({ location: '/home', extra }),
    args: (route: PageRoute): HomeRouteArgs => homeRouteArgs(route.extra),
  },
  profileSetup: plainRoute('/profile-setup'),
  myProfile: plainRoute('/my-profile'),
  activityHistory: plainRoute('/activity/history'),
  discoverLocation: {
    path: '/discover/location',
    /** Push it and await `result` of what it pops. */
    to: (args?: DiscoverPickLocationArgs): RouteTarget => ({ location: '/discover/location', extra: args }),
    /** Another kind of extra counts as none. */
    args: (route: PageRoute): DiscoverPickLocationArgs | undefined =>
      route.extra instanceof DiscoverPickLocationArgs ? route.extra : undefined,
    /** The popped value when it is a result; back pops none. */
    result: (popped: unknown): DiscoverPickLocationResult | undefined =>
      popped instanceof DiscoverPickLocationResult ? popped : undefined,
  },
  discoverLoyalty: {
    path: '/discover/loyalty',
    to: (args: DiscoverLoyaltyCardArgs): RouteTarget => ({ location: '/discover/loyalty', extra: args }),
    args: (route: PageRoute): DiscoverLoyaltyCardArgs | undefined => discoverLoyaltyArgs(route.extra),
  },
  walletLoyaltyCard: {
    path: '/wallet/loyalty/:cardId',
    to: ({ cardId, title, merchantAdminId }: { cardId: string; title?: string; merchantAdminId?: string }): RouteTarget => ({
      location: buildLocation('/wallet/loyalty/:cardId', { cardId }, { title, merchant: merchantAdminId }),
    }),
    args: walletCardRouteArgs,
  },
} as const;

/** The path of a route that a flow ends on (the launch, sign-in). */
export type AppRoutePath = (typeof AppRoutes)[keyof typeof AppRoutes]['path'];
