import { createContext, useContext } from 'react';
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
