import type { StatusBarIcons } from '../../../core/platform/status_bar';
import type { FrameScheduler } from '../../../shared/frame_scheduler';
import { splashTrackKeyframes } from '../domain/splash_layer_tracks';
import { SplashPlayback } from '../domain/splash_playback';
import {
  SPLASH_DURATION_MS,
  SPLASH_HOLD_POINT,
  segmentDurationMs,
  splashFrameAt,
  splashStatusBarCues,
  splashStatusBarIcons,
} from '../domain/splash_timeline';
import { splashFramePainter, splashTrackElements } from './splash_frame_view';

/** What the animator needs from whatever plays the timeline. */
export interface SplashDriver {
  start(): void;
  /** May come before or after the hold point, and more than once; the rest plays only once. */
  setReleaseReady(ready: boolean): void;
  dispose(): void;
}

export interface SplashDriverOptions {
  /** Stop at the hold point until `setReleaseReady(true)`. */
  holdForRelease: boolean;
  onHoldReached(): void;
  onComplete(): void;
  /** The icons the timeline asks for, each time they change. */
  onStatusBar(icons: StatusBarIcons): void;
}

/**
 * The compositor's player where the browser has Web Animations, else the frame-by-frame one; `frames` (tests)
 * asks for the latter.
 */
export function createSplashDriver(root: HTMLElement, options: SplashDriverOptions, frames?: FrameScheduler): SplashDriver {
  // Holding and releasing change the running animations' timing (older web views cannot).
  const canRetime = typeof KeyframeEffect !== 'undefined' && typeof KeyframeEffect.prototype.updateTiming === 'function';
  if (!frames && typeof root.animate === 'function' && canRetime) return new CompositedSplashPlayback(root, options);
  return new FrameLoopSplashPlayback(root, options, frames);
}

const HOLD_MS = segmentDurationMs(SPLASH_HOLD_POINT);

type Phase = 'idle' | 'playing' | 'held' | 'finishing' | 'complete' | 'disposed';

/**
 * Plays the splash as one Web Animation per moving value (transform and opacity only), so the compositor draws
 * every frame and the main thread is woken only at the hold point, the end and a status bar change. Holding, the
 * animations cover 0.89 of their six seconds and stop there on their own; released, they cover the whole.
 */
