export interface MintBackoffOptions {
  /** The pause before the first automatic mint after a code that came unusable. */
  readonly minIntervalMs: number;
  readonly maxIntervalMs: number;
  /** A code that arrives with less life than this is as good as expired. */
  readonly freshMs: number;
}

export const DEFAULT_MINT_BACKOFF: MintBackoffOptions = { minIntervalMs: 2_000, maxIntervalMs: 60_000, freshMs: 1_000 };

/**
 * Paces the automatic mints of short-lived codes against a mint storm: when codes arrive already expired (a clock
 * the answers cannot correct) or no code arrives at all (offline), each expiry would mint again at once, for ever.
 * Only such mints slow the next one, by a pause that doubles each time; a code that arrives with life in it resets
 * the pace, so codes that are merely short are never held back. Mints asked for by the customer (opening,
 * "Try again") go at once and reset the pace.
 */
export class MintBackoff {
  private _lastStartMs: number | null = null;
  /** Mints in a row that gave no usable code. */
  private _unusable = 0;

  constructor(private readonly _options: MintBackoffOptions = DEFAULT_MINT_BACKOFF) {}

  /** How long to wait before an automatic mint asked for at `nowMs`. */
  automaticDelayMs(nowMs: number): number {
    if (this._unusable === 0 || this._lastStartMs === null) return 0;
    const interval = Math.min(this._options.maxIntervalMs, this._options.minIntervalMs * 2 ** (this._unusable - 1));
    return Math.max(0, this._lastStartMs + interval - nowMs);
  }

  /** Records the start of a mint. */
  started(nowMs: number, automatic: boolean): void {
    if (!automatic) this._unusable = 0;
    this._lastStartMs = nowMs;
  }

  /** Records how a mint ended: the life left in its code on arrival, or null when it gave none. */
  ended(remainingMs: number | null): void {
    this._unusable = remainingMs !== null && remainingMs >= this._options.freshMs ? 0 : this._unusable + 1;
  }
}
