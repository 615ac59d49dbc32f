import { act, render, type RenderResult } from '@testing-library/react';
import { customerRouteObserver } from '../core/router/customer_route_observer';
import { NavigatorHost } from '../core/router/navigator_host';
import type { RouteDefinition } from '../core/router/page_route';
import { StackNavigator } from '../core/router/stack_navigator';
import { memoryPlatform } from './memory_platform_for_tests';

export { resetNavigationForTests } from './reset_app_services';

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

/** Presses the system back button and lets the answer settle; answers whether it was handled. */
export async function pressBack(): Promise<boolean> {
  let handled = false;
  await act(async () => {
    handled = await memoryPlatform().backButton.press();
  });
  return handled;
}
