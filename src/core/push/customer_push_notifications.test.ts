/*
 * Runs `CustomerPushNotifications` against a fake backend and the in-memory push client, and
 * judges it by the requests sent, the push calls recorded and the listeners left. A start is
 * expected to fetch settings, configure the client, register the device token and listen for
 * renewals; a stop undoes the registration and the listening. Many cases change the session while
 * a reply or retry is pending, with fake timers fixing the order. Each test begins signed in, with
 * a backend that accepts everything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakeReply } from '../../test/fake_http';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { CustomerSession } from '../auth/customer_session';
import { CustomerApiClient } from '../network/customer_api_client';
import type { MemoryPushMessaging } from '../platform/memory_push_messaging';
import { CustomerPushNotifications } from './customer_push_notifications';

const CONFIG_PATH = 'b2c/app-config/firebase';
const TOKEN_PATH = 'b2c/profile/push-token';

/**
 * Derives `appId` from `updatedAt`, so 'v2' yields 'app-v2' and the recorded configurations show
 * which settings were used. `extra` is spread last and can override a field, even with undefined.
 */
function settings(updatedAt: string, extra: Record<string, unknown> = {}): FakeReply {
  return {
    status: 200,
    body: { data: { apiKey: 'key-1', appId: `app-${updatedAt}`, messagingSenderId: '4711', projectId: 'vardelo-test', updatedAt, ...extra } },
  };
}

let http: FakeHttp;
let push: MemoryPushMessaging;
/**
 * Looks the instance up at each use instead of holding one from when the module loaded.
 */
const service = () => CustomerPushNotifications.instance;

async function signIn(): Promise<void> {
  await CustomerSession.instance.applyAuthPayload('access-1', 'refresh-1');
}

/**
 * Counts registrations only; removals go to the same path with DELETE.
 */
function registrations() {
  return http.requestsTo('POST', TOKEN_PATH);
}

