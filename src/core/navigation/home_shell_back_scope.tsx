import { useEffect, type ReactNode } from 'react';
import { BackDispatcher } from '../router/back_dispatcher';
import { customerRouteObserver } from '../router/customer_route_observer';
import { useNavigator, usePageRoute } from '../router/navigator_context';
import { AppRootBackHandler } from './app_root_back_handler';
import { HomeShellBackCoordinator } from './home_shell_back_coordinator';
import { HomeShellScrollCoordinator } from './home_shell_scroll_coordinator';

/**
 * Wraps the home shell page: back first lets the shown tab step back, then returns to the home feed tab,
 * and on the home feed tab sends the app to the background. The page never pops by itself.
 */
export function HomeShellBackScope({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const route = usePageRoute();

  useEffect(() => {
    const coordinator = HomeShellBackCoordinator.instance;
    let active = true;
    const isCurrent = () => !route || navigator.top === route;

    const backHandler = async (): Promise<boolean> => {
      if (route && !isCurrent()) return false; // a page above the shell handles it
      if (coordinator.consumeTabBack()) return true;
      if (navigator.canPop) return false;
      await AppRootBackHandler.moveToBackground();
      return true;
    };

    const registration = BackDispatcher.instance.addHandler(backHandler);
    const takePriority = () => {
      if (active && isCurrent()) registration.takePriority();
    };
    coordinator.takeBackPriority = takePriority;

    const unsubscribe = route
      ? customerRouteObserver.subscribe(route, {
          didPush: takePriority,
          didPopNext: () => {
            takePriority();
            HomeShellScrollCoordinator.instance.scrollToTop(coordinator.currentTab);
          },
        })
      : () => {};
    // A back press that reaches the page itself (handler answered false and nothing above): pop when possible.
    const removeGuard = route
      ? navigator.addPopGuard(route, async () => {
          if (!(await backHandler()) && navigator.canPop) navigator.pop();
        })
      : () => {};
    takePriority();

    return () => {
      active = false;
      unsubscribe();
      removeGuard();
      registration.remove();
      coordinator.unregisterBackPriority(takePriority);
    };
  }, [navigator, route]);

  return <>{children}</>;
}
