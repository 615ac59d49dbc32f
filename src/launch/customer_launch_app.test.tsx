/*
 * Plays the whole launch view on a fake clock, from the splash to the app, the cannot-reach screen
 * or the failure message. The two dynamically imported parts are replaced by mocks, so a test
 * decides when the route is known, what it is and whether a part loads at all. Mocks have to be
 * registered before the launch module is imported, because that module starts loading as it runs.
 * Times in the tests are therefore counted from the render.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ViewContext } from '../shared/view_context';

/** Moves the clock in short steps, so React commits (and the splash hears its release) between frames. */
async function advance(ms: number) {
  // The last step takes only what is left: 125 ms runs as 50, 50 and 25.
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => void (await vi.advanceTimersByTimeAsync(Math.min(50, left))));
  }
}

// Each module is mocked once per test: two `doMock`s of one path settle in either order.
function mockAppPart(resolveAfterMs: number, route: string | string[] = '/home') {
  const resolveAppLaunchRoute = mockLaunchPart(resolveAfterMs, route);
  mockAppView();
  return resolveAppLaunchRoute;
}

function mockLaunchPart(resolveAfterMs: number, route: string | string[] = '/home') {
  // Copied, because the answers are taken off the front and the caller's array should stay as it
  // is. The last answer stays and repeats for further calls.
  const answers = Array.isArray(route) ? [...route] : [route];
  // The answer is picked when the timer fires, not when the call is made.
  const resolveAppLaunchRoute = vi.fn(
    () => new Promise<string>((resolve) => setTimeout(() => resolve(answers.length > 1 ? answers.shift()! : answers[0]), resolveAfterMs)),
  );
  vi.doMock('../app/launch_part', () => ({ resolveAppLaunchRoute }));
  return resolveAppLaunchRoute;
}

function mockAppView() {
  vi.doMock('../app/app_part', async () => ({
    VardeloCustomerApp: ({ initialRoute }: { initialRoute: string }) => <main>app at {initialRoute}</main>,
    preloadLaunchPage: () => {},
    wireAppServices: () => {},
    ServerUnreachableView: (await import('./server_unreachable_view')).ServerUnreachableView,
  }));
}

async function renderLaunch() {
  // Fresh modules: the launch starts loading the rest of the app when its module runs.
  const { installPlatform } = await import('../core/platform/platform');
  const { createMemoryPlatform } = await import('../core/platform/memory_platform');
  // Installed before the launch module is imported, on the same fresh module registry, so the
  // launch finds this platform.
  installPlatform(createMemoryPlatform());
  const { CustomerLaunchApp } = await import('./customer_launch_app');
  render(<CustomerLaunchApp />);
  // Advancing the fake clock does not finish a dynamic import, so the pending ones are awaited
  // here.
  await act(() => vi.dynamicImportSettled());
}

beforeEach(() => {
  // The launch keeps its loading promises in module variables; without a reset, a test would get
  // the parts loaded by the one before.
  vi.resetModules();
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  // Resetting modules does not drop registered mocks, so they are removed by hand.
  vi.doUnmock('../app/app_part');
  vi.doUnmock('../app/launch_part');
  vi.useRealTimers();
});

