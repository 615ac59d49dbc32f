/*
 * Runs the singleton wrapper on fake timers and counts ticks from its three sources: the first
 * start, the interval and a return to the foreground.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { BACKGROUND_SYNC_INTERVAL_MS, BackgroundSync } from './background_sync';

describe('BackgroundSync', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the first start ticks at once, then every interval and on resume; a reset stops the loop for a new instance', async () => {
    const tick = vi.fn(async () => {});
    const sync = BackgroundSync.singleton(tick);
    expect(sync.instance).toBe(sync.instance);
    expect(sync.instance.isStarted).toBe(false);

    sync.instance.start();
    // The second start returns early; otherwise the count below would be two.
    sync.instance.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(tick).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(BACKGROUND_SYNC_INTERVAL_MS);
    expect(tick).toHaveBeenCalledTimes(2);
    memoryPlatform().appLifecycle.setActive(false);
    memoryPlatform().appLifecycle.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(tick).toHaveBeenCalledTimes(3);

    const first = sync.instance;
    // Stops the old loop as well as dropping the instance. The two intervals and the resume that
    // follow would push the count past 3 if the old timer or lifecycle listener were still active,
    // or if the new instance started by itself.
    sync.resetForTests();
    expect(sync.instance).not.toBe(first);
    expect(sync.instance.isStarted).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * BACKGROUND_SYNC_INTERVAL_MS);
    memoryPlatform().appLifecycle.setActive(false);
    memoryPlatform().appLifecycle.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(tick).toHaveBeenCalledTimes(3);
  });
});
