/*
 * Tests the splash, orientation and status bar services together against fake plugins that write
 * each call to one shared log. The flags on the shared object choose browser or device, the
 * platform name and whether plugins throw. Tests then compare the services' boolean answers, the
 * exact order and options of the logged calls, or both.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { CapacitorOrientationLock } from './capacitor_orientation_lock';
import { CapacitorStatusBar } from './capacitor_status_bar';
import { CapacitorSystemSplash } from './capacitor_system_splash';

/**
 * Hoisted so that the vi.mock factories, which run before the imports above are evaluated, can use
 * both values.
 */
const { device, record } = vi.hoisted(() => {
  const device = { native: false, platform: 'web', calls: [] as string[], fail: false };
  /** A plugin method that notes its call and fails when told to. */
  const record = (name: string) => async (options?: unknown) => {
    // Options are logged as JSON after the name, so key order matters in the expected strings; a
    // call without options logs the bare name.
    device.calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
    // Thrown after logging, so a failed call still shows up in the log.
    if (device.fail) throw new Error('plugin failed');
  };
  return { device, record };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => device.native, getPlatform: () => device.platform },
}));

vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: record('splash.hide') } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: record('orientation.lock') } }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setOverlaysWebView: record('bar.overlay'),
    setBackgroundColor: record('bar.background'),
    setStyle: record('bar.style'),
  },
}));

// Gives each test a fresh log and the browser defaults; the device group's own hook runs after
// this one and overrides them.
beforeEach(() => {
  Object.assign(device, { native: false, platform: 'web', calls: [], fail: false });
});

describe('in a browser', () => {
  test('each service answers that it did nothing, and no plugin is called', async () => {
    expect(await new CapacitorSystemSplash().hide()).toBe(false);
    expect(await new CapacitorOrientationLock().lockPortrait()).toBe(false);
    expect(await new CapacitorStatusBar().setTransparent('light')).toBe(false);
    expect(device.calls).toEqual([]);
  });
});

describe('on a device', () => {
  beforeEach(() => {
    Object.assign(device, { native: true, platform: 'android' });
  });

  test('the splash is removed at once and the lock is upright portrait', async () => {
    expect(await new CapacitorSystemSplash().hide()).toBe(true);
    expect(await new CapacitorOrientationLock().lockPortrait()).toBe(true);
    expect(device.calls).toEqual(['splash.hide {"fadeOutDuration":0}', 'orientation.lock {"orientation":"portrait-primary"}']);
  });

  test('the bar is made transparent once; light icons are the "Dark" style and dark icons the "Light" one', async () => {
    const bar = new CapacitorStatusBar();
    await bar.setTransparent('light');
    await bar.setTransparent('dark');
    // Two calls on the same instance log overlay and background once but the style twice, so the
    // instance has to remember that its setup is done.
    expect(device.calls).toEqual([
      'bar.overlay {"overlay":true}',
      'bar.background {"color":"#00000000"}',
      'bar.style {"style":"DARK"}',
      'bar.style {"style":"LIGHT"}',
    ]);
  });

  test('on iOS the bar gets no background colour', async () => {
    // Overrides the group's Android setting before the service is created.
    device.platform = 'ios';
    await new CapacitorStatusBar().setTransparent('dark');
    expect(device.calls).toEqual(['bar.overlay {"overlay":true}', 'bar.style {"style":"LIGHT"}']);
  });

  test('a failing plugin answers false instead of failing the launch', async () => {
    device.fail = true;
    // Each expectation awaits a plain false, so a rejection that escaped a service would fail the
    // test.
    expect(await new CapacitorSystemSplash().hide()).toBe(false);
    expect(await new CapacitorOrientationLock().lockPortrait()).toBe(false);
    expect(await new CapacitorStatusBar().setTransparent('light')).toBe(false);
  });
});
