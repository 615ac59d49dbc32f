export interface MintBackoffOptions {
  /** The shortest time between the starts of two automatic mints that follow each other quickly. */
  readonly minIntervalMs: number;
  readonly maxIntervalMs: number;
  /** An automatic mint this long beyond the current pause after the previous start is ordinary: the pace resets. */
  readonly quietMs: number;
}

export const DEFAULT_MINT_BACKOFF: MintBackoffOptions = { minIntervalMs: 2_000, maxIntervalMs: 60_000, quietMs: 10_000 };

/**
 * Paces the automatic mints of short-lived codes. A device clock ahead of the server makes every new code expire
 * on arrival; without a pause each expiry would mint again at once, for ever. Mints asked for by the customer
 * (opening, "Try again") go at once and reset the pace.
 */
export class MintBackoff {
  private _lastStartMs: number | null = null;
  private _streak = 0;

  constructor(private readonly _options: MintBackoffOptions = DEFAULT_MINT_BACKOFF) {}

  /** How long to wait before an automatic mint asked for at `nowMs`. */
  automaticDelayMs(nowMs: number): number {
    const last = this._lastStartMs;
    if (last === null || !this._isRapid(nowMs, last)) return 0;
    return Math.max(0, last + this._intervalMs() - nowMs);
  }

  /** Records the start of a mint. */
  started(nowMs: number, automatic: boolean): void {
    const last = this._lastStartMs;
    this._streak = automatic && last !== null && this._isRapid(nowMs, last) ? this._streak + 1 : 0;
    this._lastStartMs = nowMs;
  }

  private _intervalMs(): number {
    return Math.min(this._options.maxIntervalMs, this._options.minIntervalMs * 2 ** this._streak);
  }

  private _isRapid(nowMs: number, lastStartMs: number): boolean {
    return nowMs - lastStartMs < this._intervalMs() + this._options.quietMs;
  }
}
