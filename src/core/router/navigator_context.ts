import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { PageRoute } from './page_route';
import type { StackNavigator } from './stack_navigator';

export const NavigatorContext = createContext<StackNavigator | null>(null);
export const PageRouteContext = createContext<PageRoute | null>(null);

/** The navigator of the views around; throws outside a navigator host. */
export function useNavigator(): StackNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorHost');
  return navigator;
}

/** The page route this view is part of, or null outside any page (an overlay, a test). */
export function usePageRoute(): PageRoute | null {
  return useContext(PageRouteContext);
}

/** False while a page is pushed above this view's page; true outside a navigator or a page. */
export function usePageOnTop(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(PageRouteContext);
  const subscribe = useCallback((onChange: () => void) => navigator?.addListener(onChange) ?? (() => {}), [navigator]);
  const onTop = () => !navigator || !route || navigator.top === route;
  return useSyncExternalStore(subscribe, onTop, onTop);
}
