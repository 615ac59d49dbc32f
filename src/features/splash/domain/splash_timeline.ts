import type { StatusBarIcons } from '../../../core/platform/status_bar';
import { easeIn, easeInOutCubic, easeOutBack, easeOutCubic, elasticOut, interval } from '../../../shared/animation_curves';
import { SplashLogoLayout } from './splash_logo_layout';

export const SPLASH_DURATION_MS = 6000;
/** The logo is complete here and the final fade has not begun. */
export const SPLASH_HOLD_POINT = 0.89;

/** Every value one frame of the splash is drawn from, at timeline value t (0 … 1). */
export interface SplashFrame {
  t: number;
  burst: number;
  settle: number;
  check: number;
  wash: number;
  move: number;
  reveal: number;
  fade: number;
}

export function splashFrameAt(t: number): SplashFrame {
  const move = interval(easeInOutCubic, t, 0.66, 0.78);
  return {
    t,
    burst: interval(easeOutCubic, t, 0.06, 0.34),
    settle: interval(easeOutBack, t, 0.34, 0.52),
    check: interval(elasticOut, t, 0.4, 0.48),
    wash: clamp(interval(easeInOutCubic, t, 0.5, 0.68), 0, 1),
    move,
    reveal: easeOutCubic(move),
    fade: interval(easeIn, t, 0.9, 0.97),
  };
}

/** Time to play the timeline from `start` to `end`, in whole milliseconds, at least one frame. */
export function segmentDurationMs(end: number, start = 0): number {
  return clamp(Math.round((end - start) * SPLASH_DURATION_MS), 16, SPLASH_DURATION_MS);
}

/** Light icons on the pink stages, dark from the white wash on. */
export function splashStatusBarIcons(frame: SplashFrame): StatusBarIcons {
  return frame.wash < 0.55 && frame.fade < 0.4 ? 'light' : 'dark';
}

export interface SplashIconPlacement {
  /** Side of the icon square. */
  size: number;
  left: number;
  top: number;
}

/**
 * The icon square inside the 300-wide lockup: 140 wide and centred at move 0 (overflowing the
 * lockup's height), at its place in the logo at move 1.
 */
export function splashIconPlacement(move: number): SplashIconPlacement {
  const { width, height, iconPaintSize, iconLeftPx, iconTopPx } = SplashLogoLayout;
  const size = 140 + (iconPaintSize - 140) * move;
  const centredLeft = (width - size) / 2;
  const centredTop = (height - size) / 2;
  return {
    size,
    left: centredLeft + (iconLeftPx - centredLeft) * move,
    top: centredTop + (iconTopPx - centredTop) * move,
  };
}

/** Width of the window that uncovers the wordmark from its left edge. */
export function wordmarkWindowWidth(reveal: number): number {
  return reveal > 0 ? SplashLogoLayout.wordmarkWidthPx * reveal : 0;
}

function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

export interface SplashStatusBarCue {
  /** Timeline value from which `icons` hold. */
  t: number;
  icons: StatusBarIcons;
}

let statusBarCues: SplashStatusBarCue[] | null = null;

/** The status bar's icons along the timeline: those at 0, then each change, found to a millisecond. */
export function splashStatusBarCues(): readonly SplashStatusBarCue[] {
  if (statusBarCues) return statusBarCues;
  const at = (t: number) => splashStatusBarIcons(splashFrameAt(t));
  const cues: SplashStatusBarCue[] = [{ t: 0, icons: at(0) }];
  const step = 10 / SPLASH_DURATION_MS;
  for (let t = step; t <= 1 + step / 2; t += step) {
    const end = Math.min(1, t);
    const last = cues[cues.length - 1].icons;
    if (at(end) === last) continue;
    let lo = end - step;
    let hi = end;
    while ((hi - lo) * SPLASH_DURATION_MS > 1) {
      const mid = (lo + hi) / 2;
      if (at(mid) === last) lo = mid;
      else hi = mid;
    }
    cues.push({ t: hi, icons: at(hi) });
  }
  statusBarCues = cues;
  return cues;
}
