import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { CustomerSession } from '../core/auth/customer_session';
import { FirstScreenGate } from '../core/background/first_screen_gate';
import { platform } from '../core/platform/platform';
import { AppRoutes } from '../core/router/app_routes';
import { VardeloToastBox } from '../design_system/toast_box';
import { CustomerSplashView } from '../features/splash/presentation/customer_splash_view';
import { useObservable } from '../shared/use_observable';
import { useViewContext, type ViewContext } from '../shared/view_context';
import { LaunchNotice } from './launch_notice';
import { SERVER_UNREACHABLE } from './launch_result';

export const ROUTE_KNOWN_MARK = 'vardelo:route-known';

// What resolves the route starts loading as soon as the launch code runs, while the first frame is drawn; the rest
// of the app once the route is known (or the splash holds), so the two do not compete for the first seconds.
type LaunchPart = typeof import('../app/launch_part');
type AppPart = typeof import('../app/app_part');
let launchPartLoading: Promise<LaunchPart> | null = null;
let appPartLoading: Promise<AppPart> | null = null;
function loadLaunchPart() {
  return (launchPartLoading ??= import('../app/launch_part').catch((error: unknown) => {
    launchPartLoading = null;
    throw error;
  }));
}
function loadAppPart() {
  return (appPartLoading ??= import('../app/app_part').catch((error: unknown) => {
    appPartLoading = null;
    throw error;
  }));
}
if (typeof window !== 'undefined') void loadLaunchPart().catch(() => {});

/** Plays the branded splash while the rest of the app loads and the first route is resolved. */
export function CustomerLaunchApp() {
  const view = useViewContext();
  const [notice] = useState(() => new LaunchNotice());
  const noticeText = useObservable(notice, (n) => n.text);
  // The permission loops' toasts would go to an overlay that does not exist yet: the launch shows them itself.
  const context = useMemo<ViewContext>(
    () => ({
      get mounted() {
        return view.mounted;
      },
      toast: (text) => notice.show(text),
    }),
    [view, notice],
  );
  const [holdReached, setHoldReached] = useState(false);
  const [route, setRoute] = useState<string | null>(null);
  const [animationDone, setAnimationDone] = useState(false);
  const [launchPart, setLaunchPart] = useState<LaunchPart | null>(null);
  const [part, setPart] = useState<AppPart | null>(null);
  const [appMissing, setAppMissing] = useState(false);
  const [tryingAgain, setTryingAgain] = useState(false);
  const released = holdReached && route !== null;

  useLayoutEffect(() => {
    // The system splash goes once the launch view has drawn its first frame.
    const frame = requestAnimationFrame(() => void platform().systemSplash.hide());
    return () => cancelAnimationFrame(frame);
  }, []);

  const appPart = useCallback(async (): Promise<AppPart | null> => {
    try {
      const loaded = await loadAppPart().catch(() => loadAppPart());
      if (!context.mounted) return null;
      loaded.wireAppServices();
      setPart(loaded);
      return loaded;
    } catch {
      // No feed will paint: what waits for it goes now.
      FirstScreenGate.instance.release();
      if (context.mounted) setAppMissing(true);
      return null;
    }
  }, [context]);

  const resolveRoute = useCallback(
    async (loaded: LaunchPart) => {
      let resolved: string = AppRoutes.onboarding.path;
      try {
        resolved = await loaded.resolveAppLaunchRoute(context);
      } catch {
        // The splash never hangs: a launch that cannot finish opens onboarding.
      }
      if (!context.mounted) return;
      if (resolved !== SERVER_UNREACHABLE) performance.mark(ROUTE_KNOWN_MARK, { detail: { route: resolved } });
      notice.clear();
      setRoute(resolved);
      void appPart().then((app) => {
        if (app && resolved !== SERVER_UNREACHABLE) app.preloadLaunchPage(resolved);
      });
    },
    [context, notice, appPart],
  );

  useEffect(() => {
    void CustomerSession.instance.ensureRestored();
    void (async () => {
      let loaded: LaunchPart;
      try {
        loaded = await loadLaunchPart().catch(() => loadLaunchPart());
      } catch {
        // Or it says that the app is broken.
        if (!context.mounted) return;
        performance.mark(ROUTE_KNOWN_MARK, { detail: { route: AppRoutes.onboarding.path } });
        setAppMissing(true);
        setRoute(AppRoutes.onboarding.path);
        return;
      }
      if (!context.mounted) return;
      setLaunchPart(loaded);
      await resolveRoute(loaded);
    })();
  }, [context, resolveRoute]);

  useEffect(() => () => notice.clear(), [notice]);

  const onHoldReached = useCallback(() => {
    if (!context.mounted) return;
    setHoldReached(true);
    // A route still being resolved (the permission prompts): the rest of the app loads meanwhile.
    void appPart();
  }, [context, appPart]);
  const onComplete = useCallback(() => {
    if (context.mounted) setAnimationDone(true);
  }, [context]);
  const tryAgain = useCallback(() => {
    if (!launchPart) return;
    setTryingAgain(true);
    void resolveRoute(launchPart).finally(() => {
      if (context.mounted) setTryingAgain(false);
    });
  }, [context, launchPart, resolveRoute]);

  const noticeBox = noticeText && <VardeloToastBox text={noticeText} />;
  if (animationDone && route === SERVER_UNREACHABLE && part) {
    return (
      <>
        <part.ServerUnreachableView trying={tryingAgain} onTryAgain={tryAgain} />
        {noticeBox}
      </>
    );
  }
  if (animationDone && route !== null && appMissing) return <LaunchFailure />;
  if (animationDone && route !== null && part) return <part.VardeloCustomerApp initialRoute={route} />;
  return (
    <>
      <CustomerSplashView releaseReady={released} onHoldReached={onHoldReached} onComplete={onComplete} />
      {noticeBox}
    </>
  );
}

/** The rest of the app could not be loaded (a broken install or a dropped connection to the dev server). */
function LaunchFailure() {
  return (
    <main role="alert" style={{ position: 'fixed', inset: 0, display: 'grid', placeContent: 'center', gap: 16, padding: 24, textAlign: 'center', background: 'var(--ds-surface)' }}>
      <p style={{ margin: 0, font: '500 16px var(--ds-font-inter)', color: 'var(--ds-ink)' }}>Vardelo could not start.</p>
      <button type="button" onClick={() => window.location.reload()}
        style={{ justifySelf: 'center', border: 0, borderRadius: 24, padding: '12px 28px', background: 'var(--ds-brand-gradient)', color: '#fff', font: '600 16px var(--ds-font-inter)' }}>
        Try again
      </button>
    </main>
  );
}
