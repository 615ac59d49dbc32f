/*
 * Checks the order and timing of log-out against a fake backend and fake timers: the push token's
 * removal, the limit on waiting for it, and the clearing of the session. Before each test the
 * session gets a token pair and the backend its default answers; a test then replaces single
 * answers, for instance with a registration that takes 6 seconds. Time passes only when a test
 * advances it, so the state at the limit can be read exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerSession } from '../../../core/auth/customer_session';
import { CustomerPushNotifications, TOKEN_REMOVAL_TIMEOUT_MS } from '../../../core/push/customer_push_notifications';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { logOutCustomer, PUSH_UNREGISTER_LIMIT_MS } from './log_out_customer';

const CONFIG_PATH = 'b2c/app-config/firebase';
const TOKEN_PATH = 'b2c/profile/push-token';
const settings: FakeReply = {
  status: 200,
  body: { data: { apiKey: 'key-1', appId: 'app-1', messagingSenderId: '4711', projectId: 'vardelo-test', updatedAt: 'v1' } },
};

let http: FakeHttp;
/**
 * Filters anew at each call, so it counts the removals sent up to that moment.
 */
const removals = () => http.requestsTo('DELETE', TOKEN_PATH);

beforeEach(async () => {
  vi.useFakeTimers();
  http = new FakeHttp().on('GET', CONFIG_PATH, settings).on('DELETE', TOKEN_PATH, { status: 204 }).install();
  await CustomerSession.instance.applyAuthPayload('access-1', 'refresh-1');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('logOutCustomer', () => {
  it('a registration slower than the limit: the log-out moves on, and the removal still goes out with the old access token', async () => {
    http.on('POST', TOKEN_PATH, () => new Promise((resolve) => setTimeout(() => resolve({ status: 204 }), 6_000)));
    void CustomerPushNotifications.instance.startIfSignedIn();
    // Lets the registration get under way, so that log-out meets it still unanswered.
    await vi.advanceTimersByTimeAsync(100);

    let loggedOut = false;
    // Not awaited: the clock stands still until the next line advances it, so waiting here would
    // never end.
    void logOutCustomer().then(() => (loggedOut = true));
    await vi.advanceTimersByTimeAsync(PUSH_UNREGISTER_LIMIT_MS);
    // About 4,100 ms in, the 6,000 ms registration is still open: log-out has finished, yet no
    // removal has been sent.
    expect([loggedOut, CustomerSession.instance.hasRefreshToken, removals().length]).toEqual([true, false, 0]);

    // Brings the clock to about 6,100 ms, past the registration's answer, which sets the removal
    // free.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(removals().map((r) => [r.body, r.headers.authorization])).toEqual([[{ fcmToken: 'device-token-1' }, 'Bearer access-1']]);
    expect(removals()[0]!.config.timeout).toBe(TOKEN_REMOVAL_TIMEOUT_MS);
  });

  it('a removal that answers 401 after the log-out neither refreshes nor retries', async () => {
    http.on('POST', TOKEN_PATH, () => new Promise((resolve) => setTimeout(() => resolve({ status: 204 }), 6_000)));
    http.on('DELETE', TOKEN_PATH, { status: 401 });
    // A refresh would succeed if one were tried, so the count of 0 below shows that none was sent.
    http.on('POST', 'b2c/auth/refresh', { status: 200, body: { accessToken: 'a-2', refreshToken: 'r-2' } });
    void CustomerPushNotifications.instance.startIfSignedIn();
    await vi.advanceTimersByTimeAsync(100);
    void logOutCustomer();
    await vi.advanceTimersByTimeAsync(8_000);
    expect([removals().length, http.requestsTo('POST', 'b2c/auth/refresh').length]).toEqual([1, 0]);
    expect(CustomerSession.instance.hasRefreshToken).toBe(false);
  });

  it('a quick removal goes out before the session is cleared, in the sign-in', async () => {
    http.on('POST', TOKEN_PATH, { status: 204 });
    await CustomerPushNotifications.instance.startIfSignedIn();
    // Stays undefined if the removal never arrives, so the comparison with false fails in that
    // case too.
    let clearedFirst: boolean | undefined;
    http.on('DELETE', TOKEN_PATH, () => {
      clearedFirst = !CustomerSession.instance.hasRefreshToken;
      return { status: 204 };
    });
    await logOutCustomer();
    expect([clearedFirst, removals().length]).toEqual([false, 1]);
  });
});