describe('CustomerLaunchApp', () => {
  it.each([
    ['known after 1 s: released at the hold point, the app after the rest of the timeline', 1_000, 5_900, 6_300],
    ['known after 9 s: held until then, then the rest', 9_000, 9_400, 9_900],
  ])('route %s', async (_case, resolveAfterMs, stillSplashAt, appByMs) => {
    const resolve = mockAppPart(resolveAfterMs);
    await renderLaunch();
    await advance(stillSplashAt);
    expect(screen.queryByText('app at /home')).toBeNull();
    expect(screen.getByTestId('branded-splash')).toBeTruthy();
    // The splash still has to play its end after the release: with the route known at 9 s it is
    // there at 9.4 s, and the app by 9.9 s.
    await advance(appByMs - stillSplashAt);
    expect(screen.getByText('app at /home')).toBeTruthy();
    // The many renders during the splash must not resolve the route again.
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  it('shows the permission loops\' texts over the splash while they wait on the customer, and none once the route is known', async () => {
    // Location is refused until 4 s, notifications until 8 s; each loop toasts on every pass, 700 ms apart.
    mockAppView();
    vi.doMock('../app/launch_part', () => ({
      resolveAppLaunchRoute: async (context: ViewContext) => {
        const pause = () => new Promise((resolve) => setTimeout(resolve, 700));
        while (Date.now() - started < 4_000) {
          context.toast?.('Location permission needed');
          await pause();
        }
        while (Date.now() - started < 8_000) {
          context.toast?.('Notification permission needed');
          await pause();
        }
        return '/home';
      },
    }));
    // Has to be set before the render: the mocked resolver reads it as soon as the launch calls
    // it.
    const started = Date.now();
    await renderLaunch();
    const shown = () => screen.queryByRole('status')?.textContent ?? null;
    await advance(1_000);
    expect(shown()).toBe('Location permission needed');
    await advance(2_500);
    expect(shown()).toBe('Location permission needed');
    // Now at 5.5 s: the location loop ended with the pass at 3.5 s, whose pause ran to 4.2 s.
    await advance(2_000);
    expect(shown()).toBe('Notification permission needed');
    await advance(2_400);
    expect(shown()).toBe('Notification permission needed');
    // Now at 8.5 s: the last notification pass began at 7.7 s and ended at 8.4 s, so the route is
    // known and the text is cleared.
    await advance(600);
    expect(shown()).toBeNull();
    expect(screen.getByTestId('branded-splash')).toBeTruthy();
    await advance(1_500);
    expect(screen.getByText('app at /home')).toBeTruthy();
  });

  it.each([
    ['the launch part', '../app/launch_part'],
    ['the rest of the app', '../app/app_part'],
  ])('says the app cannot start when %s cannot be loaded, instead of holding the splash', async (_part, missing) => {
    // Only the other part gets its working mock, as the missing path may be mocked just once.
    if (missing === '../app/launch_part') mockAppView();
    else mockLaunchPart(1_000);
    // A throwing factory makes the import reject. The launch tries each import a second time
    // before it gives up.
    vi.doMock(missing, () => {
      throw new Error('chunk missing');
    });
    await renderLaunch();
    await advance(7_000);
    expect(screen.getByRole('alert').textContent).toContain('Vardelo could not start.');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('opens the first-screen gate a launch heading home held when the rest of the app cannot be loaded', async () => {
    // The module the launch will import, fresh for this test.
    const { FirstScreenGate } = await import('../core/background/first_screen_gate');
    vi.doMock('../app/launch_part', () => ({
      resolveAppLaunchRoute: async () => {
        // Leaves the gate held as a launch to home does; with no app part, no feed will ever open
        // it.
        FirstScreenGate.instance.hold();
        return '/home';
      },
    }));
    vi.doMock('../app/app_part', () => {
      throw new Error('chunk missing');
    });
    await renderLaunch();
    await advance(7_000);
    expect(screen.getByRole('alert').textContent).toContain('Vardelo could not start.');
    // The launch itself releases the gate when loading the app part fails.
    expect(FirstScreenGate.instance.isOpen).toBe(true);
  });

  it('loads the rest of the app only once the route is known', async () => {
    mockLaunchPart(2_000);
    // Filled when the mock's factory runs, which is when the app part is first imported.
    const loads: string[] = [];
    vi.doMock('../app/app_part', async () => {
      loads.push('app');
      return {
        VardeloCustomerApp: ({ initialRoute }: { initialRoute: string }) => <main>app at {initialRoute}</main>,
        preloadLaunchPage: () => {},
        wireAppServices: () => {},
        ServerUnreachableView: (await import('./server_unreachable_view')).ServerUnreachableView,
      };
    });
    await renderLaunch();
    // Checked early on purpose: the splash reaching its hold point would start the load too, even
    // without a route.
    await advance(1_900);
    expect(loads).toEqual([]);
    await advance(200);
    await act(() => vi.dynamicImportSettled());
    expect(loads).toEqual(['app']);
    await advance(4_300);
    expect(screen.getByText('app at /home')).toBeTruthy();
  });

  it('shows the cannot-reach screen after the splash when the server gave no answer; "Try again" resolves the route anew', async () => {
    // One answer for the launch and one for each of the two retries.
    const resolve = mockAppPart(1_000, ['server-unreachable', 'server-unreachable', '/home']);
    await renderLaunch();
    await advance(6_300);
    expect(screen.getByRole('heading').textContent).toBe('Cannot reach the server');

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('button', { name: 'Trying again…' })).toHaveProperty('disabled', true);
    // The retry takes the mocked 1 s; its second unreachable answer must make the button usable
    // again.
    await advance(1_100);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The splash is not played again after a retry, so the app follows as soon as the route is
    // known.
    await advance(1_100);
    expect(screen.getByText('app at /home')).toBeTruthy();
    expect(resolve).toHaveBeenCalledTimes(3);
  });
});
