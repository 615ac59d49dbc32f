import type { ReactNode } from 'react';
import { appNavigator } from '../router/root_navigator_key';
import { AppRoutes } from '../router/app_routes';
import { PopScope } from '../router/pop_scope';
import { HomeNavExtra, HOME_TAB_PROFILE } from './home_nav_extra';
import { HomeShellBackCoordinator } from './home_shell_back_coordinator';

/** Leaves a profile sub-page: back to the page below, else the profile tab. */
export function leaveProfileSubRoute(): void {
  HomeShellBackCoordinator.instance.currentTab = HOME_TAB_PROFILE;
  const navigator = appNavigator();
  if (navigator.canPop) navigator.pop();
  else navigator.go(AppRoutes.home.to(new HomeNavExtra(HOME_TAB_PROFILE)));
}

/** System back on "/my-profile" and "/activity/history" leaves through `leaveProfileSubRoute`. */
export function BackToProfileScope({ children }: { children: ReactNode }) {
  return <PopScope onPopBlocked={leaveProfileSubRoute}>{children}</PopScope>;
}
