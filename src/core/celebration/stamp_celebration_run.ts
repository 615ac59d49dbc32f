import type { FrameScheduler } from '../../shared/frame_scheduler';
import { FrameTimeline } from '../../shared/frame_timeline';
import { generateBurstParticles, type BurstParticle } from './burst_particle';
import { StampCelebrationFeedback } from './stamp_celebration_feedback';
import {
  CELEBRATION_DURATION_MS,
  CELEBRATION_EXIT_MS,
  CELEBRATION_FEEDBACK_AT_MS,
  CELEBRATION_NAVIGATE_DELAY_MS,
  celebrationElapsedUs,
} from './stamp_celebration_timeline';

/**
 * How long after insertion the overlay waits for its data at most. The overlay covers the screen and takes every
 * touch, so a refetch that never answers must not keep it up: it fades out 4 s after its timeline at the latest.
 */
export const CELEBRATION_DATA_WAIT_LIMIT_MS = 10_000;

export interface StampCelebrationRunOptions {
  /** Runs once, 800 ms in. */
  navigate(): void;
  /** The caller's data wait; the exit waits for it (a failure counts as done, and it is bounded). */
  waitForData?: (() => Promise<unknown>) | null;
  /** Every frame: the timeline value and the exit fade's value (null before the exit). */
  onFrame(value: number, exitValue: number | null): void;
  /** Once, when the exit fade has ended. */
  onFinished(): void;
  frames?: FrameScheduler;
  /** The feedback at 2 s; the haptics and chime by default. */
  playFeedback?: () => Promise<void>;
  navigateDelayMs?: number;
  dataWaitLimitMs?: number;
}

/** The celebration's state: one 6-second timeline, the navigate timer, the data wait and the exit fade. */
export class StampCelebrationRun {
  readonly particles: readonly BurstParticle[] = generateBurstParticles();
  private readonly _options: StampCelebrationRunOptions;
  private readonly _celebrate: FrameTimeline;
  private readonly _exitFade: FrameTimeline;
  private _navigateTimer: ReturnType<typeof setTimeout> | null = null;
  private _dataWaitTimer: ReturnType<typeof setTimeout> | null = null;
  private _feedbackPlayed = false;
  private _dataReady = false;
  private _exiting = false;
  private _finished = false;
  private _disposed = false;
  private _started = false;

  constructor(options: StampCelebrationRunOptions) {
    this._options = options;
    this._celebrate = new FrameTimeline({
      durationMs: CELEBRATION_DURATION_MS,
      frames: options.frames,
      onTick: () => this._onCelebrateTick(),
    });
    this._exitFade = new FrameTimeline({
      durationMs: CELEBRATION_EXIT_MS,
      frames: options.frames,
      onTick: () => this._emitFrame(),
      onComplete: () => this._finish(),
    });
  }

  get exiting(): boolean {
    return this._exiting;
  }

  get finished(): boolean {
    return this._finished;
  }

  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._navigateTimer = setTimeout(() => {
      this._navigateTimer = null;
      if (!this._disposed) this._options.navigate();
    }, this._options.navigateDelayMs ?? CELEBRATION_NAVIGATE_DELAY_MS);
    void this._waitForData();
    this._celebrate.forward(0);
  }

  dispose(): void {
    this._disposed = true;
    if (this._navigateTimer !== null) clearTimeout(this._navigateTimer);
    if (this._dataWaitTimer !== null) clearTimeout(this._dataWaitTimer);
    this._navigateTimer = null;
    this._dataWaitTimer = null;
    this._celebrate.dispose();
    this._exitFade.dispose();
  }

  private async _waitForData(): Promise<void> {
    const wait = this._options.waitForData;
    if (wait) {
      const bound = new Promise<void>((resolve) => {
        this._dataWaitTimer = setTimeout(resolve, this._options.dataWaitLimitMs ?? CELEBRATION_DATA_WAIT_LIMIT_MS);
      });
      const data = (async () => wait())().then(
        () => undefined,
        () => undefined,
      );
      await Promise.race([data, bound]);
      if (this._dataWaitTimer !== null) clearTimeout(this._dataWaitTimer);
      this._dataWaitTimer = null;
    }
    if (this._disposed) return;
    this._dataReady = true;
    this._tryStartExit();
  }

  private _onCelebrateTick(): void {
    if (!this._feedbackPlayed && celebrationElapsedUs(this._celebrate.value) >= CELEBRATION_FEEDBACK_AT_MS * 1000) {
      this._feedbackPlayed = true;
      void (this._options.playFeedback ?? StampCelebrationFeedback.play)().catch(() => {});
    }
    this._emitFrame();
    if (this._celebrate.isCompleted) this._tryStartExit();
  }

  private _tryStartExit(): void {
    if (this._exiting || this._finished || !this._dataReady || this._disposed) return;
    if (!this._celebrate.isCompleted) return;
    this._exiting = true;
    this._exitFade.forward(0);
  }

  private _emitFrame(): void {
    if (this._disposed) return;
    this._options.onFrame(this._celebrate.value, this._exiting ? this._exitFade.value : null);
  }

  private _finish(): void {
    if (this._finished || this._disposed) return;
    this._finished = true;
    this._options.onFinished();
  }
}
