import { platform } from '../platform/platform';
import { SingleFlight } from '../../shared/single_flight';

const TICK = 'tick';

export interface PeriodicTaskOptions {
  intervalMs: number;
  /** Also run at every return to the foreground. */
  runOnResume?: boolean;
}

/**
 * The one timer loop of the app's background syncs: runs `tick` every interval (and on resume when asked),
 * never two ticks at once; a failing tick is swallowed so the loop goes on.
 */
export class PeriodicTask {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _removeResume: (() => void) | null = null;
  private readonly _ticks = new SingleFlight<void>();

  constructor(
    private readonly _tick: () => Promise<void> | void,
    private readonly _options: PeriodicTaskOptions,
  ) {}

  get isStarted(): boolean {
    return this._timer !== null;
  }

  /** Starting twice changes nothing. */
  start(): void {
    if (this._timer) return;
    this._timer = setInterval(() => void this.runNow(), this._options.intervalMs);
    if (this._options.runOnResume) {
      this._removeResume = platform().appLifecycle.addListener((isActive) => {
        if (isActive) void this.runNow();
      });
    }
  }

  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    this._removeResume?.();
    this._removeResume = null;
  }

  /** Runs a tick now unless one is running, and answers when that tick ends. */
  runNow(): Promise<void> {
    return this._ticks.run(TICK, async () => {
      try {
        await this._tick();
      } catch {
        // background work stays silent; the next tick tries again
      }
    });
  }
}
