import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPushMessaging } from './capacitor_push_messaging';
import { PushMessagingUnavailableError, type PushMessaging } from './push_messaging';

afterEach(() => vi.unstubAllGlobals());

describe('CapacitorPushMessaging in a browser', () => {
  it.each<[string, (push: PushMessaging) => Promise<unknown>]>([
    ['isConfigured', (push) => push.isConfigured()],
    ['configure', (push) => push.configure({ apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' })],
    ['token', (push) => push.token()],
    ['onTokenRefresh', (push) => push.onTokenRefresh(() => undefined)],
  ])('reports the push client as unavailable (%s)', async (_name, call) => {
    await expect(call(new CapacitorPushMessaging())).rejects.toBeInstanceOf(PushMessagingUnavailableError);
  });

  it.each([
    // legend: the page's Notification.permission → the app's permission
    ['default', 'denied'],
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
  ])('reads the page permission %s as %s', async (browserPermission, permission) => {
    vi.stubGlobal('Notification', { permission: browserPermission, requestPermission: async () => browserPermission });
    const push = new CapacitorPushMessaging();
    expect([await push.notificationPermission(), await push.requestNotificationPermission()]).toEqual([permission, permission]);
  });

  it('has no permission service without the Notification API, and no settings page to open', async () => {
    vi.stubGlobal('Notification', undefined);
    const push = new CapacitorPushMessaging();
    await expect(push.notificationPermission()).rejects.toBeInstanceOf(PushMessagingUnavailableError);
    await expect(push.openAppSettings()).resolves.toBe(false);
  });
});
