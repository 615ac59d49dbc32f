// "Sun, 06 Nov 1994 08:49:37 GMT", the one form a server sends today.
const HTTP_DATE = /^[A-Za-z]{3}, (\d{2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The moment of an answer's `Date` header in epoch milliseconds, or null when there is none that reads. */
export function parseHttpDate(text: string | undefined): number | null {
  const match = text === undefined ? null : HTTP_DATE.exec(text.trim());
  if (!match) return null;
  const [, d, mon, y, h, mi, s] = match;
  const month = MONTHS.indexOf(mon);
  const at = Date.UTC(Number(y), month, Number(d), Number(h), Number(mi), Number(s));
  const back = new Date(at);
  // Rejects "31 Feb" and the like, which Date.UTC would roll over into the next month.
  if (month < 0 || back.getUTCDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  return at;
}

/**
 * How far the server's clock is from the device's, learnt from the `Date` headers of answers. A `Date` has whole
 * seconds and was written somewhere between the request's send and its answer, so each answer only bounds the
 * offset; the bounds of successive answers narrow it. A moment of the server's is moved onto the device's clock
 * with the largest offset still possible, so a code's end is never placed later than it really is.
 */
export class ServerClock {
  private _low = Number.NEGATIVE_INFINITY;
  private _high: number | null = null;

  get known(): boolean {
    return this._high !== null;
  }

  /** `date`: the answer's `Date` header; `sentAtMs` and `receivedAtMs`: the device's clock around the request. */
  observe(date: string | undefined, sentAtMs: number, receivedAtMs: number): void {
    const serverMs = parseHttpDate(date);
    if (serverMs === null) return;
    const low = serverMs - receivedAtMs;
    const high = serverMs + 1_000 - sentAtMs;
    if (this._high !== null && low <= this._high && high >= this._low) {
      this._low = Math.max(this._low, low);
      this._high = Math.min(this._high, high);
    } else {
      // The first answer, or a clock that was set meanwhile: the old bounds no longer hold.
      this._low = low;
      this._high = high;
    }
  }

  /** A moment on the server's clock, as the earliest device moment it can be; unchanged while nothing is known. */
  toDevice(serverMoment: Date): Date {
    return this._high === null ? serverMoment : new Date(serverMoment.getTime() - this._high);
  }
}
