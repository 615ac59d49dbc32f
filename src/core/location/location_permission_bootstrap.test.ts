/*
 * Drives the permission loop against the in-memory platform under fake timers, so pauses of up to
 * 45 seconds pass at once and can be checked to the millisecond. Each test sets how the location
 * service answers, starts the loop, moves the clock and then counts the recorded platform calls,
 * toasts and stored coordinates. The loop reads the shared context live, so clearing its mounted
 * flag in the middle of a test acts as the view going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import type { DevicePosition } from '../platform/location';
import type { MemoryLocationService } from '../platform/memory_location';
import { CustomerLocationStore } from './customer_location_store';
import {
  LOCATION_MODULE_MISSING_TOAST,
  LOCATION_PERMISSION_TOAST,
  LocationPermissionBootstrap,
} from './location_permission_bootstrap';

const HERE: DevicePosition = { latitude: 19.076, longitude: 72.8777, accuracyM: 8, timestampMs: 0 };

let location: MemoryLocationService;
let context: { mounted: boolean; toasts: string[]; toast(text: string): void };
let ended: boolean;

function startLoop(): Promise<void> {
  ended = false;
  const loop = LocationPermissionBootstrap.requestUntilGranted(context);
  // Both outcomes set the flag, so ended means settled, not succeeded. The rejection handler also
  // keeps a failing loop that nobody awaits from being reported as unhandled; the returned promise
  // still rejects for a caller that awaits it.
  void loop.then(() => (ended = true), () => (ended = true));
  return loop;
}

function count(call: string): number {
  return location.calls.filter((c) => c === call).length;
}

/** The settings page covers the app; the customer comes back when the test says so. */
function settingsSendAppAway(): void {
  location.onSettingsOpened = () => memoryPlatform().appLifecycle.setActive(false);
}

function comeBack(): void {
  memoryPlatform().appLifecycle.setActive(true);
}

