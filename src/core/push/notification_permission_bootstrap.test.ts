/*
 * Drives the permission loop against an in-memory push service and a fake clock. Each test sets
 * the permission state, starts the loop, moves the time forward and then compares the calls the
 * service recorded and the toasts the context collected. The pauses between passes elapse only
 * when a test advances the clock, which makes the exact moment of a pass checkable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import type { NotificationPermission } from '../platform/push_messaging';
import type { MemoryPushMessaging } from '../platform/memory_push_messaging';
import {
  NOTIFICATION_PERMISSION_TOAST,
  NOTIFICATIONS_MODULE_MISSING_TOAST,
  NotificationPermissionBootstrap,
} from './notification_permission_bootstrap';

let push: MemoryPushMessaging;
let context: { mounted: boolean; toasts: string[]; toast(text: string): void };
let ended: boolean;

/**
 * Returns the loop itself, so a test can still await it or expect its failure. `ended` turns true
 * on either outcome, and the second handler keeps the side chain from becoming an unhandled
 * rejection.
 */
function startLoop(): Promise<void> {
  ended = false;
  const loop = NotificationPermissionBootstrap.requestUntilGranted(context);
  void loop.then(() => (ended = true), () => (ended = true));
  return loop;
}

function count(call: string): number {
  return push.calls.filter((c) => c === call).length;
}

beforeEach(() => {
  vi.useFakeTimers();
  push = memoryPlatform().pushMessaging;
  context = { mounted: true, toasts: [], toast: (text) => void context.toasts.push(text) };
});

afterEach(() => vi.useRealTimers());

describe('NotificationPermissionBootstrap.requestUntilGranted', () => {
  // Both rows return before the toast and the pause, so the loop can be awaited without advancing
  // the clock.
  it.each([
    // legend: status at the start · answer of the request → requests made
    { status: 'granted', answer: 'granted', requests: 0 },
    { status: 'denied', answer: 'granted', requests: 1 },
  ] as { status: NotificationPermission; answer: NotificationPermission; requests: number }[])(
    'ends at once when $status (request answers $answer)',
    async ({ status, answer, requests }) => {
      push.permission = status;
      push.answerRequest = () => answer;
      await startLoop();
      expect([count('requestNotificationPermission'), context.toasts.length]).toEqual([requests, 0]);
    },
  );

  it('asks again 700 ms after a refused prompt, without a settings page', async () => {
    push.permission = 'denied';
    void startLoop();
    // The first pass runs at 0 ms and the next at 700 ms, so 699 ms still shows one request and
    // one more millisecond brings the second.
    await vi.advanceTimersByTimeAsync(699);
    expect(count('requestNotificationPermission')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([count('requestNotificationPermission'), count('openAppSettings')]).toEqual([2, 0]);
    expect(context.toasts).toEqual([NOTIFICATION_PERMISSION_TOAST, NOTIFICATION_PERMISSION_TOAST]);
    push.permission = 'granted';
    await vi.advanceTimersByTimeAsync(700);
    expect(ended).toBe(true);
  });

  it('when refused for good opens the app settings, and checks again 700 ms after each return', async () => {
    const lifecycle = memoryPlatform().appLifecycle;
    push.permission = 'deniedForever';
    // Opening the settings sends the app to the background, and the loop then waits for it to
    // become active again.
    push.onSettingsOpened = () => lifecycle.setActive(false);
    const loop = startLoop();
    // However much time passes here, no second check happens, since the 700 ms pause starts only
    // after the return.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([count('notificationPermission'), count('openAppSettings')]).toEqual([1, 1]);

    lifecycle.setActive(true);
    await vi.advanceTimersByTimeAsync(700);
    expect([count('notificationPermission'), count('openAppSettings')]).toEqual([2, 2]);

    push.permission = 'granted';
    lifecycle.setActive(true);
    await vi.advanceTimersByTimeAsync(700);
    await loop;
    expect(count('notificationPermission')).toBe(3);
  });

  it('ends once the view has gone', async () => {
    // This state leads to neither a request nor the settings page, only a toast and a pause.
    // Passes at 0, 700 and 1,400 ms give three checks and three toasts; the view is gone when the
    // pause ends at 2,100 ms, so no fourth follows.
    push.permission = 'undetermined';
    const loop = startLoop();
    await vi.advanceTimersByTimeAsync(1_400);
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(700);
    await loop;
    expect([count('notificationPermission'), context.toasts.length]).toEqual([3, 3]);
  });

  it('without a permission service logs a hint, toasts, waits 3 s and ends normally', async () => {
    push.unavailable = true;
    // Keeps the hint out of the test output and counts it.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    void startLoop();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(context.toasts).toEqual([NOTIFICATIONS_MODULE_MISSING_TOAST]);
    expect(debug).toHaveBeenCalledOnce();
  });

  it('passes any other failure to the caller', async () => {
    // A plain `Error` is not the error for a missing service, so the loop rethrows it without a
    // toast or a pause.
    push.failures.set('notificationPermission', new Error('Activity gone'));
    await expect(startLoop()).rejects.toThrow('Activity gone');
  });
});
