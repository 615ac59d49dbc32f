import { PeriodicTask } from './periodic_task';
import { registerTestReset } from '../../shared/test_reset_registry';

export const BACKGROUND_SYNC_INTERVAL_MS = 720_000;

/** A process-wide sync reached through `instance`, made at first use; tests drop it with its loop stopped. */
export interface BackgroundSyncSingleton {
  readonly instance: BackgroundSync;
  resetForTests(): void;
}

/**
 * A background refresh of the app's caches: a tick at the first start, then one every interval and at every return
 * to the foreground, for the rest of the process.
 */
export class BackgroundSync {
  static singleton(tick: () => Promise<void>, intervalMs = BACKGROUND_SYNC_INTERVAL_MS): BackgroundSyncSingleton {
    let instance: BackgroundSync | null = null;
    const singleton: BackgroundSyncSingleton = {
      get instance() {
        return (instance ??= new BackgroundSync(tick, intervalMs));
      },
      resetForTests() {
        instance?._task.stop();
        instance = null;
      },
    };
    registerTestReset(() => singleton.resetForTests());
    return singleton;
  }

  private readonly _task: PeriodicTask;

  constructor(tick: () => Promise<void>, intervalMs = BACKGROUND_SYNC_INTERVAL_MS) {
    this._task = new PeriodicTask(tick, { intervalMs, runOnResume: true });
  }

  get isStarted(): boolean {
    return this._task.isStarted;
  }

  /** Safe to call more than once: only the first call starts the loop and its first tick. */
  start(): void {
    if (this._task.isStarted) return;
    this._task.start();
    void this._task.runNow();
  }

  /** One tick now (shared with a tick already running); answers when it ends. */
  runTick(): Promise<void> {
    return this._task.runNow();
  }
}
