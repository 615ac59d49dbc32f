/*
 * Runs `CodeRefreshTimers` on a fake clock, so polls, paced re-mints and code lifetimes are
 * checked to the millisecond without real waiting. `answer` plays the server: it builds a mint
 * answer from the faked device time plus a skew, and the tests hand it to `mint` as the request.
 * The state a mint leaves in the back-off decides what the next `remintPaced` returns, so the
 * order of calls inside the pacing test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeRefreshTimers } from './code_refresh_timers';
import { BrokenCodeAnswer, type CodeMintAnswer } from './short_lived_code';

const NOW = new Date('2026-05-01T12:00:00Z').getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** A mint answered by a server whose clock reads `skewMs` from the device's, with or without its `Date`. */
const answer = (lifetimeMs: number, skewMs: number, withDate = true): CodeMintAnswer => {
  // Read when the request runs, so it follows any clock change a test made before minting.
  const serverNow = Date.now() + skewMs;
  return {
    body: { token: 't', expiresAt: new Date(serverNow + lifetimeMs).toISOString() },
    date: withDate ? new Date(serverNow).toUTCString() : undefined,
  };
};

describe('CodeRefreshTimers', () => {
  it('polls every interval from one interval after the start; a restart replaces the old poll', () => {
    const timers = new CodeRefreshTimers();
    const ticks: string[] = [];
    timers.startPolling(3_000, () => ticks.push('a'));
    vi.advanceTimersByTime(2_999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    // The restart falls at 3,000 ms, so `b` ticks at 6,000 and 9,000. A surviving first interval
    // would add more `a` entries in that span.
    timers.startPolling(3_000, () => ticks.push('b'));
    vi.advanceTimersByTime(6_000);
    expect(ticks).toEqual(['a', 'b', 'b']);
    timers.stop();
    vi.advanceTimersByTime(9_000);
    expect(ticks).toHaveLength(3);
    expect(timers.polling).toBe(false);
  });

  // Each row: the device clock against the server's, whether the answer's `Date` reads; the code's end on the
  // device clock, in ms from now (the `Date` has whole seconds, so the end may come up to a second early).
  it.each<[string, number, boolean, number, number]>([
    ['on time', 0, true, 9_000, 10_000],
    ['device 5 minutes ahead', -300_000, true, 9_000, 10_000],
    ['device 5 minutes behind', 300_000, true, 9_000, 10_000],
    ['ahead, without a Date: as sent', -300_000, false, -290_000, -290_000],
  ])('a code read %s', async (_, skewMs, withDate, earliest, latest) => {
    const timers = new CodeRefreshTimers();
    // Moves off the whole second: `toUTCString` drops these 400 ms while `expiresAt` keeps them,
    // which is why the rows allow a range.
    vi.setSystemTime(NOW + 400);
    const code = await timers.mint(async () => answer(10_000, skewMs, withDate), false);
    const left = code.expiresAt.getTime() - Date.now();
    expect(left).toBeGreaterThanOrEqual(earliest);
    expect(left).toBeLessThanOrEqual(latest);
  });

  it('re-mints at once after a code that arrived valid; after one that arrived expired, paced; never two waiting', async () => {
    const timers = new CodeRefreshTimers();
    const mints: number[] = [];
    const mint = () => mints.push(Date.now());
    await timers.mint(async () => answer(10_000, 0), false);
    expect(timers.remintPaced(mint)).toBe('now');
    await timers.mint(async () => answer(10_000, 0, false), true);
    expect(timers.remintPaced(mint)).toBe('now');
    // The earlier valid codes left the failure count at 0, so this expired one makes it 1 and the
    // wait is the default 2,000 ms.
    await timers.mint(async () => answer(-5_000, 0, false), true);
    expect(timers.remintPaced(mint)).toBe('later');
    expect(timers.remintPaced(mint)).toBe('alreadyWaiting');
    expect(timers.remintWaiting).toBe(true);
    vi.advanceTimersByTime(2_000);
    // Awaiting a mint does not advance the fake clock, so the first two share one time stamp.
    expect(mints.map((at) => at - mints[0])).toEqual([0, 0, 2_000]);
    // Stopping drops a waiting re-mint.
    await timers.mint(async () => answer(-5_000, 0, false), true);
    // Second unusable code in a row, so the wait is now 4,000 ms; the 60 seconds below go well
    // past it.
    expect(timers.remintPaced(mint)).toBe('later');
    timers.stop();
    vi.advanceTimersByTime(60_000);
    expect(mints).toHaveLength(3);
  });

  it.each([
    ['an end that does not read', { token: 't', expiresAt: 'soon' }],
    ['no end', { token: 't' }],
    ['an end that is not a text', { token: 't', expiresAt: 5 }],
    ['a token that is not a text', { token: 5, expiresAt: '2026-05-01T12:00:10Z' }],
  ])('%s is a broken answer', async (_, body) => {
    const timers = new CodeRefreshTimers();
    await expect(timers.mint(async () => ({ body, date: undefined }), false)).rejects.toBeInstanceOf(BrokenCodeAnswer);
  });
});