beforeEach(() => {
  // Has to come before the loop starts, since its delays must be created on the fake clock.
  vi.useFakeTimers();
  location = memoryPlatform().location;
  location.answerPosition = async () => HERE;
  context = { mounted: true, toasts: [], toast: (text) => void context.toasts.push(text) };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LocationPermissionBootstrap.requestUntilGranted', () => {
  it('with location on and granted makes one position request and stores it with radius 10', async () => {
    // No pause lies on the granted path, so the loop can be awaited without moving the clock.
    await startLoop();
    expect(location.positionRequests).toEqual([{ highAccuracy: true, timeoutMs: 45_000 }]);
    const store = CustomerLocationStore.instance;
    expect([store.latitude, store.longitude, store.radiusKm]).toEqual([19.076, 72.8777, 10]);
    expect(context.toasts).toEqual([]);
  });

  it('with location services off opens their settings, waits for the return, pauses 900 ms and asks again', async () => {
    location.servicesOn = false;
    settingsSendAppAway();
    const loop = startLoop();
    // Far longer than the 900 ms pause, which shows that the pass is held by the wait for the
    // return and not by the timer.
    await vi.advanceTimersByTimeAsync(30_000);
    // While the settings page is up nothing is asked again.
    expect([count('servicesEnabled'), count('openLocationSettings')]).toEqual([1, 1]);

    comeBack();
    // The pause starts at the return: after 899 ms there is still one check, and at 900 ms the
    // second pass finds services still off, opens the settings again and sends the app away once
    // more.
    await vi.advanceTimersByTimeAsync(899);
    expect(count('servicesEnabled')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([count('servicesEnabled'), count('openLocationSettings')]).toEqual([2, 2]);

    location.servicesOn = true;
    comeBack();
    await vi.advanceTimersByTimeAsync(900);
    await loop;
    // Three passes ran: off, off, on. Only the two that found services off showed a toast.
    expect(count('servicesEnabled')).toBe(3);
    expect(context.toasts).toEqual([LOCATION_PERMISSION_TOAST, LOCATION_PERMISSION_TOAST]);
    expect(CustomerLocationStore.instance.latitude).toBe(19.076);
  });

  it('with the permission denied for good opens the app settings each pass and pauses 700 ms after each return', async () => {
    location.permission = 'deniedForever';
    settingsSendAppAway();
    const loop = startLoop();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(count('openAppSettings')).toBe(1);

    comeBack();
    await vi.advanceTimersByTimeAsync(700);
    expect([count('checkPermission'), count('openAppSettings')]).toEqual([2, 2]);

    // Changed while the second settings page is still up, so the third pass is the first to see
    // it.
    location.permission = 'granted';
    comeBack();
    await vi.advanceTimersByTimeAsync(699);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await loop;
    // Only the plain 'denied' answer leads to a prompt; 'deniedForever' goes straight to the app
    // settings.
    expect(count('requestPermission')).toBe(0);
    expect(CustomerLocationStore.instance.longitude).toBe(72.8777);
  });

  it('asks again after a refused prompt, pausing 700 ms without a settings page', async () => {
    location.permission = 'denied';
    const answers = ['denied', 'granted'] as const;
    // The call is counted before this answer is asked for, so the first prompt reads index 0
    // ('denied') and the second index 1 ('granted').
    location.answerRequest = () => answers[count('requestPermission') - 1];
    const loop = startLoop();
    await vi.advanceTimersByTimeAsync(699);
    expect(count('requestPermission')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await loop;
    expect([count('requestPermission'), count('openAppSettings'), context.toasts.length]).toEqual([2, 0, 1]);
  });

  it('after a position time-out of 45 s pauses 900 ms and starts again from the service check', async () => {
    let attempts = 0;
    // The first promise never settles, so only a time limit can end that wait. The second pass
    // then starts at 45,000 + 900 = 45,900 ms.
    location.answerPosition = () => (++attempts === 1 ? new Promise<DevicePosition>(() => undefined) : Promise.resolve(HERE));
    const loop = startLoop();
    await vi.advanceTimersByTimeAsync(44_999);
    expect(context.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(context.toasts).toEqual([LOCATION_PERMISSION_TOAST]);
    await vi.advanceTimersByTimeAsync(899);
    expect(count('servicesEnabled')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await loop;
    expect([count('servicesEnabled'), attempts]).toEqual([2, 2]);
    expect(CustomerLocationStore.instance.latitude).toBe(19.076);
  });

  it('retries after a failed position read', async () => {
    let attempts = 0;
    // The failure comes at once, so the 900 ms pause is the whole wait before the second attempt.
    // Unlike other platform failures, a failed position read is caught inside the pass and
    // retried.
    location.answerPosition = async () => {
      if (++attempts === 1) throw new Error('Position unavailable');
      return HERE;
    };
    const loop = startLoop();
    await vi.advanceTimersByTimeAsync(900);
    await loop;
    expect([attempts, context.toasts.length]).toEqual([2, 1]);
  });

  it('does not store a position that arrives after the view has gone, and ends', async () => {
    let arrive: (position: DevicePosition) => void = () => undefined;
    location.answerPosition = () => new Promise((resolve) => (arrive = resolve));
    const loop = startLoop();
    // Lets the loop get as far as the position request, which puts the real resolver into arrive;
    // before that, calling it does nothing.
    await vi.advanceTimersByTimeAsync(10);
    // The pass still counts as finished when the position arrives, so the loop ends without
    // storing it or asking again.
    context.mounted = false;
    arrive(HERE);
    await loop;
    expect(CustomerLocationStore.instance.latitude).toBeUndefined();
  });

  it('stops at the top of a pass once the view has gone', async () => {
    location.servicesOn = false;
    location.opensSettings = false;
    const loop = startLoop();
    // The view goes away during the 900 ms pause. The pause still runs out, and the mounted check
    // then prevents a second service check.
    await vi.advanceTimersByTimeAsync(100);
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(900);
    await loop;
    expect(count('servicesEnabled')).toBe(1);
  });

  // The first row is the 700 ms permission pause alone. In the second, the settings round trip
  // takes 2,000 ms before it gives up waiting for the app to be covered, and 2,000 + 700 = 2,700.
  it.each([
    // legend: how the settings opener behaves → pause before the next pass
    { opener: 'opens no page (browser)', opensSettings: false, nextPassAfterMs: 700 },
    { opener: 'opens a page that never covers the app', opensSettings: true, nextPassAfterMs: 2_700 },
  ])('when the settings opener $opener, the next pass comes $nextPassAfterMs ms later', async ({ opensSettings, nextPassAfterMs }) => {
    location.permission = 'deniedForever';
    location.opensSettings = opensSettings;
    void startLoop();
    await vi.advanceTimersByTimeAsync(nextPassAfterMs - 1);
    expect(count('checkPermission')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count('checkPermission')).toBe(2);
    // The permission stays denied, so the loop would not end by itself; this stops it at the top
    // of its next pass.
    context.mounted = false;
  });

  it('when the location plug-in is missing logs a hint, toasts, waits 3 s and ends without a position', async () => {
    location.unavailable = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The missing plug-in is caught outside the loop, so there is no second pass. The toast comes
    // before the 3 s wait, and the loop settles only after it.
    void startLoop();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(context.toasts).toEqual([LOCATION_MODULE_MISSING_TOAST]);
    expect(debug).toHaveBeenCalledOnce();
    expect(CustomerLocationStore.instance.latitude).toBeUndefined();
  });

  it('passes any other platform failure to the caller', async () => {
    // The permission check lies outside the try block around the position read, so its error
    // leaves the loop at once without a pause.
    vi.spyOn(location, 'checkPermission').mockRejectedValue(new Error('Activity gone'));
    await expect(startLoop()).rejects.toThrow('Activity gone');
  });

  it('shows no toast once the view has gone', async () => {
    // Neither granted nor denied: the pass shows no prompt and opens no settings, and goes
    // straight to the toast and the 700 ms pause.
    location.permission = 'undetermined';
    void startLoop();
    // The loop has already run up to its first await, past the mounted check, so this pass goes on
    // and the toast's own check has to hold the text back.
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(700);
    expect(context.toasts).toEqual([]);
  });
});
