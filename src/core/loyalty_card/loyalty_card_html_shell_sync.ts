import { PeriodicTask } from '../background/periodic_task';
import { LoyaltyCardHtmlShellCache } from './loyalty_card_html_shell_cache';
import { LoyaltyCardOpenPrefetch } from './loyalty_card_open_prefetch';

export const CARD_SYNC_INTERVAL_MS = 720_000;

/**
 * The background refresh of card documents, every 720 seconds and at every return to the foreground: first the
 * due shells, then the due full documents, of every tracked card and merchant. Runs for the rest of the process.
 */
export class LoyaltyCardHtmlShellSync {
  private static _instance: LoyaltyCardHtmlShellSync | null = null;

  static get instance(): LoyaltyCardHtmlShellSync {
    return (LoyaltyCardHtmlShellSync._instance ??= new LoyaltyCardHtmlShellSync());
  }

  static resetForTests(): void {
    LoyaltyCardHtmlShellSync._instance?._task.stop();
    LoyaltyCardHtmlShellSync._instance = null;
  }

  private readonly _task = new PeriodicTask(() => this._tick(), {
    intervalMs: CARD_SYNC_INTERVAL_MS,
    runOnResume: true,
  });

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

  private async _tick(): Promise<void> {
    // A failing card is skipped inside the shell step, so the document step always runs.
    await LoyaltyCardHtmlShellCache.instance.refreshTrackedShellsIfDue();
    await LoyaltyCardOpenPrefetch.refreshTrackedContentIfDue();
  }
}