beforeEach(async () => {
  // Installed before the sign-in and the start, so the delays the tests rely on run on the fake
  // clock.
  vi.useFakeTimers();
  // These are default replies. A test replaces one by calling `on` again for the same method and
  // path.
  http = new FakeHttp().on('GET', CONFIG_PATH, settings('v1')).on('POST', TOKEN_PATH, { status: 204 }).on('DELETE', TOKEN_PATH, { status: 204 }).install();
  push = memoryPlatform().pushMessaging;
  await signIn();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CustomerPushNotifications.startIfSignedIn', () => {
  it('configures the push client with the backend settings and registers the device token', async () => {
    await service().startIfSignedIn();
    // The expected object has no `updatedAt`: it serves to detect new settings and isn't passed to
    // the push client.
    expect(push.configurations).toEqual([{ apiKey: 'key-1', appId: 'app-v1', messagingSenderId: '4711', projectId: 'vardelo-test' }]);
    expect(registrations().map((r) => r.body)).toEqual([{ fcmToken: 'device-token-1', platform: 'ANDROID' }]);
    expect(registrations()[0].headers.authorization).toBe('Bearer access-1');
    // The 2 stands for one token listener and one message listener.
    expect([service().lastRegisteredToken, service().isListening, push.subscriptionCount]).toEqual(['device-token-1', true, 2]);
  });

  it('does nothing for a signed-out customer', async () => {
    await CustomerSession.instance.clear();
    await service().startIfSignedIn();
    // Zero push calls means that not even `isConfigured` was asked.
    expect([http.requests.length, push.calls.length]).toEqual([0, 0]);
  });

  it('keeps the push client on the same "updatedAt" and registers the token again on every start', async () => {
    await service().startIfSignedIn();
    await service().startIfSignedIn();
    // The second start sees 'v1' again, so it neither deletes nor configures the client, yet it
    // still sends the token.
    expect([push.configurations.length, push.calls.filter((c) => c === 'unconfigure').length]).toEqual([1, 0]);
    expect(registrations()).toHaveLength(2);
    expect(push.calls.filter((c) => c === 'onTokenRefresh')).toHaveLength(1);
  });

  it('restarts the push client when the settings carry a new "updatedAt"', async () => {
    await service().startIfSignedIn();
    http.on('GET', CONFIG_PATH, settings('v2'));
    await service().startIfSignedIn();
    // The old client has to go first, because the fake's `configure` throws while one is
    // configured.
    expect(push.calls.filter((c) => c === 'unconfigure')).toHaveLength(1);
    expect(push.configurations.map((c) => c.appId)).toEqual(['app-v1', 'app-v2']);
    // Foreground presentation is set again for the new client, once per configuration.
    expect(push.calls.filter((c) => c === 'setForegroundPresentation')).toHaveLength(2);
  });

  it('registers nothing when the settings lack "projectId"', async () => {
    http.on('GET', CONFIG_PATH, settings('v1', { projectId: undefined }));
    // Incomplete settings end the start quietly; it must resolve, not reject.
    await expect(service().startIfSignedIn()).resolves.toBeUndefined();
    expect([push.configurations.length, registrations().length]).toEqual([0, 0]);
  });

  it('registers nothing when the backend has no settings and none are stored', async () => {
    http.on('GET', CONFIG_PATH, { status: 503 });
    await service().startIfSignedIn();
    expect([push.calls.length, registrations().length]).toEqual([0, 0]);
  });

  it('retries a failed registration 400 ms after the first failure and 800 ms after the second', async () => {
    const sentAt: number[] = [];
    http.on('POST', TOKEN_PATH, () => {
      // `Date.now()` follows the fake clock, so the gaps are exact. Attempts fall at 0, 400 and
      // 1,200 ms, answered with 500, 500 and 204.
      sentAt.push(Date.now());
      return sentAt.length < 3 ? { status: 500 } : { status: 204 };
    });
    const start = service().startIfSignedIn();
    // Stopping 1 ms short shows that the retry isn't early; the next millisecond triggers it.
    await vi.advanceTimersByTimeAsync(399);
    expect(sentAt).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentAt).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(800);
    await start;
    expect([sentAt[1] - sentAt[0], sentAt[2] - sentAt[1]]).toEqual([400, 800]);
    expect(service().lastRegisteredToken).toBe('device-token-1');
  });

  it('gives up after three failed registrations', async () => {
    http.on('POST', TOKEN_PATH, { status: 500 });
    const start = service().startIfSignedIn();
    // Both retries are due within 400 + 800 = 1,200 ms, so 10,000 ms leaves ample room for an
    // unwanted fourth attempt to show.
    await vi.advanceTimersByTimeAsync(10_000);
    await start;
    expect(registrations()).toHaveLength(3);
    expect(service().lastRegisteredToken).toBeUndefined();
  });

  it('asks for permission and stops when it stays refused', async () => {
    // The fake's default answer repeats the current permission, so the request changes nothing and
    // it stays 'denied'.
    push.permission = 'denied';
    await service().startIfSignedIn();
    expect(push.calls).toContain('requestClientPermission');
    expect(push.calls).toContain('requestNotificationPermission');
    expect([registrations().length, service().isListening]).toEqual([0, false]);
  });

  it('goes on when the permission request grants it', async () => {
    push.permission = 'denied';
    push.answerRequest = () => 'granted';
    await service().startIfSignedIn();
    expect(registrations()).toHaveLength(1);
  });

  it('registers a renewed token', async () => {
    await service().startIfSignedIn();
    // The spaces around the token check that it is trimmed before it is sent and remembered.
    push.emitTokenRefresh('  device-token-2 ');
    // `emitTokenRefresh` returns nothing to await, so this lets the registration it set off
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations().map((r) => (r.body as { fcmToken: string }).fcmToken)).toEqual(['device-token-1', 'device-token-2']);
    expect(service().lastRegisteredToken).toBe('device-token-2');
  });

  it('does not start where the platform has no push client', async () => {
    // Every push operation now rejects, and the start has to absorb that and still resolve.
    push.unavailable = true;
    await expect(service().startIfSignedIn()).resolves.toBeUndefined();
    expect(registrations()).toHaveLength(0);
  });

  it('registers nothing when the customer signs out while the settings are on their way', async () => {
    // The settings arrive at 500 ms, after the sign-out at 100 ms, so the start has to check the
    // session again once they are there.
    http.on('GET', CONFIG_PATH, () => new Promise((resolve) => setTimeout(() => resolve(settings('v1')), 500)));
    const start = service().startIfSignedIn();
    await vi.advanceTimersByTimeAsync(100);
    await CustomerSession.instance.clear();
    await vi.advanceTimersByTimeAsync(500);
    await start;
    expect(registrations()).toHaveLength(0);
  });

  it('stops retrying a registration once the customer has signed out', async () => {
    http.on('POST', TOKEN_PATH, { status: 500 });
    const start = service().startIfSignedIn();
    // The first attempt has failed by now and the retry is due at 400 ms, so the sign-out lands in
    // the pause between them.
    await vi.advanceTimersByTimeAsync(100);
    await CustomerSession.instance.clear();
    await vi.advanceTimersByTimeAsync(10_000);
    await start;
    expect(registrations()).toHaveLength(1);
  });

  it('ignores a renewal after sign-out', async () => {
    await service().startIfSignedIn();
    // Only the session is cleared here; `stopAndUnregister` isn't called, so the renewal has to be
    // ignored on account of the sign-out alone.
    await CustomerSession.instance.clear();
    push.emitTokenRefresh('device-token-2');
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations()).toHaveLength(1);
  });
});

