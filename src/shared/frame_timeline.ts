import { animationFrames, type FrameScheduler } from './frame_scheduler';

export interface FrameTimelineOptions {
  durationMs: number;
  /** Every frame while it moves, with the new value (0 … 1). */
  onTick?(value: number): void;
  /** Once each time a run reaches 1. */
  onComplete?(): void;
  frames?: FrameScheduler;
}

/**
 * A value that moves linearly 0 → 1 over `durationMs` on the display's frames, like an animation controller: it
 * can stop where it is and go on from there. Time counts from the first frame of each run.
 */
export class FrameTimeline {
  private readonly _options: FrameTimelineOptions;
  private readonly _frames: FrameScheduler;
  private _value = 0;
  private _run: { from: number; startedAt: number | null } | null = null;
  private _frame: number | null = null;
  private _disposed = false;

  constructor(options: FrameTimelineOptions) {
    this._options = options;
    this._frames = options.frames ?? animationFrames;
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  get isCompleted(): boolean {
    return this._value >= 1 && this._run === null;
  }

  /** Runs from `from` (default: where it stands) to 1. */
  forward(from?: number): void {
    if (this._disposed) return;
    if (from !== undefined) this._value = Math.min(1, Math.max(0, from));
    this._run = { from: this._value, startedAt: null };
    this._frame ??= this._frames.request((now) => this._tick(now));
  }

  /** Holds the value where it is; no completion. */
  stop(): void {
    this._run = null;
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  private _tick(now: number): void {
    this._frame = null;
    const run = this._run;
    if (!run || this._disposed) return;
    run.startedAt ??= now;
    const remaining = (1 - run.from) * this._options.durationMs;
    const progress = remaining <= 0 ? 1 : Math.min(1, Math.max(0, (now - run.startedAt) / remaining));
    this._value = run.from + (1 - run.from) * progress;
    if (progress >= 1) this._run = null;
    else this._frame = this._frames.request((next) => this._tick(next));
    this._options.onTick?.(this._value);
    if (progress >= 1 && !this._disposed && this._run === null) this._options.onComplete?.();
  }
}
