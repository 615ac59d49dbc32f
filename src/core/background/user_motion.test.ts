/*
 * Exercises the motion tracker through real DOM events under a fake clock: when the screen counts
 * as still, when queued waiters resume, and what a reset does to them. The instance is a shared
 * static, so each test begins with a fresh one that is already listening. Expectations sit one
 * millisecond before and exactly on a boundary, because stillness starts at the boundary itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOTION_STILL_MS, MOTION_WAIT_CAP_MS, UserMotion } from './user_motion';

const motion = () => UserMotion.instance;

function scrollSomething(): void {
  const list = document.createElement('div');
  document.body.append(list);
  // Scroll events do not bubble: only a capture listener above hears this one.
  list.dispatchEvent(new Event('scroll'));
  list.remove();
}

beforeEach(() => {
  vi.useFakeTimers();
  UserMotion.resetForTests();
  UserMotion.listen();
});

afterEach(() => {
  // Resetting while time is still fake lets a pending timeout be cleared by the clock that created
  // it.
  UserMotion.resetForTests();
  vi.useRealTimers();
});

describe('UserMotion', () => {
  it('is still until something moves, and answers a wait at once while still', async () => {
    expect(motion().isStill).toBe(true);
    let resumed = false;
    void motion().whenStill().then(() => (resumed = true));
    await Promise.resolve();
    expect(resumed).toBe(true);
  });

  it.each([
    ['a scroll of any element', scrollSomething],
    ['a touch move', () => document.body.dispatchEvent(new Event('touchmove', { bubbles: true }))],
    ['a wheel turn', () => document.body.dispatchEvent(new Event('wheel', { bubbles: true }))],
  ])('%s holds every waiter until the screen has been still for a moment after the last move', async (_, move) => {
    const heard = vi.fn();
    motion().addListener(heard);
    move();
    expect(motion().isStill).toBe(false);
    const resumed: string[] = [];
    void motion().whenStill().then(() => resumed.push('first'));
    void motion().whenStill().then(() => resumed.push('second'));

    // Moves keep coming for a second: nobody resumes meanwhile.
    for (let t = 0; t < 1_000; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      move();
    }
    // One move before the loop and ten inside it, the last at 1000 ms. Moves don't restart the
    // timer: it fires at 400, 700, 1000 and 1300, finds a newer move each time and re-arms, then
    // wakes both waiters at 1400.
    expect(heard).toHaveBeenCalledTimes(11);
    await vi.advanceTimersByTimeAsync(MOTION_STILL_MS - 1);
    expect(resumed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(resumed).toEqual(['first', 'second']);
    expect(motion().isStill).toBe(true);
  });

  it('counts a screen settling by itself as moving until it has settled and then been still', async () => {
    motion().settleFor(1_000);
    expect(motion().isStill).toBe(false);
    let resumed = false;
    void motion().whenStill().then(() => (resumed = true));
    await vi.advanceTimersByTimeAsync(800);
    scrollSomething(); // a move late in the settling still holds the waiter its own moment
    // Stillness begins at max(800 + 400, 1000) = 1200 ms, and this stops at 1199. The timeout
    // first set for 1000 re-arms for the remaining 200.
    await vi.advanceTimersByTimeAsync(200 + MOTION_STILL_MS - 200 - 1);
    expect(resumed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resumed).toBe(true);

    // A shorter settling never shortens a longer one.
    motion().settleFor(1_000);
    motion().settleFor(10);
    await vi.advanceTimersByTimeAsync(999);
    expect(motion().isStill).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(motion().isStill).toBe(true);
  });

  it('lets every waiter go once the oldest has waited its longest, however long the moves go on', async () => {
    const resumed: string[] = [];
    scrollSomething();
    void motion().whenStill().then(() => resumed.push('oldest'));
    for (let t = 0; t < MOTION_WAIT_CAP_MS - 100; t += 100) {
      // Joining a queue that isn't empty leaves the waiting start at 0, so this waiter goes with
      // the oldest at 10 000 ms after waiting only 5000.
      if (t === 5_000) void motion().whenStill().then(() => resumed.push('later'));
      await vi.advanceTimersByTimeAsync(100);
      scrollSomething();
    }
    expect(resumed).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(resumed).toEqual(['oldest', 'later']);
    // The last move was at 9900 ms, so it was the cap and not stillness that released them.
    expect(motion().isStill).toBe(false);
  });

  it('lets its waiters go when it is reset, and a new instance hears moves alone', async () => {
    scrollSomething();
    let resumed = false;
    void motion().whenStill().then(() => (resumed = true));
    const old = motion();
    UserMotion.resetForTests();
    await Promise.resolve();
    expect(resumed).toBe(true);

    UserMotion.listen();
    const oldMovedAt = old.movedAt;
    // Without this step a scroll heard by the old instance would write the same timestamp and go
    // unnoticed.
    vi.advanceTimersByTime(10);
    scrollSomething();
    expect(old.movedAt).toBe(oldMovedAt);
    expect(motion().movedAt).toBe(performance.now());
  });
});
