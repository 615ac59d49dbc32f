/*
 * Drives the pull gesture through synthetic touch events on the wrapper and checks the outcome
 * three ways: calls to `onRefresh`, the `data-phase` attribute, and whether the moves were left to
 * the page. Tests render through `renderPull` and gesture through `drag`, except where they need a
 * rerender or a second finger mid-gesture. Those that reach the 200 ms settling phase switch to
 * fake timers first, and `afterEach` restores real ones and empties the shared `pressed` list.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

/**
 * Hands the settling functions out of the promise so that a test can hold a refresh open and end
 * it on cue. The `!` assertions hold because a Promise runs its executor synchronously, before the
 * return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderPull(onRefresh: () => Promise<unknown>, threshold = 80) {
  render(
    <PullToRefresh onRefresh={onRefresh} threshold={threshold} testId="pull">
      <button type="button" onClick={() => pressed.push('row')}>
        row
      </button>
    </PullToRefresh>,
  );
  return screen.getByTestId('pull');
}

let pressed: string[] = [];
/**
 * Matches in the refreshing phase alone: the spinner element stays in the DOM, but has the
 * `progressbar` role and its label only then.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Refreshing' });
const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

/** A one-finger drag from (x, y) by (dx, dy) in four steps; answers whether every move was left to the page. */
function drag(target: Element, dx: number, dy: number, x = 100, y = 100): boolean {
  fireEvent.touchStart(target, at(x, y));
  let allDefault = true;
  for (let step = 1; step <= 4; step++) {
    // `fireEvent` answers false once a handler has called `preventDefault`. The call stands left
    // of `&&` so that the remaining moves are still dispatched after one was prevented.
    allDefault = fireEvent.touchMove(target, at(x + (dx * step) / 4, y + (dy * step) / 4)) && allDefault;
  }
  fireEvent.touchEnd(target, { touches: [] });
  return allDefault;
}

afterEach(() => {
  cleanup();
  pressed = [];
  vi.useRealTimers();
});

describe('PullToRefresh', () => {
  it('a pull past the threshold refreshes once and shows the spinner until the promise settles', async () => {
    vi.useFakeTimers();
    const refresh = deferred();
    const onRefresh = vi.fn(() => refresh.promise);
    const wrapper = renderPull(onRefresh);

    // Starts on the button to show that the gesture bubbles to the wrapper. The steps travel 30,
    // 60, 90 and 120 px, so the first already exceeds the 8 px slop and the release is past 80.
    expect(drag(screen.getByText('row'), 0, 120)).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();
    expect(wrapper.dataset.phase).toBe('refreshing');

    // A second pull while refreshing starts nothing.
    drag(wrapper, 0, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => refresh.resolve());
    expect(spinner()).toBeNull();
    // Runs out the 200 ms settling timer. A pull can start only from idle, so the third drag would
    // be ignored without this.
    act(() => void vi.advanceTimersByTime(200));
    expect(wrapper.dataset.phase).toBe('idle');

    drag(wrapper, 0, 120);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each<[string, number, number]>([
    ['a pull short of the threshold', 0, 70],
    ['an upward drag', 0, -150],
    ['a sideways swipe', 150, 60],
    ['a jitter within the slop', 5, 6],
  ])('%s starts no refresh and leaves the moves to the page', (_case, dx, dy) => {
    const onRefresh = vi.fn(async () => {});
    const wrapper = renderPull(onRefresh);
    const leftToPage = drag(wrapper, dx, dy);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(wrapper.dataset.phase).toBe('idle');
    // The 70 px pull is left out: it is a real pull, so its moves are claimed even though the
    // release falls short of 80.
    if (dy < 0 || Math.abs(dx) > Math.abs(dy) || Math.abs(dy) < 8) expect(leftToPage).toBe(true);
  });

  it('does not pull while the content is scrolled down', () => {
    const onRefresh = vi.fn(async () => {});
    const wrapper = renderPull(onRefresh);
    const scrollArea = wrapper.querySelector('.pull-to-refresh__scroll')!;
    scrollArea.scrollTop = 40;
    expect(drag(wrapper, 0, 200)).toBe(true);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a second finger ends the pull without a refresh', () => {
    const onRefresh = vi.fn(async () => {});
    const wrapper = renderPull(onRefresh);
    fireEvent.touchStart(wrapper, at(100, 100));
    fireEvent.touchMove(wrapper, at(100, 250));
    // The first finger has already travelled 150 px, enough to refresh on release. Two touches
    // cancel the gesture, so the `touchend` that follows finds nothing to finish.
    fireEvent.touchStart(wrapper, { touches: [{ clientX: 100, clientY: 250 }, { clientX: 200, clientY: 250 }] });
    fireEvent.touchEnd(wrapper, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(wrapper.dataset.phase).toBe('idle');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['throws at once', () => {
      // Throws before any promise exists; the component turns this into a rejected promise, so
      // both rows go through the same settling path.
      throw new Error('offline');
    }],
  ])('a refresh that %s only stops the spinner', async (_case, onRefresh) => {
    vi.useFakeTimers();
    const wrapper = renderPull(onRefresh);
    drag(wrapper, 0, 120);
    // An empty async `act` lets the promise callbacks run, which moves the phase from refreshing
    // to settling.
    await act(async () => {});
    expect(spinner()).toBeNull();
    act(() => void vi.advanceTimersByTime(200));
    expect(wrapper.dataset.phase).toBe('idle');
  });

  it('follows a new onRefresh and threshold without losing a pull', () => {
    const first = vi.fn(async () => {});
    const second = vi.fn(async () => {});
    const { rerender } = render(
      <PullToRefresh onRefresh={first} testId="pull">
        <p>row</p>
      </PullToRefresh>,
    );
    rerender(
      <PullToRefresh onRefresh={second} threshold={40} testId="pull">
        <p>row</p>
      </PullToRefresh>,
    );
    // 50 px passes the new threshold of 40 but not the default 80, so this one drag shows that
    // both new props are in effect.
    drag(screen.getByTestId('pull'), 0, 50);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('a tap is still a tap', () => {
    renderPull(async () => {});
    fireEvent.click(screen.getByText('row'));
    expect(pressed).toEqual(['row']);
  });
});
