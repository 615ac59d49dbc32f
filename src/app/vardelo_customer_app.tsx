import { useEffect, useState } from 'react';
import { platform } from '../core/platform/platform';
import { customerRouteObserver } from '../core/router/customer_route_observer';
import { NavigatorHost } from '../core/router/navigator_host';
import { appNavigator } from '../core/router/root_navigator_key';
import { StackNavigator } from '../core/router/stack_navigator';
import { SplashScreen } from '../features/splash/presentation/splash_screen';
import { useViewContext } from '../shared/view_context';
import { buildAppRoutes, type AppPages } from './app_routes';
import { handleCustomerResume } from './customer_resume_handler';
import { resolveAppLaunchRoute } from './resolve_app_launch_route';
import { launchSteps, startPushIfSignedIn } from './launch_steps';
import { OtpRouteArgs } from '../features/auth/domain/otp_route_args';
import { lazyPage } from './lazy_page';

const OnboardingScreen = lazyPage(() => import('../features/onboarding/presentation/onboarding_screen').then((m) => m.OnboardingScreen));
const LoginScreen = lazyPage(() => import('../features/auth/presentation/login_screen').then((m) => m.LoginScreen));
const OtpScreen = lazyPage(() => import('../features/auth/presentation/otp_screen').then((m) => m.OtpScreen));

const pagesByPath: Record<string, { preload(): Promise<unknown> }> = {
  '/onboarding': OnboardingScreen,
  '/login': LoginScreen,
  '/otp': OtpScreen,
};

/** Starts loading the page of the launch route, and of the sign-in pages that follow onboarding. */
export function preloadLaunchPage(route: string): void {
  void pagesByPath[route]?.preload().catch(() => {});
  if (route === '/onboarding') void LoginScreen.preload().then(() => OtpScreen.preload()).catch(() => {});
}

function SplashRoute() {
  const context = useViewContext();
  return (
    <SplashScreen
      resolveLaunchRoute={() => resolveAppLaunchRoute(context)}
      replaceRoute={(route) => appNavigator().go(route)}
    />
  );
}

const pages: AppPages = {
  splash: () => <SplashRoute />,
  onboarding: () => <OnboardingScreen />,
  login: () => <LoginScreen />,
  otp: (route) => (
    <OtpScreen
      args={OtpRouteArgs.fromExtra(route.extra)}
      afterSignIn={{ warmWallet: launchSteps.warmWallet, startPush: launchSteps.startPush }}
    />
  ),
};

/** The app after the launch: the router, started once at the launch route, and the resume handling. */
export function VardeloCustomerApp({ initialRoute }: { initialRoute: string }) {
  const [navigator] = useState(
    () => new StackNavigator({ routes: buildAppRoutes(pages), initialLocation: initialRoute, observer: customerRouteObserver }),
  );

  useEffect(
    () => platform().appLifecycle.addListener((isActive) => isActive && handleCustomerResume(startPushIfSignedIn)),
    [],
  );

  return <NavigatorHost navigator={navigator} />;
}
