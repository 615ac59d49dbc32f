/*
 * Follows the gate through its states: open at first, held once, then released for good. Waiters
 * are counted rather than flagged, so a double resume would show, and fake timers make the
 * fallback's deadline exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runTestResets } from '../../shared/test_reset_registry';
import { FIRST_SCREEN_GATE_FALLBACK_MS, FirstScreenGate } from './first_screen_gate';

/** Counts how often each waiter resumed, after the microtasks of a turn have run. */
function waiters(gate: FirstScreenGate, count: number) {
  const resumed = Array.from({ length: count }, () => 0);
  // Each waiter takes the gate's promise right here, so a test must call `hold` first if its
  // waiters are to be held.
  resumed.forEach((_, index) => void gate.whenOpen().then(() => resumed[index]++));
  return resumed;
}

describe('FirstScreenGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is open until the launch holds it, and a waiter on an open gate goes at once', async () => {
    const gate = FirstScreenGate.instance;
    expect(gate.isOpen).toBe(true);
    const resumed = waiters(gate, 1);
    // An already resolved promise still runs its callback in a microtask, so one turn has to pass.
    await Promise.resolve();
    expect(resumed).toEqual([1]);
  });

  it('holds every waiter until released, resumes each once, and stays open after a second hold', async () => {
    const gate = FirstScreenGate.instance;
    gate.hold();
    expect(gate.isOpen).toBe(false);
    const resumed = waiters(gate, 3);
    // No fallback was armed, so time alone does not open the gate, even after a minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(resumed).toEqual([0, 0, 0]);

    gate.release();
    // The second release finds the state already `released` and does nothing.
    gate.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.isOpen).toBe(true);
    expect(resumed).toEqual([1, 1, 1]);

    // One hold per process: a later launch of the splash route does not close it again.
    gate.hold();
    expect(gate.isOpen).toBe(true);
    const late = waiters(gate, 1);
    await Promise.resolve();
    expect(late).toEqual([1]);
  });

  it('opens by itself when the fallback is up, counted from its first arming', async () => {
    const gate = FirstScreenGate.instance;
    gate.hold();
    const resumed = waiters(gate, 2);
    gate.releaseWithin(FIRST_SCREEN_GATE_FALLBACK_MS);
    await vi.advanceTimersByTimeAsync(1_000);
    gate.releaseWithin(FIRST_SCREEN_GATE_FALLBACK_MS);
    // 1,000 + 6,999 = 7,999 ms since the first arming, so one more millisecond opens the gate. Had
    // the second arming restarted the count, it would open at 9,000 ms.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_GATE_FALLBACK_MS - 1_001);
    expect(gate.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.isOpen).toBe(true);
    expect(resumed).toEqual([1, 1]);
  });

  it('a fallback armed on an open gate does nothing later', async () => {
    const gate = FirstScreenGate.instance;
    // On an open gate this returns before any timer starts, so the later hold outlasts the 100 ms.
    gate.releaseWithin(100);
    gate.hold();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(gate.isOpen).toBe(false);
  });

  it('the test reset lets the waiters of a held gate go and starts the next test open', async () => {
    const gate = FirstScreenGate.instance;
    gate.hold();
    const resumed = waiters(gate, 1);
    // The reset releases the old gate before dropping it; dropping alone would leave its waiter
    // suspended.
    runTestResets('services');
    await Promise.resolve();
    expect(resumed).toEqual([1]);
    expect(FirstScreenGate.instance).not.toBe(gate);
    expect(FirstScreenGate.instance.isOpen).toBe(true);
  });
});