describe('CustomerPushNotifications with two customers on one device', () => {
  it('a start of A whose settings arrive after B signed in registers nothing under B; B\'s own start does', async () => {
    http.on('GET', CONFIG_PATH, () => new Promise((resolve) => setTimeout(() => resolve(settings('v1')), 500)));
    const startOfA = service().startIfSignedIn();
    await vi.advanceTimersByTimeAsync(100);
    await CustomerSession.instance.clear();
    // Someone is signed in again when A's settings arrive at 500 ms. Checking merely for a
    // signed-in customer would let A's start go on under B, so it has to notice that the session
    // changed.
    await CustomerSession.instance.applyAuthPayload('access-b', 'refresh-b');
    await vi.advanceTimersByTimeAsync(500);
    await startOfA;
    expect(registrations()).toHaveLength(0);

    const startOfB = service().startIfSignedIn();
    await vi.advanceTimersByTimeAsync(500);
    await startOfB;
    expect(registrations().map((r) => r.headers.authorization)).toEqual(['Bearer access-b']);
  });

  it('a retry of A\'s registration never goes out with B\'s token', async () => {
    http.on('POST', TOKEN_PATH, { status: 500 });
    const startOfA = service().startIfSignedIn();
    await vi.advanceTimersByTimeAsync(100);
    await CustomerSession.instance.clear();
    await CustomerSession.instance.applyAuthPayload('access-b', 'refresh-b');
    // A's retry would fall due at 400 ms, with B already signed in. The list below must hold A's
    // first attempt and nothing else.
    await vi.advanceTimersByTimeAsync(10_000);
    await startOfA;
    expect(registrations().map((r) => r.headers.authorization)).toEqual(['Bearer access-1']);
  });
});

