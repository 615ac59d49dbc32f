/*
 * Drives the countdown hook with fake timers, which also control the `Date.now()` it subtracts
 * from the deadline. Each case renders through `countdown`, moves time with `advance`, then checks
 * the shown value, the expiry reports and the number of pending timers.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCountdown } from './use_countdown';

const T0 = new Date('2030-01-01T10:00:00Z').getTime();
/**
 * `act` applies the state updates of the ticks before the next expectation; `void` keeps the
 * callback's result undefined, so `act` is not handed a value to return.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

function countdown(initial: { deadline: number | null; running?: boolean }) {
  const onExpired = vi.fn();
  const hook = renderHook(
    ({ deadline, running }: { deadline: number | null; running?: boolean }) => useCountdown(deadline, { running, onExpired }),
    { initialProps: initial },
  );
  return { ...hook, onExpired };
}

describe('useCountdown', () => {
  it('gives the time left at once, then each second, and reports the deadline once when it passes', () => {
    const { result, onExpired } = countdown({ deadline: T0 + 2_500 });
    expect(result.current).toBe(2_500);
    advance(1_000);
    expect(result.current).toBe(1_500);
    advance(1_000);
    expect(result.current).toBe(500);
    expect(onExpired).not.toHaveBeenCalled();
    // With 500 ms left the pending timer was set for 500 ms, not 1,000, so it fires at T0 + 2,500,
    // halfway through this step. No further timer is set after that.
    advance(1_000);
    expect(result.current).toBe(0);
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the last tick falls on the deadline itself, not on the next whole second', () => {
    const { result, onExpired } = countdown({ deadline: T0 + 2_500 });
    // Ticks have run at 0, 1,000 and 2,000 ms; the one due at 2,500 is still 1 ms away.
    advance(2_499);
    expect(onExpired).not.toHaveBeenCalled();
    advance(1);
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(0);
  });

  it.each([
    ['paused', { deadline: T0 - 1_000, running: false }],
    ['without a deadline', { deadline: null }],
  ])('%s: null, no timer, no report', (_name, props) => {
    const { result, onExpired } = countdown(props);
    expect(result.current).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    advance(5_000);
    expect(onExpired).not.toHaveBeenCalled();
  });

  it('pausing and resuming the same deadline never reports it again; a new deadline, also past, does', () => {
    const past = T0 - 1_000;
    const { result, rerender, onExpired } = countdown({ deadline: past });
    expect(onExpired).toHaveBeenCalledTimes(1);
    rerender({ deadline: past, running: false });
    expect(result.current).toBeNull();
    // Resuming runs the effect again, but the deadline is equal to the recorded one, so its report
    // stays marked as done and only the 0 comes back.
    rerender({ deadline: past, running: true });
    expect(result.current).toBe(0);
    expect(onExpired).toHaveBeenCalledTimes(1);
    rerender({ deadline: T0 - 500, running: true });
    expect(onExpired).toHaveBeenCalledTimes(2);
  });

  it('a new deadline restarts the count at once; going away stops the timer', () => {
    const { result, rerender, unmount } = countdown({ deadline: T0 + 1_000 });
    advance(1_000);
    expect(result.current).toBe(0);
    // Fake time now stands at T0 + 1,000, so the deadline is taken from the current clock to leave
    // exactly 45,000 ms.
    rerender({ deadline: Date.now() + 45_000 });
    expect(result.current).toBe(45_000);
    advance(1_000);
    expect(result.current).toBe(44_000);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
