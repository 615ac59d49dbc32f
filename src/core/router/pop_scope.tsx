import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator, usePageRoute } from './navigator_context';

/**
 * Keeps its page from being popped by a back press (or `maybePop`); `onPopBlocked` runs instead.
 * With `canPop` true it lets pops through.
 */
export function PopScope({
  canPop = false,
  onPopBlocked,
  children,
}: {
  canPop?: boolean;
  onPopBlocked: () => void | Promise<void>;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const route = usePageRoute();
  const onPopBlockedRef = useRef(onPopBlocked);
  useEffect(() => {
    onPopBlockedRef.current = onPopBlocked;
  });
  useEffect(() => {
    if (canPop || !route) return;
    return navigator.addPopGuard(route, () => onPopBlockedRef.current());
  }, [canPop, navigator, route]);
  return <>{children}</>;
}
