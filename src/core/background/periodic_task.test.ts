/*
 * Runs one task through its whole life on fake timers: two starts, a failing tick, a tick that
 * hangs across a resume, and a stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { PeriodicTask } from './periodic_task';

describe('PeriodicTask', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks every interval and on resume, never twice at once, and survives a failing tick', async () => {
    let release: (() => void) | null = null;
    let ticks = 0;
    const task = new PeriodicTask(
      () => {
        ticks++;
        // Thrown synchronously, before there is a promise to reject; the loop has to go on after
        // this too.
        if (ticks === 1) throw new Error('offline');
        // From the second tick on, each one runs until `release` is called, which holds the
        // resolver of the newest tick.
        return new Promise<void>((resolve) => (release = resolve));
      },
      { intervalMs: 720_000, runOnResume: true },
    );
    task.start();
    task.start();
    // Starting does not tick by itself; the first tick comes at 720,000 ms.
    await vi.advanceTimersByTimeAsync(719_999);
    expect(ticks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ticks).toBe(1);
    await vi.advanceTimersByTimeAsync(720_000);
    expect(ticks).toBe(2);
    memoryPlatform().appLifecycle.setActive(false);
    memoryPlatform().appLifecycle.setActive(true); // tick 2 still running: no overlap
    await vi.advanceTimersByTimeAsync(0);
    expect(ticks).toBe(2);
    release!();
    await vi.advanceTimersByTimeAsync(0);
    memoryPlatform().appLifecycle.setActive(false);
    memoryPlatform().appLifecycle.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ticks).toBe(3);
    task.stop();
    // Ends tick 3, so the silence that follows comes from the stop and not from a tick still
    // running.
    release!();
    await vi.advanceTimersByTimeAsync(720_000 * 3);
    memoryPlatform().appLifecycle.setActive(false);
    memoryPlatform().appLifecycle.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ticks).toBe(3);
  });
});
