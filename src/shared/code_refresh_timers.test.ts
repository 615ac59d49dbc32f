import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeRefreshTimers } from './code_refresh_timers';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('CodeRefreshTimers', () => {
  it('polls every interval from one interval after the start; a restart replaces the old poll', () => {
    const timers = new CodeRefreshTimers();
    const ticks: string[] = [];
    timers.startPolling(3_000, () => ticks.push('a'));
    vi.advanceTimersByTime(2_999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    timers.startPolling(3_000, () => ticks.push('b'));
    vi.advanceTimersByTime(6_000);
    expect(ticks).toEqual(['a', 'b', 'b']);
    timers.stop();
    vi.advanceTimersByTime(9_000);
    expect(ticks).toHaveLength(3);
    expect(timers.polling).toBe(false);
  });

  it('re-mints at once at an ordinary pace, after the back-off in a storm, and never two waiting at a time', () => {
    const timers = new CodeRefreshTimers();
    const mints: number[] = [];
    const mint = () => {
      mints.push(Date.now());
      timers.mintStarted(true);
    };
    timers.mintStarted(false);
    vi.advanceTimersByTime(60_000);
    expect(timers.remintPaced(mint)).toBe('now');
    expect(timers.remintPaced(mint)).toBe('later');
    expect(timers.remintPaced(mint)).toBe('alreadyWaiting');
    expect(timers.remintWaiting).toBe(true);
    vi.advanceTimersByTime(2_000);
    expect(mints.map((at) => at - mints[0])).toEqual([0, 2_000]);
    // Stopping drops a waiting re-mint.
    expect(timers.remintPaced(mint)).toBe('later');
    timers.stop();
    vi.advanceTimersByTime(60_000);
    expect(mints).toHaveLength(2);
  });

  it('a mint asked for by the customer resets the pace', () => {
    const timers = new CodeRefreshTimers();
    timers.mintStarted(false);
    timers.mintStarted(true);
    timers.mintStarted(true);
    timers.mintStarted(false);
    const mint = vi.fn();
    expect(timers.remintPaced(mint)).toBe('later');
    vi.advanceTimersByTime(1_999);
    expect(mint).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(mint).toHaveBeenCalledTimes(1);
  });
});
