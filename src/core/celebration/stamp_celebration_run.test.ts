/*
 * Drives StampCelebrationRun on fake timers and checks when each of its callbacks happens.
 * startRun passes in callbacks that log their name and the fake clock's time, so the tests advance
 * the clock and compare those logs with the expected milliseconds. The last two tests turn to the
 * real StampCelebrationFeedback and look at the calls recorded by an in-memory platform. The audio
 * player it keeps is module state, so it is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { StampCelebrationFeedback } from './stamp_celebration_feedback';
import { StampCelebrationRun, type StampCelebrationRunOptions } from './stamp_celebration_run';

// Fake timers drive both the animation frames (every 16 ms) and the timers: one clock for the whole overlay.
const FRAME = 16;

/**
 * The overrides are spread last. A key passed as undefined therefore still replaces the recorder,
 * and `playFeedback: undefined` makes the run fall back to StampCelebrationFeedback.play.
 */
function startRun(options: Partial<StampCelebrationRunOptions> = {}) {
  const events: { name: string; at: number }[] = [];
  const frames: { value: number; exit: number | null }[] = [];
  const note = (name: string) => events.push({ name, at: Date.now() });
  const run = new StampCelebrationRun({
    navigate: () => note('navigate'),
    onFrame: (value, exit) => frames.push({ value, exit }),
    onFinished: () => note('finished'),
    playFeedback: async () => void note('feedback'),
    ...options,
  });
  run.start();
  const at = (name: string) => events.filter((e) => e.name === name).map((e) => e.at);
  return { run, events, frames, at };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  StampCelebrationFeedback.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('StampCelebrationRun', () => {
  test('navigate runs once, at 800 ms', () => {
    const { at } = startRun();
    vi.advanceTimersByTime(799);
    expect(at('navigate')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(at('navigate')).toEqual([800]);
    vi.advanceTimersByTime(10_000);
    expect(at('navigate')).toEqual([800]);
  });

  test('the feedback starts once, on the first frame at or after 2 s', () => {
    const { at } = startRun();
    vi.advanceTimersByTime(2000);
    expect(at('feedback')).toEqual([]);
    // The run checks for 2 s only on a frame, never on a timer of its own, so the test allows two
    // more frames, up to 2032 ms.
    vi.advanceTimersByTime(2 * FRAME);
    expect(at('feedback')).toHaveLength(1);
    expect(at('feedback')[0]).toBeGreaterThanOrEqual(2000);
    vi.advanceTimersByTime(8000);
    expect(at('feedback')).toHaveLength(1);
  });

  // Each end time is the later of the 6000 ms timeline and the settled wait, plus the 700 ms fade:
  // a wait of 3000 gives 6700, one of 9000 gives 9700, and the 10,000 limit gives 10,700.
  test.each([
    // [legend, data wait, when the overlay should be gone (ms)]
    ['no data wait: fade from 6 s, gone at 6.7 s', undefined, 6700],
    ['a wait done at 3 s: the timeline still runs to 6 s', () => new Promise((r) => setTimeout(r, 3000)), 6700],
    ['a wait done at 9 s: fade from 9 s, gone at 9.7 s', () => new Promise((r) => setTimeout(r, 9000)), 9700],
    ['a wait that fails at 1 s counts as done', () => new Promise((_, reject) => setTimeout(() => reject(new Error('x')), 1000)), 6700],
    ['a wait that throws at once counts as done', () => Promise.reject(new Error('x')), 6700],
    ['a wait that never ends is cut at 10 s: gone at 10.7 s', () => new Promise(() => {}), 10_700],
  ] as const)('%s', async (_legend, waitForData, goneAt) => {
    const { at, frames } = startRun({ waitForData });
    // The end may fall a few frames off the round number, so it is only pinned to a window of 48
    // ms on either side, 6652 to 6748 for the first row. The async form of advancing is needed
    // because the data wait settles through promises.
    await vi.advanceTimersByTimeAsync(goneAt - 3 * FRAME);
    expect(at('finished')).toEqual([]);
    await vi.advanceTimersByTimeAsync(6 * FRAME);
    expect(at('finished')).toHaveLength(1);
    // The fade never starts before the timeline has ended.
    const firstExit = frames.findIndex((f) => f.exit !== null);
    // The tick that completes the timeline emits its frame before it tries to start the exit, so
    // the last frame without an exit value must carry the value 1.
    expect(frames[firstExit - 1].value).toBe(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(at('finished')).toHaveLength(1);
  });

  test('disposed before 800 ms: navigate never runs and nothing more is drawn', () => {
    const { run, at, frames } = startRun();
    vi.advanceTimersByTime(500);
    run.dispose();
    const drawn = frames.length;
    vi.advanceTimersByTime(10_000);
    expect(at('navigate')).toEqual([]);
    expect(at('finished')).toEqual([]);
    expect(frames).toHaveLength(drawn);
  });

  test('the default feedback: heavy, 55 ms, medium, then the chime at 0.88 on one shared player', async () => {
    const { haptics, audioPlayback } = memoryPlatform();
    startRun({ playFeedback: undefined });
    // Leaves room for the first frame after 2 s and for the 55 ms gap between the pulses.
    await vi.advanceTimersByTimeAsync(2100);
    expect(haptics.impacts.map((i) => i.style)).toEqual(['heavy', 'medium']);
    const [heavy, medium] = haptics.impacts;
    expect(medium.at - heavy.at).toBe(55);
    expect(audioPlayback.calls).toEqual([
      { player: 1, op: 'stop' },
      { player: 1, op: 'load', path: 'assets/audio/stamp_celebration.wav' },
      { player: 1, op: 'volume', volume: 0.88 },
      { player: 1, op: 'play' },
    ]);
    // The first run is still going, but it has already played its feedback, so exactly one more
    // play is expected, on the same player.
    startRun({ playFeedback: undefined });
    await vi.advanceTimersByTimeAsync(2100);
    expect(audioPlayback.playersCreated).toBe(1);
    expect(audioPlayback.calls.filter((c) => c.op === 'play')).toHaveLength(2);
  });

  test('feedback without haptics or with a failing sound still ends quietly', async () => {
    const { haptics, audioPlayback } = memoryPlatform();
    haptics.available = false;
    audioPlayback.failPlay = true;
    const played = StampCelebrationFeedback.play().then(() => 'done');
    await vi.advanceTimersByTimeAsync(100);
    await expect(played).resolves.toBe('done');
    // The failing play is still recorded. It is not awaited, and its rejection is swallowed
    // separately, so play() resolves either way.
    expect(audioPlayback.calls.map((c) => c.op)).toEqual(['stop', 'load', 'volume', 'play']);
  });
});
