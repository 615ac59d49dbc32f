import { animationFrames, type FrameScheduler } from '../../../shared/frame_scheduler';
import { SPLASH_HOLD_POINT, segmentDurationMs } from './splash_timeline';

export type SplashPlaybackPhase = 'idle' | 'playing' | 'held' | 'finishing' | 'complete' | 'disposed';

export interface SplashPlaybackOptions {
  /** Stop at the hold point until `setReleaseReady(true)`. */
  holdForRelease: boolean;
  /** The timeline value (0 … 1) to draw, once per frame while it moves. */
  onValue(t: number): void;
  onHoldReached?(): void;
  onComplete(): void;
  frames?: FrameScheduler;
}

interface Segment {
  from: number;
  to: number;
  durationMs: number;
  /** Time stamp of the segment's first frame; null until that frame arrives. */
  startedAt: number | null;
}

/**
 * The splash timeline's clock: plays linearly in time, 0 → 1 over six seconds, or 0 → hold point,
 * a wait for the release, then the rest. Each callback runs at most once; nothing runs after `dispose`.
 */
export class SplashPlayback {
  private readonly _options: SplashPlaybackOptions;
  private readonly _frames: FrameScheduler;
  private _phase: SplashPlaybackPhase = 'idle';
  private _value = 0;
  private _segment: Segment | null = null;
  private _frame: number | null = null;
  private _releaseReady = false;

  constructor(options: SplashPlaybackOptions) {
    this._options = options;
    this._frames = options.frames ?? animationFrames;
  }

  get phase(): SplashPlaybackPhase {
    return this._phase;
  }

  get value(): number {
    return this._value;
  }

  start(): void {
    if (this._phase !== 'idle') return;
    this._phase = 'playing';
    const to = this._options.holdForRelease ? SPLASH_HOLD_POINT : 1;
    this._play({ from: 0, to, durationMs: segmentDurationMs(to), startedAt: null });
  }

  /** May come before or after the hold point, and more than once; the rest plays only once. */
  setReleaseReady(ready: boolean): void {
    this._releaseReady = ready;
    if (ready && this._phase === 'held') this._finish(null);
  }

  dispose(): void {
    this._phase = 'disposed';
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }

  /** A callback may dispose the playback; re-read the phase after each. */
  private _isDisposed(): boolean {
    return this._phase === 'disposed';
  }

  private _play(segment: Segment): void {
    this._segment = segment;
    this._frame ??= this._frames.request((now) => this._tick(now));
  }

  private _tick(now: number): void {
    this._frame = null;
    const segment = this._segment;
    if (this._phase === 'disposed' || !segment) return;
    segment.startedAt ??= now;
    const progress = Math.min(1, Math.max(0, (now - segment.startedAt) / segment.durationMs));
    this._value = segment.from + (segment.to - segment.from) * progress;
    this._options.onValue(this._value);
    if (this._isDisposed()) return;
    if (progress < 1) {
      this._frame = this._frames.request((next) => this._tick(next));
      return;
    }
    this._segment = null;
    this._segmentEnded(segment.startedAt + segment.durationMs);
  }

  private _segmentEnded(endedAt: number): void {
    if (this._phase === 'playing' && this._options.holdForRelease) {
      this._phase = 'held';
      this._options.onHoldReached?.();
      // Released before the hold point: go on without a pause, counted from the hold point itself.
      if (this._phase === 'held' && this._releaseReady) this._finish(endedAt);
      return;
    }
    if (this._phase === 'playing' || this._phase === 'finishing') {
      this._phase = 'complete';
      this._options.onComplete();
    }
  }

  private _finish(startedAt: number | null): void {
    if (this._phase !== 'held') return;
    this._phase = 'finishing';
    this._play({ from: this._value, to: 1, durationMs: segmentDurationMs(1, this._value), startedAt });
  }
}
