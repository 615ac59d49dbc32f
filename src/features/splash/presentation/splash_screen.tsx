import { useEffect, useRef } from 'react';
import { AppRoutes } from '../../../core/router/app_routes';
import { BrandedSplashAnimator } from './branded_splash_animator';

export const SPLASH_FALLBACK_ROUTE = AppRoutes.onboarding.path;

export interface SplashScreenProps {
  /** The launch route resolution. */
  resolveLaunchRoute: () => Promise<string>;
  /** Goes to the route, replacing the route stack. */
  replaceRoute: (route: string) => void;
}

/** The "/splash" route: plays the animation once, then goes to the launch route. */
export function SplashScreen({ resolveLaunchRoute, replaceRoute }: SplashScreenProps) {
  const mounted = useRef(false);
  const props = useRef({ resolveLaunchRoute, replaceRoute });

  useEffect(() => {
    props.current = { resolveLaunchRoute, replaceRoute };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const finish = async () => {
    if (!mounted.current) return;
    let route: string;
    try {
      route = await props.current.resolveLaunchRoute();
    } catch {
      // A failed resolution must not leave the customer on a finished splash.
      route = SPLASH_FALLBACK_ROUTE;
    }
    if (mounted.current) props.current.replaceRoute(route);
  };

  return <BrandedSplashAnimator onComplete={() => void finish()} logoWidth={300} />;
}
