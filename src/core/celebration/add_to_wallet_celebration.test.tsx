/*
 * Tests the celebration at three levels: the run that times the enrolment against the animation,
 * the pure function that turns a timeline value into a picture, and the overlay that joins them.
 * The run's tests record each callback with its fake time, so order and delay can both be checked.
 * The picture tests need no clock. The overlay tests follow the promise given to the caller,
 * including the path where there is no overlay to draw on.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderNavigator, resetNavigationForTests } from '../../test/render_navigator';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { AddToWalletCelebration } from './add_to_wallet_celebration';
import { AddToWalletCelebrationRun, addToWalletPicture } from './add_to_wallet_celebration_run';

// Fake timers drive the frames (every 16 ms) and the enrolment's answer alike.
const FRAME = 16;
/**
 * The delay counts from the moment the run calls `enroll`, not from when this helper is called.
 */
const answerAfter = (ms: number, added: boolean) => () => new Promise<boolean>((resolve) => setTimeout(() => resolve(added), ms));

function startRun(enroll: () => Promise<boolean>) {
  const events: { name: string; at: number }[] = [];
  const values: number[] = [];
  const run = new AddToWalletCelebrationRun({
    enroll,
    navigate: () => events.push({ name: 'navigate', at: Date.now() }),
    onFrame: (value) => values.push(value),
    onFinished: (added) => events.push({ name: `finished:${added}`, at: Date.now() }),
  });
  run.start();
  // Reads the live event list at each call, so one `at` serves before and after every advance.
  const at = (name: string) => events.filter((e) => e.name === name).map((e) => e.at);
  return { run, at, values };
}

beforeEach(() => {
  // Starting the clock at 0 makes each recorded `Date.now()` the milliseconds since the run
  // started.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  resetNavigationForTests();
  vi.useRealTimers();
});

describe('AddToWalletCelebrationRun', () => {
  test('an early true: navigation at 72 % (2.16 s), the end at 3 s', async () => {
    const { at } = startRun(answerAfter(500, true));
    await vi.advanceTimersByTimeAsync(2160);
    expect(at('navigate')).toEqual([]);
    // The threshold is noticed only on a frame, so navigation may come up to two frames after 2160
    // ms.
    await vi.advanceTimersByTimeAsync(2 * FRAME);
    expect(at('navigate')).toHaveLength(1);
    // Brings the clock to 2192 + 840 = 3032 ms, the nominal end plus the same two frames.
    await vi.advanceTimersByTimeAsync(3000 - 2160);
    expect(at('finished:true')).toHaveLength(1);
    expect(at('finished:true')[0]).toBeLessThanOrEqual(3000 + 2 * FRAME);
    expect(at('navigate')).toHaveLength(1);
  });

  test('a late true: the picture holds at 78 % until it answers, then navigates and fades', async () => {
    const { at, values } = startRun(answerAfter(5000, true));
    await vi.advanceTimersByTimeAsync(4900);
    const held = values.at(-1)!;
    // The run stops on the first frame at or past 0.78. One frame adds 16 / 3000, about 0.005, so
    // the held value stays below 0.79.
    expect(held).toBeGreaterThanOrEqual(0.78);
    expect(held).toBeLessThan(0.79);
    // Held: no frames asked for while it waits.
    const drawn = values.length;
    await vi.advanceTimersByTimeAsync(90);
    expect(values).toHaveLength(drawn);
    expect(at('navigate')).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    // Exactly 5000, with no frame of delay: the answer itself triggers navigation, as the timeline
    // is already past 72 %.
    expect(at('navigate')).toEqual([5000]);
    // The fade covers the last 22 % of 3000 ms, about 660 ms, so it is unfinished after 600 and
    // done after 700.
    await vi.advanceTimersByTimeAsync(600);
    expect(at('finished:true')).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(at('finished:true')).toHaveLength(1);
  });

  test.each([
    ['at 1 s', 1000],
    ['during the hold', 4000],
  ])('false %s: finished at once without navigating', async (_legend, ms) => {
    const { at, values } = startRun(answerAfter(ms, false));
    await vi.advanceTimersByTimeAsync(ms);
    expect(at('finished:false')).toEqual([ms]);
    const drawn = values.length;
    // Longer than the whole timeline, so an animation left running in the 1 s case would show up
    // as extra frames.
    await vi.advanceTimersByTimeAsync(5000);
    expect(values).toHaveLength(drawn);
    expect(at('navigate')).toEqual([]);
    expect(at('finished:true')).toEqual([]);
  });

  test('an enrol step that throws counts as false', async () => {
    const { at } = startRun(() => Promise.reject(new Error('boom')));
    await vi.advanceTimersByTimeAsync(10);
    expect(at('finished:false')).toHaveLength(1);
  });
});

