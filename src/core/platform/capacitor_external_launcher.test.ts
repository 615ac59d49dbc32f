/*
 * Checks the launcher's native path with both Capacitor modules replaced by fakes that share one
 * mutable object. Each case sets the plugin's answer or failure, launches a phone link, then
 * compares the boolean result and the recorded URL.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { CapacitorExternalLauncher } from './capacitor_external_launcher';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories read has to be
 * hoisted too.
 */
const device = vi.hoisted(() => ({ native: true, opened: [] as string[], answer: { completed: true } as unknown, fail: false }));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => device.native },
  // Capacitor's answer for a plugin whose native part is not in the build, as a bare registerPlugin('AppLauncher')
  // got while the package was not installed.
  registerPlugin: () =>
    new Proxy({}, { get: () => async () => Promise.reject(new Error('Not implemented on android')) }),
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      device.opened.push(url);
      if (device.fail) throw new Error('No app handles it');
      return device.answer;
    },
  },
}));

beforeEach(() => {
  Object.assign(device, { native: true, opened: [], answer: { completed: true }, fail: false });
});

describe('on a device the app-launcher plugin opens the link', () => {
  // The columns are name, plugin answer, whether it throws, and expected result; {} gives false
  // because the launcher compares completed with true strictly.
  test.each([
    ['the system took it', { completed: true }, false, true],
    ['the system refused it', { completed: false }, false, false],
    ['an answer without "completed"', {}, false, false],
    ['the plugin failed', undefined, true, false],
  ])('%s', async (_case, answer, fail, launched) => {
    Object.assign(device, { answer, fail });
    expect(await new CapacitorExternalLauncher().launch('tel:+919876543210', 'platformDefault')).toBe(launched);
    expect(device.opened).toEqual(['tel:+919876543210']);
  });
});
