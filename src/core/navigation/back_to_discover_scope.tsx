import type { ReactNode } from 'react';
import { appNavigator } from '../router/root_navigator_key';
import { AppRoutes } from '../router/app_routes';
import { PopScope } from '../router/pop_scope';
import { HomeNavExtra, HOME_TAB_DISCOVER } from './home_nav_extra';
import { HomeShellBackCoordinator } from './home_shell_back_coordinator';

/** Leaves the discover card preview for the discover tab. */
export function leaveDiscoverLoyaltyPreview(): void {
  HomeShellBackCoordinator.instance.currentTab = HOME_TAB_DISCOVER;
  appNavigator().go(AppRoutes.home.to(new HomeNavExtra(HOME_TAB_DISCOVER)));
}

/** System back on the discover card preview (and its fallback page) opens the discover tab. */
export function BackToDiscoverScope({ children }: { children: ReactNode }) {
  return <PopScope onPopBlocked={leaveDiscoverLoyaltyPreview}>{children}</PopScope>;
}
