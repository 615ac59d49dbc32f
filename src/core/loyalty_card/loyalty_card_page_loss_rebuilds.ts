/** Rebuilds of a lost page in a row (losses closer than `PAGE_LOSS_QUIET_MS` apart) before a host gives up. */
export const MAX_PAGE_LOSS_REBUILDS = 3;
/** A loss this long after the last rebuild ended starts a new count. */
export const PAGE_LOSS_QUIET_MS = 10_000;

/**
 * A host's rebuilds after its card page was lost: one at a time, and a loss while one runs queues exactly one
 * more, so a card that leaves again during the rebuild is still put back. A card that keeps leaving is rebuilt at
 * most `MAX_PAGE_LOSS_REBUILDS` times in a row; then `giveUp` runs (the host shows its failed-mount text).
 */
export class LoyaltyCardPageLossRebuilds {
  private _running = false;
  private _queued = false;
  private _inRow = 0;
  private _endedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _rebuild: () => Promise<void>,
    private readonly _giveUp: () => void,
  ) {}

  /** The frame reported its page lost. */
  lost(): void {
    if (this._running) {
      this._queued = true;
      return;
    }
    if (Date.now() - this._endedAt > PAGE_LOSS_QUIET_MS) this._inRow = 0;
    void this._run();
  }

  /** The customer asked for the card again (a pull): the page may be rebuilt in full once more. */
  reset(): void {
    this._inRow = 0;
  }

  private async _run(): Promise<void> {
    this._running = true;
    try {
      do {
        this._queued = false;
        if (this._inRow >= MAX_PAGE_LOSS_REBUILDS) {
          this._giveUp();
          return;
        }
        this._inRow++;
        try {
          await this._rebuild();
        } catch (error) {
          console.error('[LoyaltyCardPageLossRebuilds]', error);
        }
      } while (this._queued);
    } finally {
      this._running = false;
      this._endedAt = Date.now();
    }
  }
}
