/*
 * Runs the service's browser branch against a stubbed `navigator` and checks how page states,
 * positions and errors become the app's answers. `browser()` installs a stub with one fixed
 * permission state and one fixed outcome, and hands back the list in which position requests leave
 * their options. The stub is global and removed after each test, so a test has to install its own
 * before it calls the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLocationService } from './capacitor_location';
import { LocationUnavailableError } from './location';

type Outcome = { position: GeolocationPosition } | { code: number };

/**
 * Also copied onto the fake error, because the service compares `error.code` with the constant
 * carried by the error itself.
 */
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function browser(state: PermissionState, outcome: Outcome): { positionOptions: PositionOptions[] } {
  const positionOptions: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
      positionOptions.push(options);
      // Calls back at once, inside the request, so no test waits for a real time limit.
      if ('position' in outcome) ok(outcome.position);
      else fail({ code: outcome.code, PERMISSION_DENIED, message: 'refused' } as GeolocationPositionError);
    },
  };
  vi.stubGlobal('navigator', { geolocation, permissions: { query: async () => ({ state }) } });
  return { positionOptions };
}

const HERE = { timestamp: 5, coords: { latitude: 28.61, longitude: 77.2, accuracy: 12 } } as GeolocationPosition;

afterEach(() => vi.unstubAllGlobals());

describe('CapacitorLocationService in a browser', () => {
  it.each([
    // legend: permission state of the page → the app's permission
    ['prompt', 'denied'],
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
  ] as const)('reads the page state %s as %s', async (state, permission) => {
    browser(state, { position: HERE });
    expect(await new CapacitorLocationService().checkPermission()).toBe(permission);
  });

  // Only code 1 counts as a refusal: the timeout row answers 'granted'. After a refusal the page
  // state decides between 'denied' and 'deniedForever'.
  it.each([
    // legend: outcome of the prompting position request, page state afterwards → answer
    { outcome: { position: HERE }, after: 'granted', answer: 'granted' },
    { outcome: { code: TIMEOUT }, after: 'granted', answer: 'granted' },
    { outcome: { code: PERMISSION_DENIED }, after: 'prompt', answer: 'denied' },
    { outcome: { code: PERMISSION_DENIED }, after: 'denied', answer: 'deniedForever' },
  ] as const)('a request ending in $outcome with the page $after answers $answer', async ({ outcome, after, answer }) => {
    browser(after, outcome);
    expect(await new CapacitorLocationService().requestPermission()).toBe(answer);
  });

  it('reads the current position with the asked accuracy and time limit', async () => {
    const { positionOptions } = browser('granted', { position: HERE });
    const position = await new CapacitorLocationService().currentPosition({ highAccuracy: true, timeoutMs: 45_000 });
    expect(position).toEqual({ latitude: 28.61, longitude: 77.2, accuracyM: 12, timestampMs: 5 });
    expect(positionOptions).toEqual([{ enableHighAccuracy: true, timeout: 45_000, maximumAge: 0 }]);
  });

  // The settings calls answer false without touching `navigator`, while the other two need
  // `navigator.geolocation` and reject without it.
  it('opens no settings page, and reports a browser without geolocation as unavailable', async () => {
    vi.stubGlobal('navigator', {});
    const location = new CapacitorLocationService();
    expect([await location.openAppSettings(), await location.openLocationSettings()]).toEqual([false, false]);
    await expect(location.servicesEnabled()).rejects.toBeInstanceOf(LocationUnavailableError);
    await expect(location.requestPermission()).rejects.toBeInstanceOf(LocationUnavailableError);
  });
});
