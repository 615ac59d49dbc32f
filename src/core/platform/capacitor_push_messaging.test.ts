import type { PermissionState } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../test/fake_http';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { CustomerSession } from '../auth/customer_session';
import { CustomerPushNotifications } from '../push/customer_push_notifications';
import { CapacitorPushMessaging } from './capacitor_push_messaging';
import { installPlatform } from './platform';
import { PushMessagingUnavailableError, type PushMessaging } from './push_messaging';

const { device, plugin } = vi.hoisted(() => {
  const device = { native: false, plugins: ['RuntimePush', 'NativeSettings'] };
  type Listener = (event: unknown) => void;
  const listeners = new Map<string, Set<Listener>>();
  /** The push plugin as the Android side answers; `calls` notes each call with its options. */
  const plugin = {
    initialized: false,
    permission: 'prompt' as PermissionState,
    /** The state after the system prompt. */
    answer: 'granted' as PermissionState,
    token: 'fcm-token-1',
    calls: [] as string[],
    reset() {
      Object.assign(plugin, { initialized: false, permission: 'prompt', answer: 'granted', token: 'fcm-token-1', calls: [] });
      listeners.clear();
    },
    emit(eventName: string, event: unknown) {
      for (const listener of [...(listeners.get(eventName) ?? [])]) listener(event);
    },
    async initialize(options: unknown) {
      plugin.calls.push(`initialize ${JSON.stringify(options)}`);
      if (plugin.initialized) throw new Error('The default Firebase app exists already');
      plugin.initialized = true;
    },
    async isInitialized() {
      return { initialized: plugin.initialized };
    },
    async deleteApp() {
      plugin.calls.push('deleteApp');
      plugin.initialized = false;
    },
    async checkPermissions() {
      return { notifications: plugin.permission };
    },
    async requestPermissions() {
      plugin.calls.push('requestPermissions');
      if (plugin.permission !== 'denied') plugin.permission = plugin.answer;
      return { notifications: plugin.permission };
    },
    async getToken() {
      return { token: plugin.token };
    },
    async addListener(eventName: string, listener: Listener) {
      const set = listeners.get(eventName) ?? new Set<Listener>();
      listeners.set(eventName, set.add(listener));
      return { remove: async () => void set.delete(listener) };
    },
  };
  return { device, plugin };
});

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => device.native, isPluginAvailable: (name: string) => device.plugins.includes(name) },
}));
vi.mock('../../../packages/capacitor-runtime-push/src', () => ({ RuntimePush: plugin }));

beforeEach(() => {
  Object.assign(device, { native: false, plugins: ['RuntimePush', 'NativeSettings'] });
  plugin.reset();
});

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

describe('CapacitorPushMessaging on a device', () => {
  beforeEach(() => {
    device.native = true;
  });

  it('initialises the push client with the settings of the backend, and deletes it', async () => {
    const push = new CapacitorPushMessaging();
    expect(await push.isConfigured()).toBe(false);
    await push.configure({ apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' });
    expect(await push.isConfigured()).toBe(true);
    await push.unconfigure();
    await push.configure({ apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' });
    expect(plugin.calls).toEqual([
      'initialize {"apiKey":"k","appId":"a","messagingSenderId":"s","projectId":"p"}',
      'deleteApp',
      'initialize {"apiKey":"k","appId":"a","messagingSenderId":"s","projectId":"p","storageBucket":"b"}',
    ]);
  });

  it.each([
    // legend: the device token → the app's token
    ['fcm-token-1', 'fcm-token-1'],
    ['', null],
    ['  ', null],
  ])('hands out the device token %j as %j', async (token, expected) => {
    plugin.token = token;
    expect(await new CapacitorPushMessaging().token()).toBe(expected);
  });

  it('passes token renewals on until the subscription is cancelled', async () => {
    const renewed: string[] = [];
    const subscription = await new CapacitorPushMessaging().onTokenRefresh((token) => renewed.push(token));
    plugin.emit('tokenReceived', { token: 'fcm-token-2' });
    await subscription.cancel();
    plugin.emit('tokenReceived', { token: 'fcm-token-3' });
    expect(renewed).toEqual(['fcm-token-2']);
  });

  it.each<[PermissionState, PermissionState, string, string]>([
    // legend: state before, state after the prompt → the app's permission before, after the request
    ['granted', 'granted', 'granted', 'granted'],
    ['prompt', 'granted', 'denied', 'granted'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied', 'denied'],
    ['prompt', 'denied', 'denied', 'deniedForever'],
    ['denied', 'denied', 'deniedForever', 'deniedForever'],
  ])('reads the notification permission %s, then %s, as %s and %s', async (before, after, permission, requested) => {
    Object.assign(plugin, { permission: before, answer: after });
    const push = new CapacitorPushMessaging();
    expect([await push.notificationPermission(), await push.requestNotificationPermission()]).toEqual([permission, requested]);
  });

  it('reports every call as unavailable when the push plugin is not part of the build', async () => {
    device.plugins = ['NativeSettings'];
    const push = new CapacitorPushMessaging();
    for (const call of [() => push.isConfigured(), () => push.token(), () => push.notificationPermission(), () => push.requestClientPermission()]) {
      await expect(call()).rejects.toBeInstanceOf(PushMessagingUnavailableError);
    }
  });

  it('lets a signed-in start ask for the notification permission and register the device token', async () => {
    vi.useFakeTimers();
    const http = new FakeHttp()
      .on('GET', 'b2c/app-config/firebase', { status: 200, body: { data: { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', updatedAt: '1' } } })
      .on('POST', 'b2c/profile/push-token', { status: 204 })
      .install();
    installPlatform({ ...memoryPlatform(), pushMessaging: new CapacitorPushMessaging() });
    await CustomerSession.instance.applyAuthPayload('access-1', 'refresh-1');
    try {
      await CustomerPushNotifications.instance.startIfSignedIn();
      plugin.emit('tokenReceived', { token: 'fcm-token-2' });
      await vi.waitFor(() => expect(http.requestsTo('POST', 'b2c/profile/push-token')).toHaveLength(2));
      expect(plugin.calls.filter((call) => !call.startsWith('initialize'))).toEqual(['requestPermissions']);
      expect(http.requestsTo('POST', 'b2c/profile/push-token').map((request) => request.body)).toEqual([
        { fcmToken: 'fcm-token-1', platform: 'ANDROID' },
        { fcmToken: 'fcm-token-2', platform: 'ANDROID' },
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
