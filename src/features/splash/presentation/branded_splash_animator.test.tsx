/*
 * Plays the splash through its 6000 ms timeline on a fake clock and checks what is visible at
 * chosen moments: inline styles on the `data-splash-part` boxes, the icons sent to the status bar,
 * and which callbacks have run. Elapsed milliseconds divided by 6000 give the timeline value, so
 * the waits are tied to the ranges in `splashFrameAt` and to the hold point. The checks climb from
 * the bare animator, through the view that holds until released, to the screen that opens a route.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memoryPlatform } from '../../../test/memory_platform_for_tests';
import { SplashLogoLayout } from '../domain/splash_logo_layout';
import { BrandedSplashAnimator } from './branded_splash_animator';
import { CustomerSplashView } from './customer_splash_view';
import { SplashScreen } from './splash_screen';

/**
 * Advances within a test add up, so a check's timeline value comes from the sum of the calls
 * before it. `act` also applies the React updates and effects that the fired callbacks cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** Lets awaited promises settle under fake timers. */
const flush = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first so that the animator's effect cleanup disposes its driver while the fake
// clock that holds its pending work is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('BrandedSplashAnimator', () => {
  test('where the browser cannot animate, draws the stages frame by frame: tiny pieces, the check mark, the wordmark, the white fade', () => {
    const { container } = render(<BrandedSplashAnimator onComplete={() => {}} />);
    const part = (name: string) => container.querySelector<HTMLElement>(`[data-splash-part="${name}"]`)!.style;
    // 100 ms is about 0.017, before the burst starts at 0.06. The check mark, wash and move are
    // also at zero, so the window still stands one full wordmark width to the left.
    advance(100);
    expect(part('piece-body').transform).toMatch(/ scale\(0\.12\)$/);
    expect(part('piece-checkmark').opacity).toBe('0');
    expect(part('window').transform).toBe(`translateX(-${SplashLogoLayout.wordmarkWidthPx.toFixed(4)}px)`);
    expect(part('wash').opacity).toBe('0');
    advance(2500); // about 0.43
    expect(Number(part('piece-checkmark').opacity)).toBeGreaterThan(0);
    // 4400 ms in all: the wash ended at 0.68, while the move (0.66 to 0.78) is about 61% through
    // its range, so the wordmark is only partly uncovered.
    advance(1800); // about 0.73
    expect(Number(part('wash').opacity)).toBe(1);
    expect(part('window').transform).not.toBe(part('wordmark').transform);
    expect(screen.getByRole('img', { name: 'Vardelo' })).toBeTruthy();
    // 5400 ms is exactly 0.9, where the fade's range opens, so its opacity is still 0; 300 ms
    // later, at 0.95, it is under way.
    advance(1000); // about 0.9
    expect(part('window').transform).toBe('translateX(0px)');
    expect(part('fade').opacity).toBe('0');
    advance(300);
    expect(Number(part('fade').opacity)).toBeGreaterThan(0);
  });

  test('status bar: light icons on pink, dark from the white wash on, dark after the end', () => {
    const statusBar = memoryPlatform().statusBar;
    const onComplete = vi.fn();
    render(<BrandedSplashAnimator onComplete={onComplete} />);
    // The timeline may ask for the same icons again and again, but `StatusBarIconsSync` drops
    // repeats. The history grows only on a change or on the forced 'dark' at completion.
    expect(statusBar.history).toEqual(['light']);
    advance(3400); // t ≈ 0.57, wash below 0.55
    expect(statusBar.history).toEqual(['light']);
    // The wash is about 0.2 at the previous check and about 0.93 here, so the 0.55 switch lies
    // between the two.
    advance(400); // t ≈ 0.63
    expect(statusBar.history).toEqual(['light', 'dark']);
    advance(2500);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Set again at the end, never back to light.
    expect(statusBar.history).toEqual(['light', 'dark', 'dark']);
  });

  test('React draws it once; the frames move the drawn boxes', () => {
    let commits = 0;
    const { container } = render(
      <Profiler id="splash" onRender={() => void commits++}>
        <BrandedSplashAnimator onComplete={() => {}} />
      </Profiler>,
    );
    const body = () => container.querySelector<HTMLElement>('[data-splash-part="piece-body"]')!.style.transform;
    const seen = new Set<string>();
    // Burst and settle run from 0.06 to 0.52, 2760 ms or about 55 samples at this step, which
    // leaves room above the 30 distinct transforms required.
    for (let ms = 0; ms < 6_100; ms += 50) {
      advance(50);
      seen.add(body());
    }
    expect(commits).toBe(1);
    expect(seen.size).toBeGreaterThan(30);
    expect(container.querySelector<HTMLElement>('[data-splash-part="fade"]')!.style.opacity).toBe('1');
  });

  test('unmounted before the end: no callback runs', () => {
    const onComplete = vi.fn();
    const onHoldReached = vi.fn();
    const { unmount } = render(<BrandedSplashAnimator holdForRelease releaseReady onHoldReached={onHoldReached} onComplete={onComplete} />);
    advance(3000);
    unmount();
    // Runs well past both the hold point at 5340 ms and the end at 6000 ms, so a driver that
    // outlived the unmount would have called back.
    advance(10_000);
    expect(onHoldReached).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('CustomerSplashView', () => {
  test('holds at the hold point until released, then completes 660 ms later', () => {
    const onHoldReached = vi.fn();
    const onComplete = vi.fn();
    const view = (releaseReady: boolean) => (
      <CustomerSplashView releaseReady={releaseReady} onHoldReached={onHoldReached} onComplete={onComplete} />
    );
    const { rerender } = render(view(false));
    // The hold point is 0.89 × 6000 = 5340 ms, so this lands just past it.
    advance(5400);
    expect(onHoldReached).toHaveBeenCalledTimes(1);
    advance(4000); // the route takes its time
    expect(onComplete).not.toHaveBeenCalled();
    // A new `releaseReady` reaches the running driver through its own effect; the effect that
    // creates the driver does not depend on it, so the timeline is not restarted.
    rerender(view(true));
    advance(640);
    expect(onComplete).not.toHaveBeenCalled();
    advance(50);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Withdrawing and repeating the release after completion must not replay the rest or announce
    // the hold again.
    rerender(view(false));
    rerender(view(true));
    advance(5000);
    expect(onHoldReached).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('released early: no pause at the hold point, done at six seconds', () => {
    const onComplete = vi.fn();
    const { rerender } = render(<CustomerSplashView releaseReady={false} onHoldReached={() => {}} onComplete={onComplete} />);
    advance(1000);
    rerender(<CustomerSplashView releaseReady onHoldReached={() => {}} onComplete={onComplete} />);
    // 5990 ms since the start; any stop at the hold point would push completion beyond the 6050 ms
    // checked next.
    advance(4990);
    expect(onComplete).not.toHaveBeenCalled();
    advance(60);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('the newest callbacks are the ones called', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<CustomerSplashView releaseReady onHoldReached={() => {}} onComplete={first} />);
    advance(1000);
    // The driver keeps the callbacks it was created with, and those read `callbacks.current` when
    // they run, so a callback swapped in mid-animation takes effect.
    rerender(<CustomerSplashView releaseReady onHoldReached={() => {}} onComplete={second} />);
    advance(5100);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('SplashScreen', () => {
  test('resolves the launch route only after the animation, then replaces the route', async () => {
    const resolveLaunchRoute = vi.fn(async () => '/home');
    const replaceRoute = vi.fn();
    render(<SplashScreen resolveLaunchRoute={resolveLaunchRoute} replaceRoute={replaceRoute} />);
    // Already beyond the hold point, so this also requires that reaching it does not start the
    // resolution.
    advance(5900);
    expect(resolveLaunchRoute).not.toHaveBeenCalled();
    advance(200);
    // Advancing the clock does not await promises, so the resolved route needs this extra turn to
    // arrive.
    await flush();
    expect(resolveLaunchRoute).toHaveBeenCalledTimes(1);
    expect(replaceRoute).toHaveBeenCalledWith('/home');
  });

  test('a failed resolution goes to onboarding', async () => {
    const replaceRoute = vi.fn();
    render(<SplashScreen resolveLaunchRoute={() => Promise.reject(new Error('offline'))} replaceRoute={replaceRoute} />);
    advance(6100);
    await flush();
    expect(replaceRoute).toHaveBeenCalledWith('/onboarding');
  });

  test('gone before the route is known: nothing is opened', async () => {
    let answer: (route: string) => void = () => {};
    const replaceRoute = vi.fn();
    const { unmount } = render(
      <SplashScreen resolveLaunchRoute={() => new Promise((resolve) => (answer = resolve))} replaceRoute={replaceRoute} />,
    );
    // The resolver has to be called before the unmount, since that call is what puts the promise's
    // `resolve` into `answer`.
    advance(6100);
    unmount();
    answer('/home');
    await flush();
    expect(replaceRoute).not.toHaveBeenCalled();
  });
});
