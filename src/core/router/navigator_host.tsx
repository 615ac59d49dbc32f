import { memo, useEffect, useLayoutEffect } from 'react';
import { platform } from '../platform/platform';
import { useObservable } from '../../shared/use_observable';
import { BackDispatcher } from './back_dispatcher';
import { NavigatorContext, PageRouteContext } from './navigator_context';
import { OverlayHostView } from './overlay_host_view';
import type { PageRoute } from './page_route';
import { rootNavigatorKey } from './root_navigator_key';
import type { StackNavigator } from './stack_navigator';
import './navigator.css';

/**
 * Draws the navigator's stack (every page mounted, only the top one shown) and the root overlay above it,
 * attaches the navigator as the app navigator and routes the system back button to the back dispatcher.
 */
export function NavigatorHost({ navigator }: { navigator: StackNavigator }) {
  const stack = useObservable(navigator, (n) => n.stack);
  // Under a modal sheet or dialog the pages take no focus, so Tab cannot walk out of it.
  const underModal = useObservable(rootNavigatorKey.overlay, (host) => host.entries.some((entry) => entry.modal));

  useLayoutEffect(() => rootNavigatorKey.attach(navigator), [navigator]);
  useEffect(() => BackDispatcher.instance.listenTo(platform().backButton), []);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root" inert={underModal}>
        {stack.map((route, index) => (
          <PageLayer key={route.key} route={route} depth={stack.length - 1 - index} />
        ))}
      </div>
      <OverlayHostView host={rootNavigatorKey.overlay} />
    </NavigatorContext.Provider>
  );
}

const PageLayer = memo(function PageLayer({ route, depth }: { route: PageRoute; depth: number }) {
  const covered = depth === 0 ? undefined : depth === 1 ? 'below' : 'deep';
  return (
    <div
      className="nav-page"
      data-path={route.pathname}
      data-covered={covered}
      data-transition={route.transition === 'none' ? undefined : route.transition}
      aria-hidden={depth > 0 || undefined}
      inert={depth > 0}
    >
      <PageRouteContext.Provider value={route}>
        {route.definition ? route.definition.render(route) : <NotFoundPage route={route} />}
      </PageRouteContext.Provider>
    </div>
  );
});

function NotFoundPage({ route }: { route: PageRoute }) {
  return (
    <div className="nav-not-found" role="alert">
      Page not found: {route.pathname}
    </div>
  );
}
