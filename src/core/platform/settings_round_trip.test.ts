/*
 * Checks when `openSettingsAndAwaitReturn` settles as the app goes inactive and active before or
 * after the opener answers. Fake timers make the waits exact, and `track` mirrors the promise in
 * `settled`, so a test can look at a wait that is still pending without awaiting it.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { SETTINGS_LEAVE_WAIT_MS, openSettingsAndAwaitReturn } from './settings_round_trip';

let settled: boolean;

function track(future: Promise<void>): Promise<void> {
  settled = false;
  // Either outcome sets the flag, so `settled` means finished, not succeeded.
  void future.then(() => (settled = true), () => (settled = true));
  return future;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('openSettingsAndAwaitReturn', () => {
  it('waits for the app to come back from the settings page, however long that takes', async () => {
    const lifecycle = memoryPlatform().appLifecycle;
    void track(openSettingsAndAwaitReturn(async () => {
      lifecycle.setActive(false);
      return true;
    }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
    lifecycle.setActive(true);
    // Advancing by 0 ms lets the pending promise callbacks run, including the one that sets
    // `settled`.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('counts a return that came before the opener answered', async () => {
    const lifecycle = memoryPlatform().appLifecycle;
    await openSettingsAndAwaitReturn(async () => {
      lifecycle.setActive(false);
      lifecycle.setActive(true);
      return true;
    });
    expect(lifecycle.isActive).toBe(true);
  });

  it('waits for a page that covers the app only after the opener answered', async () => {
    const lifecycle = memoryPlatform().appLifecycle;
    void track(openSettingsAndAwaitReturn(async () => true));
    await vi.advanceTimersByTimeAsync(300);
    lifecycle.setActive(false);
    // Leaving at 300 ms cancels the 2,000 ms limit, so another 6,000 ms away must not end the
    // wait.
    await vi.advanceTimersByTimeAsync(SETTINGS_LEAVE_WAIT_MS * 3);
    expect(settled).toBe(false);
    lifecycle.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it.each([
    // legend: what the opener did → when the wait ends
    { case: 'no page opened', shown: false, after: 0 },
    { case: 'a page that never covered the app', shown: true, after: SETTINGS_LEAVE_WAIT_MS },
  ])('with $case settles after $after ms', async ({ shown, after }) => {
    void track(openSettingsAndAwaitReturn(async () => shown));
    await vi.advanceTimersByTimeAsync(Math.max(after - 1, 0));
    // With `after` 0 the wait is already over here. With 2,000 it must still be pending at 1,999
    // ms and end with the next millisecond.
    expect(settled).toBe(after === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('passes a failure of the opener on', async () => {
    await expect(openSettingsAndAwaitReturn(() => Promise.reject(new Error('No activity')))).rejects.toThrow('No activity');
  });
});
