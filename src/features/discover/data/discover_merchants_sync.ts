import { PeriodicTask } from '../../../core/background/periodic_task';
import { DiscoverMerchantsCache } from './discover_merchants_cache';

export const DISCOVER_SYNC_INTERVAL_MS = 720_000;

/**
 * Keeps the location store's merchant list and the map's last one warm: a tick at start, every 720 seconds and at
 * every return to the foreground, each list refreshed only when due. The home shell starts it; nothing stops it.
 */
export class DiscoverMerchantsSync {
  private static _instance: DiscoverMerchantsSync | null = null;

  static get instance(): DiscoverMerchantsSync {
    return (DiscoverMerchantsSync._instance ??= new DiscoverMerchantsSync());
  }

  static resetForTests(): void {
    DiscoverMerchantsSync._instance?._task.stop();
    DiscoverMerchantsSync._instance = null;
  }

  private readonly _task = new PeriodicTask(() => DiscoverMerchantsCache.instance.refreshTrackedQueriesIfDue(), {
    intervalMs: DISCOVER_SYNC_INTERVAL_MS,
    runOnResume: true,
  });

  get isStarted(): boolean {
    return this._task.isStarted;
  }

  /** Only the first call starts the loop and its first tick. */
  start(): void {
    if (this._task.isStarted) return;
    this._task.start();
    void this._task.runNow();
  }
}
