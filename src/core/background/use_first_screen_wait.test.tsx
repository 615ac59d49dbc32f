/*
 * Checks that a view's later parts wait first for the launch gate and then for a still screen, and
 * that `stopWaiting` overrides both. Fake time drives every wait. Advances run inside an async
 * `act`, so the promise behind the motion timer settles and React renders before the next
 * expectation.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreenGate } from './first_screen_gate';
import { MOTION_STILL_MS, UserMotion } from './user_motion';
import { useFirstScreenWait } from './use_first_screen_wait';

const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const scroll = () => document.dispatchEvent(new Event('scroll'));

beforeEach(() => {
  vi.useFakeTimers();
  UserMotion.listen();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useFirstScreenWait', () => {
  it('builds at once on a still screen with the gate open', () => {
    const { result } = renderHook(() => useFirstScreenWait());
    expect(result.current.waiting).toBe(false);
  });

  it('waits for the held gate, then for the settling, scrolled screen to be still', async () => {
    FirstScreenGate.instance.hold();
    const { result } = renderHook(() => useFirstScreenWait());
    await pass(1_000);
    expect(result.current.waiting).toBe(true);

    act(() => {
      FirstScreenGate.instance.release();
      UserMotion.instance.settleFor(1_000);
    });
    await pass(900);
    scroll();
    // Counted from the release, settling ends at 1000 ms and the scroll came at 900, so stillness
    // begins at max(900 + 400, 1000) = 1300; this advance stops at 1299.
    await pass(100 + MOTION_STILL_MS - 100 - 1);
    expect(result.current.waiting).toBe(true);
    await pass(1);
    expect(result.current.waiting).toBe(false);
  });

  it('stops waiting at once when the customer reaches for the view', async () => {
    FirstScreenGate.instance.hold();
    const { result } = renderHook(() => useFirstScreenWait());
    act(() => result.current.stopWaiting());
    expect(result.current.waiting).toBe(false);
    // With the view already reached, opening the gate starts no wait for stillness.
    act(() => FirstScreenGate.instance.release());
    scroll();
    await pass(10);
    expect(result.current.waiting).toBe(false);
  });
});
