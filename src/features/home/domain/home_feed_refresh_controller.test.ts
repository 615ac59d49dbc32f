/*
 * Checks how a refresh starts the registered callbacks, waits for them and reports failure. Spies
 * and promises that the test ends by hand stand in for the feed sections, so order and overlap
 * show without timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeFeedRefreshController, type HomeFeedRefreshCallback } from './home_feed_refresh_controller';

/**
 * Pairs a promise with the function that ends it: settle() resolves, settle(error) rejects. A
 * promise executor runs at once, so settle is assigned before the return.
 */
const settleable = () => {
  let settle!: (error?: Error) => void;
  const done = new Promise<void>((resolve, reject) => (settle = (error) => (error ? reject(error) : resolve())));
  return { done, settle };
};

describe('HomeFeedRefreshController', () => {
  it('with no sections completes at once', async () => {
    await expect(new HomeFeedRefreshController().refreshAll()).resolves.toBeUndefined();
  });

  it('registers a callback once; an unregistered one is not called', async () => {
    const controller = new HomeFeedRefreshController();
    const a = vi.fn(async () => {});
    const b = vi.fn(async () => {});
    controller.register(a);
    controller.register(a);
    controller.register(b);
    controller.unregister(b);
    // The second removal finds index -1 and must change nothing: a bare splice(-1, 1) would take
    // out the last callback, here a.
    controller.unregister(b);
    await controller.refreshAll({ forceNetwork: true });
    expect(controller.size).toBe(1);
    expect(a).toHaveBeenCalledTimes(1);
    expect(a).toHaveBeenCalledWith({ forceNetwork: true });
    expect(b).not.toHaveBeenCalled();
  });

  it('starts every section at once, in order, and ends when the last has ended', async () => {
    const controller = new HomeFeedRefreshController();
    const order: string[] = [];
    const runs = ['hero', 'rewards', 'popular'].map((name) => {
      const run = settleable();
      controller.register(async ({ forceNetwork }) => {
        order.push(`${name}:${forceNetwork}`);
        await run.done;
      });
      return run;
    });
    let ended = false;
    const all = controller.refreshAll().then(() => (ended = true));
    // Checked without an await in between: refreshAll runs synchronously until it waits, so all
    // three callbacks have started by now.
    expect(order).toEqual(['hero:false', 'rewards:false', 'popular:false']);
    // Last and first end while the middle one is pending, so neither of them may complete the
    // refresh.
    runs[2].settle();
    runs[0].settle();
    await Promise.resolve();
    expect(ended).toBe(false);
    runs[1].settle();
    await all;
    expect(ended).toBe(true);
  });

  it('fails with the first failure, only after all have ended, also for a callback that throws at once', async () => {
    const controller = new HomeFeedRefreshController();
    const slow = settleable();
    const late = vi.fn();
    const throwsAtOnce: HomeFeedRefreshCallback = () => {
      throw new Error('first');
    };
    controller.register(throwsAtOnce);
    controller.register(async () => Promise.reject(new Error('second')));
    controller.register(async () => {
      await slow.done;
      late();
    });
    const all = controller.refreshAll();
    let failure: unknown;
    // Attached at once, so an early failure would be noted here while the slow section still runs.
    void all.catch((error) => (failure = error));
    await Promise.resolve();
    await Promise.resolve();
    expect(failure).toBeUndefined();
    slow.settle();
    // The first failure goes by registration order, which allSettled keeps in its results.
    await expect(all).rejects.toThrow('first');
    expect(late).toHaveBeenCalled();
  });
});
