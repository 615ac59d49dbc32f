import { MintBackoff } from './mint_backoff';
import { ServerClock } from './server_clock';
import { readShortLivedCode, type CodeMintAnswer, type ShortLivedCode } from './short_lived_code';

/** What `remintPaced` did with the asked-for mint. */
export type RemintStart = 'now' | 'later' | 'alreadyWaiting';

/**
 * The two timers of a screen that shows a short-lived code and waits for it to be used: the status poll (ticks do
 * not wait for each other) and the paced re-mint after an expiry; and the mint itself, read against the server's
 * clock. Both owners (the collect tab, the claim sheet) keep their state themselves; this only owns the timers,
 * the back-off and the clock, so stopping one stops both.
 */
export class CodeRefreshTimers {
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _remint: ReturnType<typeof setTimeout> | null = null;
  private readonly _clock = new ServerClock();

  constructor(private readonly _backoff: MintBackoff = new MintBackoff()) {}

  /**
   * Runs one mint and reads its code, its end moved onto the device clock. Throws what the request threw, or
   * `BrokenCodeAnswer`. How it ended sets the pace of the next automatic mint.
   */
  async mint(request: () => Promise<CodeMintAnswer>, automatic: boolean): Promise<ShortLivedCode> {
    const sentAt = Date.now();
    this._backoff.started(sentAt, automatic);
    let code: ShortLivedCode;
    try {
      const answer = await request();
      this._clock.observe(answer.date, sentAt, Date.now());
      code = readShortLivedCode(answer, this._clock);
    } catch (error) {
      this._backoff.ended(null);
      throw error;
    }
    this._backoff.ended(code.expiresAt.getTime() - Date.now());
    return code;
  }

  get polling(): boolean {
    return this._poll !== null;
  }

  get remintWaiting(): boolean {
    return this._remint !== null;
  }

  /** (Re)starts the poll: the first tick comes one interval from now. */
  startPolling(intervalMs: number, tick: () => void): void {
    this.stopPolling();
    this._poll = setInterval(tick, intervalMs);
  }

  stopPolling(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
  }

  /**
   * An automatic mint (the code expired): `mint` runs now when the pace allows, else once the back-off is over.
   * A re-mint already waiting keeps its place and this one is dropped.
   */
  remintPaced(mint: () => void): RemintStart {
    if (this._remint !== null) return 'alreadyWaiting';
    const wait = this._backoff.automaticDelayMs(Date.now());
    if (wait <= 0) {
      mint();
      return 'now';
    }
    this._remint = setTimeout(() => {
      this._remint = null;
      mint();
    }, wait);
    return 'later';
  }

  cancelRemint(): void {
    if (this._remint !== null) clearTimeout(this._remint);
    this._remint = null;
  }

  stop(): void {
    this.stopPolling();
    this.cancelRemint();
  }
}
