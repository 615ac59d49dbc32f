export const HERO_PLAYBACK_MAX_RETRIES = 5;
const FIRST_RETRY_MS = 100;
const MAX_RETRY_MS = 2_000;

/**
 * How a video whose play or pause failed is tried again: after 100 ms, then twice as long each time up to 2 s,
 * at most five times in a row; a success starts the count afresh. A player that keeps refusing is left alone
 * until something changes (the slide becomes active again, the app returns), never retried on every frame.
 */
export class HeroPlaybackRetry {
  private _failures = 0;

  get failures(): number {
    return this._failures;
  }

  succeeded(): void {
    this._failures = 0;
  }

  /** Records a failure; the wait before the next try, or none when the tries are used up. */
  failed(): number | undefined {
    this._failures++;
    if (this._failures > HERO_PLAYBACK_MAX_RETRIES) return undefined;
    return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** (this._failures - 1));
  }

  /** A new reason to play (the slide became active, the app came back): the tries start afresh. */
  reset(): void {
    this._failures = 0;
  }
}
