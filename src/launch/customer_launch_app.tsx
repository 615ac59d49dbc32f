import { useCallback, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { CustomerSession } from '../core/auth/customer_session';
import { platform } from '../core/platform/platform';
import { CustomerSplashView } from '../features/splash/presentation/customer_splash_view';
import { useViewContext } from '../shared/view_context';

type RootApp = ComponentType<{ initialRoute: string }>;

export const ROUTE_KNOWN_MARK = 'vardelo:route-known';

// The rest of the app starts loading as soon as the launch code runs, while the first frame is drawn.
let appPartLoading: Promise<typeof import('../app/app_part')> | null = null;
function loadAppPart() {
  return (appPartLoading ??= import('../app/app_part'));
}
if (typeof window !== 'undefined') void loadAppPart().catch(() => {});

/** Plays the branded splash while the rest of the app loads and the first route is resolved. */
export function CustomerLaunchApp() {
  const context = useViewContext();
  const [holdReached, setHoldReached] = useState(false);
  const [route, setRoute] = useState<string | null>(null);
  const [animationDone, setAnimationDone] = useState(false);
  const [rootApp, setRootApp] = useState<{ App: RootApp } | null>(null);
  const released = holdReached && route !== null;

  useLayoutEffect(() => {
    // The system splash goes once the launch view has drawn its first frame.
    const frame = requestAnimationFrame(() => void platform().systemSplash.hide());
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    void CustomerSession.instance.ensureRestored();
    void (async () => {
      let resolved = '/onboarding';
      try {
        const part = await loadAppPart();
        if (!context.mounted) return;
        setRootApp({ App: part.VardeloCustomerApp });
        resolved = await part.resolveAppLaunchRoute(context);
        part.preloadLaunchPage(resolved);
      } catch {
        // The splash never hangs: a launch that cannot finish opens onboarding.
      }
      if (!context.mounted) return;
      performance.mark(ROUTE_KNOWN_MARK, { detail: { route: resolved } });
      setRoute(resolved);
    })();
  }, [context]);

  const onHoldReached = useCallback(() => {
    if (context.mounted) setHoldReached(true);
  }, [context]);
  const onComplete = useCallback(() => {
    if (context.mounted) setAnimationDone(true);
  }, [context]);

  if (animationDone && route !== null && rootApp) return <rootApp.App initialRoute={route} />;
  return <CustomerSplashView releaseReady={released} onHoldReached={onHoldReached} onComplete={onComplete} />;
}
