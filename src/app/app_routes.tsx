import { BackToDiscoverScope, leaveDiscoverLoyaltyPreview } from '../core/navigation/back_to_discover_scope';
import { BackToHomeScope } from '../core/navigation/back_to_home_scope';
import { BackToProfileScope } from '../core/navigation/back_to_profile_scope';
import { HomeNavExtra } from '../core/navigation/home_nav_extra';
import { HomeShellBackScope } from '../core/navigation/home_shell_back_scope';
import type { PageRoute, RouteDefinition } from '../core/router/page_route';
import { DiscoverLoyaltyCardArgs } from '../features/discover/data/discover_loyalty_card_args';
import { PlaceholderPage } from './placeholder_page';
import { DiscoverLoyaltyFallbackPage } from './discover_loyalty_fallback_page';
import { HomeShellPlaceholder } from './home_shell_placeholder';
import { lazyPage } from './lazy_page';

const StampRewardsHistoryScreen = lazyPage(() =>
  import('../features/activity/presentation/stamp_rewards_history_screen').then((m) => m.StampRewardsHistoryScreen),
);

/** The arguments of "/home", copied from a `HomeNavExtra`; any other extra gives the defaults. */
export interface HomeRouteArgs {
  initialTab: number;
  reloadWallet: boolean;
  reloadToken: number | undefined;
  focusLoyaltyCardId: string | undefined;
  focusMerchantAdminId: string | undefined;
}

export function homeRouteArgs(extra: unknown): HomeRouteArgs {
  const nav = extra instanceof HomeNavExtra ? extra : undefined;
  return {
    initialTab: Math.min(4, Math.max(0, nav?.tab ?? 0)),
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

export function walletCardRouteArgs(route: PageRoute): WalletCardRouteArgs {
  const merchant = route.query.get('merchant')?.trim();
  return {
    cardId: route.params.cardId ?? '',
    title: route.query.get('title') ?? 'Loyalty',
    merchantAdminId: merchant ? merchant : undefined,
  };
}

/** The preview's arguments when they are usable, else none (the fallback page shows). */
export function discoverLoyaltyArgs(extra: unknown): DiscoverLoyaltyCardArgs | undefined {
  return extra instanceof DiscoverLoyaltyCardArgs && extra.merchantAdminId.trim() ? extra : undefined;
}

/** Pages that sign-in and the launch hand in; the rest of the table is fixed. */
export interface AppPages {
  splash(): React.ReactNode;
  onboarding(): React.ReactNode;
  login(): React.ReactNode;
  otp(route: PageRoute): React.ReactNode;
}

/** The route table, in match order. */
export function buildAppRoutes(pages: AppPages): RouteDefinition[] {
  return [
    { path: '/splash', render: () => pages.splash() },
    { path: '/onboarding', render: () => pages.onboarding() },
    { path: '/login', render: () => pages.login() },
    { path: '/otp', render: (route) => pages.otp(route) },
    {
      path: '/home',
      render: (route) => (
        <HomeShellBackScope>
          <HomeShellPlaceholder key={homeRouteArgs(route.extra).reloadToken} initialTab={homeRouteArgs(route.extra).initialTab} />
        </HomeShellBackScope>
      ),
    },
    { path: '/profile-setup', render: () => <PlaceholderPage title="Create your profile" /> },
    {
      path: '/my-profile',
      render: () => (
        <BackToProfileScope>
          <PlaceholderPage title="My Profile" />
        </BackToProfileScope>
      ),
    },
    {
      path: '/activity/history',
      render: () => (
        <BackToProfileScope>
          <StampRewardsHistoryScreen />
        </BackToProfileScope>
      ),
    },
    {
      path: '/discover/location',
      render: () => (
        <BackToHomeScope>
          <PlaceholderPage title="Choose location" />
        </BackToHomeScope>
      ),
    },
    {
      path: '/discover/loyalty',
      render: (route) => {
        const args = discoverLoyaltyArgs(route.extra);
        return (
          <BackToDiscoverScope>
            {args ? <PlaceholderPage title={args.businessName} /> : <DiscoverLoyaltyFallbackPage onBack={leaveDiscoverLoyaltyPreview} />}
          </BackToDiscoverScope>
        );
      },
    },
    {
      path: '/wallet/loyalty/:cardId',
      render: (route) => (
        <BackToHomeScope>
          <PlaceholderPage title={walletCardRouteArgs(route).title} />
        </BackToHomeScope>
      ),
    },
  ];
}