export class CompositedSplashPlayback implements SplashDriver {
  private _phase: Phase = 'idle';
  private _releaseReady = false;
  private _holdAnnounced = false;
  private _started = false;
  private _animations: Animation[] = [];
  private _timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly _root: HTMLElement,
    private readonly _options: SplashDriverOptions,
  ) {}

  get phase(): Phase {
    return this._phase;
  }

  start(): void {
    if (this._phase !== 'idle') return;
    this._phase = 'playing';
    const hold = this._options.holdForRelease;
    const iterations = hold && !this._releaseReady ? SPLASH_HOLD_POINT : 1;
    for (const { track, element } of splashTrackElements(this._root)) {
      const keyframes = splashTrackKeyframes(track).map(({ offset, value }) => ({ offset, [track.property]: value }));
      this._animations.push(element.animate(keyframes, { duration: SPLASH_DURATION_MS, iterations, fill: 'forwards', easing: 'linear' }));
    }
    const reference = this._animations[0];
    if (!reference) return;
    reference.onfinish = () => this._reachedEnd(reference);
    this._options.onStatusBar(splashStatusBarCues()[0].icons);
    // Timers count from the animations' real start, the first frame after this.
    void reference.ready.then(() => {
      if (this._phase === 'disposed') return;
      this._started = true;
      const to = this._covers(1) ? 1 : SPLASH_HOLD_POINT;
      this._cueStatusBar(0, to);
      if (hold && to === 1) this._cueHold();
    }, () => {});
  }

  setReleaseReady(ready: boolean): void {
    this._releaseReady = ready;
    if (!ready || !this._options.holdForRelease) return;
    const reference = this._animations[0];
    if (this._phase === 'held') this._playRest();
    // Already at the hold point, its event not yet seen: held, and on from there.
    else if (this._phase === 'playing' && reference?.playState === 'finished') this._reachedEnd(reference);
    else if (this._phase === 'playing' && reference && !this._covers(1)) this._playOnThroughHold();
  }

  dispose(): void {
    this._phase = 'disposed';
    for (const timer of this._timers) clearTimeout(timer);
    this._timers = [];
    for (const animation of this._animations) animation.cancel();
    this._animations = [];
  }

  private _covers(t: number): boolean {
    return this._animations[0]?.effect?.getTiming().iterations === t;
  }

  /** The reference animation's end: the hold point while holding, else the timeline's end. */
  private _reachedEnd(reference: Animation): void {
    // A finish seen late, after a release lengthened the animations, is no end.
    if (reference.playState !== 'finished') return;
    if (this._phase === 'playing' && !this._covers(1)) {
      this._phase = 'held';
      for (const animation of this._animations) animation.pause();
      this._announceHold();
      if (this._phase === 'held' && this._releaseReady) this._playRest();
      return;
    }
    if (this._phase !== 'playing' && this._phase !== 'finishing') return;
    // A busy main thread may see the end before the hold point's timer.
    this._announceHold();
    if (this._phase !== 'playing' && this._phase !== 'finishing') return;
    this._phase = 'complete';
    for (const timer of this._timers) clearTimeout(timer);
    this._timers = [];
    this._options.onComplete();
  }

  /** Released before the hold point: the animations run on through it without a pause. */
  private _playOnThroughHold(): void {
    for (const animation of this._animations) animation.effect?.updateTiming({ iterations: 1 });
    // Not yet started: the cues follow once it has (see start).
    if (!this._started) return;
    this._cueHold();
    this._cueStatusBar(SPLASH_HOLD_POINT, 1);
  }

  /** Released while held: on from the hold point, 660 ms to the end. */
  private _playRest(): void {
    this._phase = 'finishing';
    for (const animation of this._animations) {
      animation.effect?.updateTiming({ iterations: 1 });
      animation.currentTime = HOLD_MS;
      animation.play();
    }
    this._cueStatusBar(SPLASH_HOLD_POINT, 1);
  }

  private _announceHold(): void {
    if (this._holdAnnounced || !this._options.holdForRelease) return;
    this._holdAnnounced = true;
    if (this._phase === 'playing') this._phase = 'finishing';
    this._options.onHoldReached();
  }

  private _cueHold(): void {
    this._at(SPLASH_HOLD_POINT, () => {
      if (this._phase === 'playing' || this._phase === 'finishing') this._announceHold();
    });
  }

  /** Timers for the status bar changes in (from, to] of the timeline, counted from where the animations stand. */
  private _cueStatusBar(from: number, to: number): void {
    for (const cue of splashStatusBarCues()) {
      if (cue.t > from && cue.t <= to) this._at(cue.t, () => this._options.onStatusBar(cue.icons));
    }
  }

  private _at(t: number, run: () => void): void {
    const now = Number(this._animations[0]?.currentTime ?? 0);
    const timer = setTimeout(() => {
      this._timers = this._timers.filter((other) => other !== timer);
      if (this._phase !== 'disposed') run();
    }, Math.max(0, t * SPLASH_DURATION_MS - now));
    this._timers.push(timer);
  }
}

/** The same timeline drawn frame by frame into the boxes' styles, where the browser cannot animate them itself. */
class FrameLoopSplashPlayback implements SplashDriver {
  private readonly _playback: SplashPlayback;

  constructor(root: HTMLElement, options: SplashDriverOptions, frames?: FrameScheduler) {
    const paint = splashFramePainter(root);
    this._playback = new SplashPlayback({
      holdForRelease: options.holdForRelease,
      frames,
      onValue: (t) => {
        const frame = splashFrameAt(t);
        paint(frame);
        options.onStatusBar(splashStatusBarIcons(frame));
      },
      onHoldReached: () => options.onHoldReached(),
      onComplete: () => options.onComplete(),
    });
  }

  start(): void {
    this._playback.start();
  }

  setReleaseReady(ready: boolean): void {
    this._playback.setReleaseReady(ready);
  }

  dispose(): void {
    this._playback.dispose();
  }
}
