/*
 * Builds the route table: for each path, the page to draw, the arguments it takes from the route
 * and the back scope around it. The splash and sign-in pages are passed in through `AppPages`, so
 * this module does not import them. The remaining screens are lazy pages, whose code is fetched on
 * the first draw unless something preloaded it. Arguments are read from the matched route inside
 * `render`, so each draw uses the route it was given.
 */
import { BackToDiscoverScope, leaveDiscoverLoyaltyPreview } from '../core/navigation/back_to_discover_scope';
import { BackToHomeScope } from '../core/navigation/back_to_home_scope';
import { BackToProfileScope } from '../core/navigation/back_to_profile_scope';
import { HomeShellBackScope } from '../core/navigation/home_shell_back_scope';
import { AppRoutes } from '../core/router/app_routes';
import type { PageRoute, RouteDefinition } from '../core/router/page_route';
import { HomeScreenPage } from './home_page';
import { DiscoverLoyaltyFallbackPage } from '../features/discover';
import { launchSteps } from './launch_steps';
import { lazyPage } from './lazy_page';

/**
 * Lazy pages have to be created once, at module level. `lazyPage` keeps its load promise in a
 * closure and returns a new component type per call, so calling it during a render would remount
 * the page and lose its state. The `then` picks the named export because `lazyPage` expects the
 * component itself, not the module.
 */
const MyProfileScreen = lazyPage(() =>
  import('../features/profile/presentation/my_profile_screen').then((m) => m.MyProfileScreen),
);
const ProfileCreationScreen = lazyPage(() =>
  import('../features/profile/presentation/profile_creation_screen').then((m) => m.ProfileCreationScreen),
);
const DiscoverPickLocationScreen = lazyPage(() =>
  import('../features/discover/presentation/discover_pick_location_screen').then((m) => m.DiscoverPickLocationScreen),
);

const DiscoverLoyaltyCardScreen = lazyPage(() =>
  import('../features/discover/presentation/discover_loyalty_card_screen').then((m) => m.DiscoverLoyaltyCardScreen),
);

const StampRewardsHistoryScreen = lazyPage(() =>
  import('../features/activity/presentation/stamp_rewards_history_screen').then((m) => m.StampRewardsHistoryScreen),
);
const WalletLoyaltyCardScreen = lazyPage(() =>
  import('../features/wallet/presentation/wallet_loyalty_card_screen').then((m) => m.WalletLoyaltyCardScreen),
);

/** Pages that sign-in and the launch hand in; the rest of the table is fixed. */
export interface AppPages {
  splash(): React.ReactNode;
  onboarding(): React.ReactNode;
  login(): React.ReactNode;
  /**
   * The only one of the four that gets the route, since the page's arguments are read from it.
   */
  otp(route: PageRoute): React.ReactNode;
}

/** The route table, in match order. */
export function buildAppRoutes(pages: AppPages): RouteDefinition[] {
  return [
    { path: AppRoutes.splash.path, render: () => pages.splash() },
    { path: AppRoutes.onboarding.path, render: () => pages.onboarding() },
    { path: AppRoutes.login.path, render: () => pages.login() },
    { path: AppRoutes.otp.path, render: (route) => pages.otp(route) },
    {
      path: AppRoutes.home.path,
      // The scope sits outside the lazy page, so it is already mounted while the page's chunk
      // loads and the blank fallback shows. The other scoped entries are nested the same way.
      render: (route) => (
        <HomeShellBackScope>
          <HomeScreenPage navigation={route} args={AppRoutes.home.args(route)} />
        </HomeShellBackScope>
      ),
    },
    {
      path: AppRoutes.profileSetup.path,
      // Hands over the same two launch steps that the OTP page gets as `afterSignIn`.
      render: () => (
        <ProfileCreationScreen afterComplete={{ warmWallet: launchSteps.warmWallet, startPush: launchSteps.startPush }} />
      ),
    },
    {
      path: AppRoutes.myProfile.path,
      render: () => (
        <BackToProfileScope>
          <MyProfileScreen />
        </BackToProfileScope>
      ),
    },
    {
      path: AppRoutes.activityHistory.path,
      render: () => (
        <BackToProfileScope>
          <StampRewardsHistoryScreen />
        </BackToProfileScope>
      ),
    },
    {
      path: AppRoutes.discoverLocation.path,
      render: (route) => (
        <BackToHomeScope>
          <DiscoverPickLocationScreen args={AppRoutes.discoverLocation.args(route)} />
        </BackToHomeScope>
      ),
    },
    {
      path: AppRoutes.discoverLoyalty.path,
      render: (route) => {
        // These arguments can be undefined, and the preview cannot be drawn without them. The
        // fallback page then takes its place inside the same scope, with its back button calling
        // `leaveDiscoverLoyaltyPreview`.
        const args = AppRoutes.discoverLoyalty.args(route);
        return (
          <BackToDiscoverScope>
            {args ? <DiscoverLoyaltyCardScreen args={args} /> : <DiscoverLoyaltyFallbackPage onBack={leaveDiscoverLoyaltyPreview} />}
          </BackToDiscoverScope>
        );
      },
    },
    {
      path: AppRoutes.walletLoyaltyCard.path,
      render: (route) => {
        // Used without a check, unlike the discover arguments: `args` has to return an object for
        // every matched location. Only `merchantAdminId` may be undefined in it.
        const args = AppRoutes.walletLoyaltyCard.args(route);
        return (
          <BackToHomeScope>
            <WalletLoyaltyCardScreen cardId={args.cardId} title={args.title} merchantAdminId={args.merchantAdminId} />
          </BackToHomeScope>
        );
      },
    },
  ];
}
