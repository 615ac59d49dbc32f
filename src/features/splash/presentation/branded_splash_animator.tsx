import { useEffect, useRef } from 'react';
import { platform } from '../../../core/platform/platform';
import type { StatusBar, StatusBarIcons } from '../../../core/platform/status_bar';
import type { FrameScheduler } from '../../../shared/frame_scheduler';
import { BRANDING_LOGO_URL } from '../../../design_system/artwork/branding_logo';
import { createSplashDriver, type SplashDriver } from './composited_splash_playback';
import { SplashFrameView } from './splash_frame_view';

export interface BrandedSplashAnimatorProps {
  /** Called once, when the animation has played to its end. */
  onComplete: () => void;
  /** Stop at the hold point (0.89) until `releaseReady`. */
  holdForRelease?: boolean;
  /** The holder lets the rest play; may turn true before or after the hold point. */
  releaseReady?: boolean;
  /** Called once, when the hold point is reached. */
  onHoldReached?: () => void;
  logoWidth?: number;
  /** Tests may drive the clock (keep it one stable object); it draws frame by frame then. */
  frames?: FrameScheduler;
}

/**
 * The six-second branded launch animation. React draws it once; the browser's animations move its boxes on the
 * compositor, so the main thread stays free for the launch while it plays and holds.
 */
export function BrandedSplashAnimator({
  onComplete,
  holdForRelease = false,
  releaseReady = false,
  onHoldReached,
  logoWidth = 300,
  frames,
}: BrandedSplashAnimatorProps) {
  const root = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onComplete, onHoldReached });
  const releaseRef = useRef(releaseReady);
  const driverRef = useRef<SplashDriver | null>(null);

  useEffect(() => {
    callbacks.current = { onComplete, onHoldReached };
  });

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const statusBar = new StatusBarIconsSync(platform().statusBar);
    statusBar.apply('light');
    const driver = createSplashDriver(
      element,
      {
        holdForRelease,
        onStatusBar: (icons) => statusBar.apply(icons),
        onHoldReached: () => callbacks.current.onHoldReached?.(),
        onComplete: () => {
          // The style of the app's white screens, whatever the timeline last asked for.
          statusBar.apply('dark', true);
          callbacks.current.onComplete();
        },
      },
      frames,
    );
    driverRef.current = driver;
    driver.setReleaseReady(releaseRef.current);
    // The header logo of the screens that follow: loading it now keeps their first frame complete.
    preloadImage(BRANDING_LOGO_URL);
    driver.start();
    return () => {
      driver.dispose();
      driverRef.current = null;
    };
  }, [holdForRelease, frames]);

  useEffect(() => {
    releaseRef.current = releaseReady;
    driverRef.current?.setReleaseReady(releaseReady);
  }, [releaseReady]);

  return (
    <div ref={root} style={{ display: 'contents' }}>
      <SplashFrameView logoWidth={logoWidth} />
    </div>
  );
}

/** Sends a style to the status bar only when it changes. */
class StatusBarIconsSync {
  private _last: StatusBarIcons | null = null;

  constructor(private readonly _statusBar: StatusBar) {}

  apply(icons: StatusBarIcons, force = false): void {
    if (icons === this._last && !force) return;
    this._last = icons;
    void this._statusBar.setTransparent(icons);
  }
}

function preloadImage(url: string): void {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
}
