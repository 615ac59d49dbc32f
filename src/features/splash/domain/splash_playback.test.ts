/*
 * Checks the splash clock's phases, callback counts and timing: a playback runs on fake timers,
 * the clock is advanced in jumps, and the recorded values and callback times are compared with
 * bounds. The bounds allow for frames, because a segment counts from its own first frame and its
 * end is noticed only at the first frame on or after it. A full run therefore ends near 6016 ms,
 * not 6000. Callback times are absolute, so a test needs a fake clock that starts at zero.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SplashPlayback } from './splash_playback';

/** A playback on the fake frame clock that notes when each callback ran. */
function startPlayback(holdForRelease: boolean) {
  const events: { name: 'hold' | 'complete'; at: number }[] = [];
  const values: number[] = [];
  const playback = new SplashPlayback({
    holdForRelease,
    onValue: (t) => values.push(t),
    onHoldReached: () => events.push({ name: 'hold', at: performance.now() }),
    onComplete: () => events.push({ name: 'complete', at: performance.now() }),
  });
  playback.start();
  const at = (name: 'hold' | 'complete') => events.filter((e) => e.name === name).map((e) => e.at);
  return { playback, events, values, at };
}

beforeEach(() => {
  // Must be installed before a playback starts, so that its frames and the recorded
  // performance.now() come from the same fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// Frames come every 16 ms and the first frame is time 0, so "at" is about 16 ms after the start.
const FRAME = 16;

describe('SplashPlayback', () => {
  test('without hold it plays 0 → 1 in six seconds and completes once', () => {
    const { at, values, playback } = startPlayback(false);
    vi.advanceTimersByTime(6000);
    expect(at('complete')).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(at('hold')).toEqual([]);
    expect(at('complete')).toHaveLength(1);
    expect(at('complete')[0]).toBeGreaterThanOrEqual(6000 + FRAME);
    expect(at('complete')[0]).toBeLessThanOrEqual(6000 + 2 * FRAME);
    expect(values.at(-1)).toBe(1);
    expect(playback.phase).toBe('complete');
    // Ten more seconds would expose a frame still being requested after completion, which could
    // run onComplete again.
    vi.advanceTimersByTime(10_000);
    expect(at('complete')).toHaveLength(1);
  });

  test('the value grows linearly with time', () => {
    const { values } = startPlayback(false);
    vi.advanceTimersByTime(3000 + FRAME);
    // The last frame came within one frame of half way.
    expect(Math.abs(values.at(-1)! - 0.5)).toBeLessThanOrEqual(FRAME / 6000);
    const steps = values.slice(1).map((v, i) => v - values[i]);
    for (const step of steps) expect(step).toBeCloseTo(FRAME / 6000, 10);
  });

  test('held and never released: waits at 0.89 without asking for frames', () => {
    const { at, values, playback } = startPlayback(true);
    // The stretch to the hold lasts 0.89 × 6000 = 5340 ms, counted from the first frame at 16 ms.
    // It is over at 5356, so the frame at 5360 is the first to see it.
    vi.advanceTimersByTime(5340);
    expect(at('hold')).toEqual([]);
    vi.advanceTimersByTime(2 * FRAME);
    expect(at('hold')).toHaveLength(1);
    expect(values.at(-1)).toBe(0.89);
    expect(playback.phase).toBe('held');
    const frames = values.length;
    vi.advanceTimersByTime(60_000);
    expect(values).toHaveLength(frames);
    // An empty timer queue shows that no frame is pending: a held playback sleeps until
    // setReleaseReady wakes it.
    expect(vi.getTimerCount()).toBe(0);
    expect(at('complete')).toEqual([]);
  });

  test('released before the hold point: goes on at once and ends six seconds after the start', () => {
    const { at, playback } = startPlayback(true);
    vi.advanceTimersByTime(1000);
    // While the phase is still playing this only stores the flag; _segmentEnded reads it once the
    // hold point is reached.
    playback.setReleaseReady(true);
    vi.advanceTimersByTime(4000);
    expect(at('hold')).toEqual([]);
    vi.advanceTimersByTime(1100);
    expect(at('hold')).toHaveLength(1);
    expect(at('complete')).toHaveLength(1);
    // No pause at the hold point: the last stretch is counted from the hold point itself.
    expect(at('complete')[0]).toBeLessThanOrEqual(6000 + 2 * FRAME);
  });

  test('released while held: the rest takes 660 ms and completes once', () => {
    const { at, values, playback } = startPlayback(true);
    vi.advanceTimersByTime(9000);
    expect(at('hold')).toHaveLength(1);
    // Here the release itself starts the last segment. Its start time is left null, so the 660 ms
    // run from the next frame and not from the moment of the call.
    playback.setReleaseReady(true);
    vi.advanceTimersByTime(660);
    expect(at('complete')).toEqual([]);
    vi.advanceTimersByTime(2 * FRAME);
    expect(at('complete')).toHaveLength(1);
    expect(at('complete')[0] - 9000).toBeGreaterThanOrEqual(660);
    expect(at('complete')[0] - 9000).toBeLessThanOrEqual(660 + 2 * FRAME);
    // The values after the hold rise from 0.89 to 1.
    const rest = values.slice(values.lastIndexOf(0.89));
    expect(rest.at(-1)).toBe(1);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The slice starts at the last 0.89, since that value is drawn twice: on reaching the hold and
    // on the first frame of the rest.
    expect([...rest].sort((a, b) => a - b)).toEqual(rest);
  });

  test('release true, false, true: the rest plays once and completes once', () => {
    const { at, playback } = startPlayback(true);
    vi.advanceTimersByTime(5400);
    playback.setReleaseReady(true);
    vi.advanceTimersByTime(100);
    playback.setReleaseReady(false);
    vi.advanceTimersByTime(100);
    // The phase is already finishing, and a release acts only on a held playback, so this call
    // starts no second segment.
    playback.setReleaseReady(true);
    vi.advanceTimersByTime(5000);
    expect(at('hold')).toHaveLength(1);
    expect(at('complete')).toHaveLength(1);
    // Turning false again does not stop the last stretch.
    expect(at('complete')[0]).toBeLessThanOrEqual(5400 + 660 + 2 * FRAME);
  });

  test('a release from inside onHoldReached plays the rest once', () => {
    const completes: number[] = [];
    const playback: SplashPlayback = new SplashPlayback({
      holdForRelease: true,
      onValue: () => {},
      // The phase becomes held before this callback runs, so the release takes effect inside it.
      // The check that follows in _segmentEnded then finds the phase finishing and does not start
      // the rest again.
      onHoldReached: () => playback.setReleaseReady(true),
      onComplete: () => completes.push(performance.now()),
    });
    playback.start();
    vi.advanceTimersByTime(7000);
    expect(completes).toHaveLength(1);
  });

  test('disposed before the hold point: calls nothing and stops asking for frames', () => {
    const { events, values, playback } = startPlayback(true);
    vi.advanceTimersByTime(2000);
    playback.dispose();
    const frames = values.length;
    // A late release must not revive a disposed playback: its phase is no longer held, so only the
    // flag changes.
    playback.setReleaseReady(true);
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual([]);
    expect(values).toHaveLength(frames);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('disposed while finishing: onComplete never runs', () => {
    const { at, playback } = startPlayback(true);
    vi.advanceTimersByTime(5400);
    playback.setReleaseReady(true);
    vi.advanceTimersByTime(300);
    playback.dispose();
    vi.advanceTimersByTime(2000);
    expect(at('hold')).toHaveLength(1);
    expect(at('complete')).toEqual([]);
  });

  test('start runs once', () => {
    const { at, playback } = startPlayback(false);
    vi.advanceTimersByTime(3000);
    // Ignored because the phase is no longer idle. A restart from zero here would put completion
    // near 9000 ms, and none would be recorded by 6100.
    playback.start();
    vi.advanceTimersByTime(3100);
    expect(at('complete')).toHaveLength(1);
  });
});
