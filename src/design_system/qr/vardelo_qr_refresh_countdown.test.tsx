/*
 * Checks the countdown's label, its expiry report and its timers against a clock frozen at `T0`.
 * Expiry times are built as offsets from `T0`, and `advance` moves the fake clock and the timers
 * together, so each tick lands on an exact millisecond. Prop changes go through `rerender` with
 * the same component, which keeps its memory of what was already reported. The timer count is
 * checked as well, to show that no interval runs when there is nothing to count.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qrRefreshLabelFor, VardeloQrRefreshCountdown } from './vardelo_qr_refresh_countdown';

const T0 = new Date('2030-01-01T10:00:00Z').getTime();

beforeEach(() => {
  // Fake timers must be on before the system time is set, so that `Date` and the intervals share
  // one clock.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so the component clears its interval on
  // the same clock that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns an element instead of rendering it, so the same helper serves both `render` and
 * `rerender`.
 */
function countdown(props: { expiresAt: Date | null; loading?: boolean; visible?: boolean; onExpired: () => void }) {
  return (
    <VardeloQrRefreshCountdown
      expiresAt={props.expiresAt}
      loading={props.loading ?? false}
      visible={props.visible ?? true}
      onExpired={props.onExpired}
      scale={1}
    />
  );
}

const label = () => screen.queryByRole('timer')?.textContent ?? null;
/**
 * `act` applies the state updates caused by the ticks before the next assertion reads the label.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const at = (msFromNow: number) => new Date(T0 + msFromNow);

describe('qrRefreshLabelFor', () => {
  it.each([
    [125_400, 'Refreshes in 2:05'],
    [59_900, 'Refreshes in 0:59'],
    [6_000_000, 'Refreshes in 100:00'],
    [100_000_000, 'Refreshes in 1666:39'],
    [-5_000, 'Refreshes in 0:00'],
  ])('%d ms → %s', (ms, text) => {
    // Part seconds are dropped: 125,400 ms is 125 whole seconds, or 2:05. Minutes do not roll over
    // into hours, and negative time reads 0:00.
    expect(qrRefreshLabelFor(ms)).toBe(text);
  });
});

describe('VardeloQrRefreshCountdown', () => {
  it('ticks every second and reports expiry exactly once', () => {
    const onExpired = vi.fn();
    render(countdown({ expiresAt: at(2_500), onExpired }));
    expect(label()).toBe('Refreshes in 0:02');
    advance(1000);
    expect(label()).toBe('Refreshes in 0:01');
    advance(1000);
    expect(label()).toBe('Refreshes in 0:00');
    // At 2000 ms there are still 500 ms left, so the label already reads 0:00 but the time is not
    // over. The tick at 3000 ms is the first to find it past.
    expect(onExpired).not.toHaveBeenCalled();
    advance(1000);
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(label()).toBe('Refreshes in 0:00');
    advance(10_000);
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports an expiry already past at once, and never again for the same expiry time', () => {
    const onExpired = vi.fn();
    const past = at(-1_000);
    const { rerender } = render(countdown({ expiresAt: past, onExpired }));
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(label()).toBe('Refreshes in 0:00');

    rerender(countdown({ expiresAt: past, loading: true, onExpired }));
    expect(screen.getByTestId('qr-countdown-skeleton')).toBeTruthy();
    // A new `Date` object with the same milliseconds must count as the same expiry; parents may
    // build a fresh one on each render.
    rerender(countdown({ expiresAt: new Date(past.getTime()), loading: false, onExpired }));
    rerender(countdown({ expiresAt: past, visible: false, onExpired }));
    rerender(countdown({ expiresAt: past, onExpired }));
    expect(onExpired).toHaveBeenCalledTimes(1);

    // A different expiry time, also past, is reported; a new expiry and loading off in one change: one report.
    rerender(countdown({ expiresAt: at(-500), loading: true, onExpired }));
    // The expiry at -500 was passed only while loading and so goes unreported; this one brings the
    // total to two.
    rerender(countdown({ expiresAt: at(-400), loading: false, onExpired }));
    expect(onExpired).toHaveBeenCalledTimes(2);
  });

  it('takes no space, runs no timer and reports nothing while not visible', () => {
    const onExpired = vi.fn();
    const { container } = render(countdown({ expiresAt: at(1_000), visible: false, onExpired }));
    expect(container.innerHTML).toBe('');
    expect(vi.getTimerCount()).toBe(0);
    advance(5_000);
    expect(onExpired).not.toHaveBeenCalled();
  });

  it.each([
    ['loading', { expiresAt: at(-1_000), loading: true }],
    ['no expiry time', { expiresAt: null }],
  ])('shows the pulsing bar without a timer when %s', (_name, fields) => {
    // The loading row has an expiry already past, so it also shows that loading holds the report
    // back.
    const onExpired = vi.fn();
    render(countdown({ ...fields, onExpired }));
    expect(screen.getByTestId('qr-countdown-skeleton').style.width).toBe('128px');
    expect(label()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(onExpired).not.toHaveBeenCalled();
  });

  it('a new callback takes effect without restarting the count', () => {
    const first = vi.fn();
    const second = vi.fn();
    const expiresAt = at(1_500);
    const { rerender } = render(countdown({ expiresAt, onExpired: first }));
    advance(600);
    // Lands at 600 ms, between two ticks. A count restarted here would next tick at 1600 ms
    // instead of 1000 ms.
    rerender(countdown({ expiresAt, onExpired: second }));
    advance(400); // the tick at 1 s still counts
    expect(label()).toBe('Refreshes in 0:00');
    expect(second).not.toHaveBeenCalled();
    advance(1_000); // the tick at 2 s finds the time over
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
