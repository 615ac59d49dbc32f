import { useState } from 'react';
import { SPLASH_FALLBACK_ROUTE, SplashScreen } from '../features/splash/presentation/splash_screen';
import { FIRST_SCREEN_GATE_FALLBACK_MS, FirstScreenGate } from '../core/background/first_screen_gate';
import { AppRoutes } from '../core/router/app_routes';
import { appNavigator } from '../core/router/root_navigator_key';
import { SERVER_UNREACHABLE } from '../launch/launch_result';
import { ServerUnreachableView } from '../launch/server_unreachable_view';
import { useViewContext } from '../shared/view_context';
import type { AppPages } from './app_routes';
import { HomeScreenPage } from './home_page';
import { launchSteps } from './launch_steps';
import { lazyPage } from './lazy_page';
import { resolveAppLaunchRoute } from './resolve_app_launch_route';

const OnboardingScreen = lazyPage(() => import('../features/onboarding/presentation/onboarding_screen').then((m) => m.OnboardingScreen));
const LoginScreen = lazyPage(() => import('../features/auth/presentation/login_screen').then((m) => m.LoginScreen));
const OtpScreen = lazyPage(() => import('../features/auth/presentation/otp_screen').then((m) => m.OtpScreen));

const pagesByPath: Record<string, { preload(): Promise<unknown> }> = {
  [AppRoutes.onboarding.path]: OnboardingScreen,
  [AppRoutes.login.path]: LoginScreen,
  [AppRoutes.otp.path]: OtpScreen,
  [AppRoutes.home.path]: HomeScreenPage,
};

/** Starts loading the page of the launch route, and of the sign-in pages that follow onboarding. */
export function preloadLaunchPage(route: string): void {
  void pagesByPath[route]?.preload().catch(() => {});
  // The feed is painted when the splash lifts: what its first frame shows is asked for during the hold.
  if (route === AppRoutes.home.path) void import('../features/home').then((home) => home.preloadHomeFeedFirstFrame()).catch(() => {});
  if (route === AppRoutes.onboarding.path) void LoginScreen.preload().then(() => OtpScreen.preload()).catch(() => {});
}

/** The "/splash" route; when the server cannot be reached it stays on the cannot-reach screen until a route is known. */
function SplashRoute() {
  const context = useViewContext();
  const [unreachable, setUnreachable] = useState(false);
  const [trying, setTrying] = useState(false);
  const replaceRoute = (route: string) => {
    if (route === SERVER_UNREACHABLE) setUnreachable(true);
    else {
      FirstScreenGate.instance.releaseWithin(FIRST_SCREEN_GATE_FALLBACK_MS);
      appNavigator().go(route);
    }
  };
  if (unreachable) {
    const tryAgain = () => {
      setTrying(true);
      void resolveAppLaunchRoute(context)
        .catch(() => SPLASH_FALLBACK_ROUTE)
        .then((route) => {
          if (!context.mounted) return;
          setTrying(false);
          replaceRoute(route);
        });
    };
    return <ServerUnreachableView trying={trying} onTryAgain={tryAgain} />;
  }
  return <SplashScreen resolveLaunchRoute={() => resolveAppLaunchRoute(context)} replaceRoute={replaceRoute} />;
}

/** The pages that the launch and sign-in hand to the route table. */
export const appPages: AppPages = {
  splash: () => <SplashRoute />,
  onboarding: () => <OnboardingScreen />,
  login: () => <LoginScreen />,
  otp: (route) => (
    <OtpScreen
      args={AppRoutes.otp.args(route)}
      afterSignIn={{ warmWallet: launchSteps.warmWallet, startPush: launchSteps.startPush }}
    />
  ),
};
