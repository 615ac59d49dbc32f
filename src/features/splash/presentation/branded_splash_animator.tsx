import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../../core/platform/platform';
import type { StatusBar, StatusBarIcons } from '../../../core/platform/status_bar';
import type { FrameScheduler } from '../../../shared/frame_scheduler';
import { SplashPlayback } from '../domain/splash_playback';
import { splashFrameAt, splashStatusBarIcons } from '../domain/splash_timeline';
import { paintSplashFrame, splashFrameStructure, SplashFrameView } from './splash_frame_view';
import { BRANDING_LOGO_URL } from '../../../design_system/artwork/branding_logo';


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
  /** Tests may drive the clock (keep it one stable object); the display's frames otherwise. */
  frames?: FrameScheduler;
}

/**
 * The six-second branded launch animation. React draws it only when its layers change (a handful of times); the
 * frames in between are written straight into the drawn elements, so the main thread stays free for the launch.
 */
export function BrandedSplashAnimator({
  onComplete,
  holdForRelease = false,
  releaseReady = false,
  onHoldReached,
  logoWidth = 300,
  frames,
}: BrandedSplashAnimatorProps) {
  const [drawn, setDrawn] = useState(() => splashFrameAt(0));
  const latest = useRef(drawn);
  const latestStructure = useRef(splashFrameStructure(drawn));
  const root = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onComplete, onHoldReached });
  const releaseRef = useRef(releaseReady);
  const playbackRef = useRef<SplashPlayback | null>(null);

  useEffect(() => {
    callbacks.current = { onComplete, onHoldReached };
  });

  useEffect(() => {
    const statusBar = new StatusBarIconsSync(platform().statusBar);
    statusBar.apply('light');
    const playback = new SplashPlayback({
      holdForRelease,
      frames,
      onValue: (value) => {
        const frame = splashFrameAt(value);
        const structure = splashFrameStructure(frame);
        const changed = structure !== latestStructure.current;
        latest.current = frame;
        latestStructure.current = structure;
        if (changed) setDrawn(frame);
        else if (root.current) paintSplashFrame(root.current, frame);
        statusBar.apply(splashStatusBarIcons(frame));
      },
      onHoldReached: () => callbacks.current.onHoldReached?.(),
      onComplete: () => {
        // The style of the app's white screens, whatever the frames last asked for.
        statusBar.apply('dark', true);
        callbacks.current.onComplete();
      },
    });
    playbackRef.current = playback;
    playback.setReleaseReady(releaseRef.current);
    // The header logo of the screens that follow: loading it now keeps their first frame complete.
    preloadImage(BRANDING_LOGO_URL);
    playback.start();
    return () => {
      playback.dispose();
      playbackRef.current = null;
    };
  }, [holdForRelease, frames]);

  useEffect(() => {
    releaseRef.current = releaseReady;
    playbackRef.current?.setReleaseReady(releaseReady);
  }, [releaseReady]);

  // A render may come later than the frame it was asked for: the newest frame is written over it.
  useLayoutEffect(() => {
    if (root.current) paintSplashFrame(root.current, latest.current);
  }, [drawn]);

  return (
    <div ref={root} style={{ display: 'contents' }}>
      <SplashFrameView frame={drawn} logoWidth={logoWidth} />
    </div>
  );
}

/** Sends a style to the status bar only when it changes, not on every frame. */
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