describe('addToWalletPicture', () => {
  test('from a corner the circle reaches every corner by the end of the reveal', () => {
    // The reveal is complete at 0.5. From (0, 0) the farthest corner is a full diagonal away, so
    // the radius must equal that diagonal.
    const picture = addToWalletPicture(0.5, 390, 844, { x: 0, y: 0 }, 44);
    expect(picture.circleRadius).toBeCloseTo(Math.hypot(390, 844));
    expect(picture.coverOpacity).toBe(1);
  });

  test.each([
    // [value, what]
    [0, { circleRadius: 22, badgeDiameter: 44, badgeCenter: { x: 300, y: 100 }, textOpacity: 0, textOffset: 24, opacity: 1 }],
    [0.58, { badgeDiameter: 44 * 1.38, badgeCenter: { x: 195, y: 422 } }],
    [0.64, { textOpacity: 1, textOffset: 0 }],
    [0.78, { opacity: 1 }],
    [1, { opacity: 0 }],
  ])('at %d', (value, expected) => {
    const picture = addToWalletPicture(value, 390, 844, { x: 300, y: 100 }, 44);
    for (const [key, want] of Object.entries(expected)) {
      if (typeof want === 'number') expect(picture[key as keyof typeof picture]).toBeCloseTo(want);
      else expect(picture[key as keyof typeof picture]).toEqual(want);
    }
  });
});

describe('AddToWalletCelebration.run', () => {
  test('shows "Card added to your wallet" on the root overlay without taking touches, then removes itself', async () => {
    renderNavigator([{ path: '/home', render: () => <p>home</p> }], '/home');
    const navigate = vi.fn();
    let answer: boolean | undefined;
    // `void` keeps this `act` synchronous. Returning the promise would make it wait for an answer
    // that comes only once the clock is advanced below.
    act(() => void AddToWalletCelebration.run({ mounted: true }, answerAfter(300, true), navigate, { x: 300, y: 100 }, 44).then((a) => (answer = a)));
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.getByText('Card added to your wallet')).toBeTruthy();
    expect(rootNavigatorKey.overlay.entries[0].modal).toBe(false);
    // Reaches 3100 ms, past the 3 s end with room for late frames.
    await act(() => vi.advanceTimersByTimeAsync(1600));
    expect(answer).toBe(true);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('add-to-wallet-celebration')).toBeNull();
  });

  test('a false answer removes the overlay at once and answers false', async () => {
    renderNavigator([{ path: '/home', render: () => <p>home</p> }], '/home');
    let answer: boolean | undefined;
    act(() => void AddToWalletCelebration.run({ mounted: true }, answerAfter(400, false), vi.fn(), { x: 0, y: 0 }, 44).then((a) => (answer = a)));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(answer).toBe(false);
    expect(rootNavigatorKey.overlay.entries).toEqual([]);
  });

  test('with no overlay on screen the enrolment and navigation still happen', async () => {
    const navigate = vi.fn();
    // No navigator is rendered here, so `run` takes the path without a picture and answers as soon
    // as the enrolment does, not after 3 s.
    const answer = AddToWalletCelebration.run({ mounted: true }, answerAfter(100, true), navigate, { x: 0, y: 0 }, 44);
    await vi.advanceTimersByTimeAsync(100);
    await expect(answer).resolves.toBe(true);
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
