import { useEffect, useState } from 'react';
import { FIRST_SCREEN_GATE_FALLBACK_MS, FirstScreenGate } from '../core/background/first_screen_gate';
import { platform } from '../core/platform/platform';
import { customerRouteObserver } from '../core/router/customer_route_observer';
import { NavigatorHost } from '../core/router/navigator_host';
import { StackNavigator } from '../core/router/stack_navigator';
import { useResponsiveScaleVariable } from '../design_system/screen_metrics';
import { appPages } from './app_pages';
import { buildAppRoutes } from './app_routes';
import { handleCustomerResume } from './customer_resume_handler';
import { startPushIfSignedIn } from './launch_steps';
import { startLocation } from './start_location';

/** The app after the launch: the router, started once at the launch route, and the resume handling. */
export function VardeloCustomerApp({ initialRoute }: { initialRoute: string }) {
  const [navigator] = useState(
    () =>
      new StackNavigator({
        routes: buildAppRoutes(appPages),
        initialLocation: startLocation(initialRoute, window.location.pathname + window.location.search),
        observer: customerRouteObserver,
      }),
  );

  useResponsiveScaleVariable();
  // Should the feed never tell of its paint, what waits for it goes anyway.
  useEffect(() => FirstScreenGate.instance.releaseWithin(FIRST_SCREEN_GATE_FALLBACK_MS), []);
  useEffect(
    () => platform().appLifecycle.addListener((isActive) => isActive && handleCustomerResume(startPushIfSignedIn)),
    [],
  );

  return <NavigatorHost navigator={navigator} />;
}
