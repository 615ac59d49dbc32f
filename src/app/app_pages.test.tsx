/*
 * Drives the "/splash" entry of `appPages` through a test navigator on fake timers, with the
 * launch resolver mocked so that each test chooses its result. One test covers an unreachable
 * server and the retry, the other the fallback that opens a held first-screen gate.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_GATE_FALLBACK_MS, FirstScreenGate } from '../core/background/first_screen_gate';
import { renderNavigator } from '../test/render_navigator';
import { appPages } from './app_pages';
import { resolveAppLaunchRoute } from './resolve_app_launch_route';

vi.mock('./resolve_app_launch_route', () => ({ resolveAppLaunchRoute: vi.fn() }));

/** Moves the clock in short steps, so React commits between the animation's frames. */
async function advance(ms: number) {
  // With 120 ms this takes steps of 50, 50 and 20; the minimum keeps the last step from
  // overshooting.
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => void (await vi.advanceTimersByTimeAsync(Math.min(50, left))));
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the "/splash" page', () => {
  it('stays on the cannot-reach screen when the server gave no answer, and "Try again" goes to the route found then', async () => {
    // The splash consumes the first result and the click on "Try again" the second, hence the two
    // calls expected at the end.
    vi.mocked(resolveAppLaunchRoute).mockResolvedValueOnce('server-unreachable').mockResolvedValueOnce('/onboarding');
    const { navigator } = renderNavigator(
      [
        { path: '/splash', render: () => appPages.splash() },
        { path: '/onboarding', render: () => <p>onboarding</p> },
      ],
      '/splash',
    );
    await advance(7_000);
    expect(screen.getByRole('heading').textContent).toBe('Cannot reach the server');
    expect(navigator.location).toBe('/splash');

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await advance(500);
    expect(navigator.location).toBe('/onboarding');
    expect(resolveAppLaunchRoute).toHaveBeenCalledTimes(2);
  });

  it('a launch of this page that went home and held the first-screen gate has it open at the latest by the fallback', async () => {
    vi.mocked(resolveAppLaunchRoute).mockImplementationOnce(async () => {
      // Held inside the resolver, so before the splash route calls `releaseWithin` on its way to
      // "/home".
      FirstScreenGate.instance.hold();
      return '/home';
    });
    const { navigator } = renderNavigator(
      [
        { path: '/splash', render: () => appPages.splash() },
        { path: '/home', render: () => <p>home without a feed</p> },
      ],
      '/splash',
    );
    await advance(7_000);
    expect(navigator.location).toBe('/home');
    expect(FirstScreenGate.instance.isOpen).toBe(false);
    // The fallback timer started at the navigation, somewhere within the first 7 seconds, so one
    // more full period is sure to pass its end.
    await advance(FIRST_SCREEN_GATE_FALLBACK_MS);
    expect(FirstScreenGate.instance.isOpen).toBe(true);
  });
});
