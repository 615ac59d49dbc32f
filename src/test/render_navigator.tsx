import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { HomeShellBackCoordinator } from '../core/navigation/home_shell_back_coordinator';
import { HomeShellScrollCoordinator } from '../core/navigation/home_shell_scroll_coordinator';
import { BackDispatcher } from '../core/router/back_dispatcher';
import { customerRouteObserver } from '../core/router/customer_route_observer';
import { NavigatorHost } from '../core/router/navigator_host';
import type { RouteDefinition } from '../core/router/page_route';
import { rootNavigatorKey } from '../core/router/root_navigator_key';
import { StackNavigator } from '../core/router/stack_navigator';
import { resetToastForTests } from '../design_system/overlay_toast';
import { memoryPlatform } from './memory_platform_for_tests';

/** Renders a navigator host over `routes`, reporting to the app's route observer, as the app does. */
export function renderNavigator(
  routes: readonly RouteDefinition[],
  initialLocation: string,
  extra?: unknown,
): RenderResult & { navigator: StackNavigator } {
  const navigator = new StackNavigator({ routes, initialLocation, extra, observer: customerRouteObserver });
  const result = render(<NavigatorHost navigator={navigator} />);
  return { ...result, navigator };
}

/** Unmounts and forgets every process-wide navigation piece; call it after each test that renders one. */
export function resetNavigationForTests(): void {
  cleanup();
  rootNavigatorKey.resetForTests();
  BackDispatcher.resetForTests();
  HomeShellBackCoordinator.resetForTests();
  HomeShellScrollCoordinator.resetForTests();
  resetToastForTests();
}

/** Presses the system back button and lets the answer settle; answers whether it was handled. */
export async function pressBack(): Promise<boolean> {
  let handled = false;
  await act(async () => {
    handled = await memoryPlatform().backButton.press();
  });
  return handled;
}