describe('CustomerPushNotifications.stopAndUnregister', () => {
  it('removes the registered token at the backend and ends listening, keeping the push client', async () => {
    await service().startIfSignedIn();
    await service().stopAndUnregister();
    expect(http.requestsTo('DELETE', TOKEN_PATH).map((r) => r.body)).toEqual([{ fcmToken: 'device-token-1' }]);
    // Listening and the remembered token are gone, but `configured` stays true because a stop
    // doesn't delete the push client.
    expect([service().isListening, service().lastRegisteredToken, push.subscriptionCount, push.configured]).toEqual([
      false,
      undefined,
      0,
      true,
    ]);
  });

  it('sends the removal without a body when no token was registered', async () => {
    // No start came before, so there is no token to name, yet the signed-in customer's removal is
    // still sent.
    await service().stopAndUnregister();
    const [removal] = http.requestsTo('DELETE', TOKEN_PATH);
    expect(removal.body).toBeUndefined();
  });

  it.each([
    { case: 'a signed-out customer', prepare: () => CustomerSession.instance.clear() },
    { case: 'an unconfigured backend client', prepare: async () => CustomerApiClient.resetForTests() },
  ])('sends nothing for $case and still resets', async ({ prepare }) => {
    await service().startIfSignedIn();
    // Runs after the start, so there are a token and two listeners to reset even though no removal
    // can be sent.
    await prepare();
    await service().stopAndUnregister();
    expect(http.requestsTo('DELETE', TOKEN_PATH)).toHaveLength(0);
    expect([service().isListening, push.subscriptionCount]).toEqual([false, 0]);
  });

  it('ignores a failed removal', async () => {
    http.on('DELETE', TOKEN_PATH, { networkError: true });
    await service().startIfSignedIn();
    await expect(service().stopAndUnregister()).resolves.toBeUndefined();
    // The token is forgotten although the backend never confirmed its removal.
    expect(service().lastRegisteredToken).toBeUndefined();
  });

  it('waits for a registration on its way and removes that token', async () => {
    http.on('POST', TOKEN_PATH, () => new Promise((resolve) => setTimeout(() => resolve({ status: 204 }), 300)));
    const start = service().startIfSignedIn();
    await vi.advanceTimersByTimeAsync(100);
    // Called at 100 ms, while the registration is answered only at 300 ms. The stop has to wait
    // for that answer to know which token to remove.
    const stop = service().stopAndUnregister();
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([start, stop]);
    const removal = http.requestsTo('DELETE', TOKEN_PATH);
    expect(removal.map((r) => r.body)).toEqual([{ fcmToken: 'device-token-1' }]);
    // The removal must follow the registration; the other way round, the token would end up
    // registered after the stop.
    expect(http.requests.indexOf(removal[0])).toBeGreaterThan(http.requests.indexOf(registrations()[0]));
  });

  it('a removal that runs on after the log-out leaves the next sign-in its listening and its token', async () => {
    // The slow reply keeps the first registration open until 3,000 ms, well past the log-out and
    // the next sign-in at 100 ms.
    http.on('POST', TOKEN_PATH, () => new Promise((resolve) => setTimeout(() => resolve({ status: 204 }), 3_000)));
    void service().startIfSignedIn();
    await vi.advanceTimersByTimeAsync(100);
    const stop = service().stopAndUnregister();
    await CustomerSession.instance.clear();
    await CustomerSession.instance.applyAuthPayload('access-2', 'refresh-2');
    // Affects requests from here on, so the second customer's registration is answered at once
    // while the first is still waiting.
    http.on('POST', TOKEN_PATH, { status: 204 });
    await service().startIfSignedIn();
    await vi.advanceTimersByTimeAsync(3_000);
    await stop;
    // The removal carries the first customer's access token although the session already holds
    // 'access-2' when the slow reply arrives.
    expect(http.requestsTo('DELETE', TOKEN_PATH).map((r) => r.headers.authorization)).toEqual(['Bearer access-1']);
    // When the old stop finishes, it must leave alone the listeners and the token that now belong
    // to the new start.
    expect([service().isListening, service().lastRegisteredToken, push.subscriptionCount]).toEqual([true, 'device-token-1', 2]);
  });

  it('keeps a start that was on its way from registering or subscribing after the stop', async () => {
    http.on('GET', CONFIG_PATH, () => new Promise((resolve) => setTimeout(() => resolve(settings('v1')), 500)));
    const start = service().startIfSignedIn();
    await vi.advanceTimersByTimeAsync(100);
    // The clock stands still during this await, so the stop can't be waiting for the settings due
    // at 500 ms. The customer also stays signed in, so it is the stop itself that must keep the
    // pending start from going on.
    await service().stopAndUnregister();
    await vi.advanceTimersByTimeAsync(500);
    await start;
    expect([registrations().length, push.subscriptionCount, service().isListening]).toEqual([0, 0, false]);
  });
});
