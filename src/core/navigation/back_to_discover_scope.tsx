import { useEffect, useRef, type ReactNode } from 'react';
import { BackDispatcher, type BackRegistration } from '../router/back_dispatcher';
import { customerRouteObserver } from '../router/customer_route_observer';
import { useNavigator, usePageRoute } from '../router/navigator_context';
import { appNavigator, rootNavigatorKey } from '../router/root_navigator_key';
import { AppRoutes } from '../router/app_routes';
import { PopScope } from '../router/pop_scope';
import { HomeNavExtra, HOME_TAB_DISCOVER } from './home_nav_extra';
import { HomeShellBackCoordinator } from './home_shell_back_coordinator';

/** Leaves the discover card preview for the discover tab. */
export function leaveDiscoverLoyaltyPreview(): void {
  HomeShellBackCoordinator.instance.currentTab = HOME_TAB_DISCOVER;
  appNavigator().go(AppRoutes.home.to(new HomeNavExtra(HOME_TAB_DISCOVER)));
}

/**
 * System back on the discover card preview (and its fallback page) opens the discover tab. The scope holds back
 * priority while its page is on top, also over a store sheet or dialog opened on the page: those close with it.
 */
export function BackToDiscoverScope({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const route = usePageRoute();
  const registration = useRef<BackRegistration | null>(null);

  useEffect(() => {
    const isCurrent = () => !route || navigator.top === route;
    const made = BackDispatcher.instance.addHandler(
      () => {
        if (!isCurrent()) return false; // a page above the preview answers it
        rootNavigatorKey.overlay.dismissModals();
        leaveDiscoverLoyaltyPreview();
        return true;
      },
      { aheadOfOverlays: true },
    );
    registration.current = made;
    const takePriority = () => {
      if (isCurrent()) made.takePriority();
    };
    takePriority();
    const unsubscribe = route ? customerRouteObserver.subscribe(route, { didPopNext: takePriority }) : () => {};
    return () => {
      unsubscribe();
      made.remove();
      registration.current = null;
    };
  }, [navigator, route]);

  // Taken again after every build, so a scope registered later underneath does not keep it.
  useEffect(() => {
    if (!route || navigator.top === route) registration.current?.takePriority();
  });

  return <PopScope onPopBlocked={leaveDiscoverLoyaltyPreview}>{children}</PopScope>;
}
