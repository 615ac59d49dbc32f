/*
 * Runs `handleCustomerResume` against fake HTTP and an in-memory token store, and checks which
 * requests go out, whether push starts and whether the session survives. Tokens are put in the
 * store before `ensureRestored`, which loads them into the session that the handler reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../core/auth/b2c_token_store';
import { CustomerSession } from '../core/auth/customer_session';
import { CustomerApiClient } from '../core/network/customer_api_client';
import { FakeHttp } from '../test/fake_http';
import { memoryPlatform } from '../test/memory_platform_for_tests';
import { handleCustomerResume } from './customer_resume_handler';

/**
 * The handler returns nothing to await. A zero timeout runs only after the queued promise
 * callbacks, including those they queue in turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('handleCustomerResume', () => {
  it('refreshes, re-reads the customer and restarts push while signed in', async () => {
    memoryPlatform().secureStorage.values.set(ACCESS_TOKEN_KEY, 'a1');
    memoryPlatform().secureStorage.values.set(REFRESH_TOKEN_KEY, 'r1');
    const http = new FakeHttp()
      .on('POST', 'b2c/auth/refresh', { status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } })
      .on('GET', 'b2c/auth/me', { status: 200, body: { needsProfile: false } })
      .install();
    await CustomerSession.instance.ensureRestored();
    const startPush = vi.fn(async () => {});
    handleCustomerResume(startPush);
    // Checked before `settle`, because push starts in the same call and does not wait for the
    // refresh.
    expect(startPush).toHaveBeenCalledTimes(1);
    await settle();
    // The refresh carries no authorization header, hence the trailing space. The second request
    // carries a2, which shows that the customer is read only after the rotation from a1.
    expect(http.requests.map((r) => `${r.method} ${r.path} ${r.headers.authorization ?? ''}`)).toEqual([
      'POST b2c/auth/refresh ',
      'GET b2c/auth/me Bearer a2',
    ]);
  });

  it('keeps the customer signed in when the refresh is refused there', async () => {
    // A refresh token alone is enough to count as signed in; no access token is stored here.
    memoryPlatform().secureStorage.values.set(REFRESH_TOKEN_KEY, 'r1');
    new FakeHttp().on('POST', 'b2c/auth/refresh', { status: 401 }).install();
    await CustomerSession.instance.ensureRestored();
    handleCustomerResume(async () => {});
    await settle();
    expect(CustomerSession.instance.hasRefreshToken).toBe(true);
  });

  it.each([
    ['signed out', false, true],
    ['before the client is configured', true, false],
  ])('sends nothing %s', async (_case, signedIn, configured) => {
    if (signedIn) memoryPlatform().secureStorage.values.set(REFRESH_TOKEN_KEY, 'r1');
    const http = new FakeHttp().install();
    await CustomerSession.instance.ensureRestored();
    // Undone after the restore, so the session does hold r1 and only the `isConfigured` check can
    // stop the handler.
    if (!configured) CustomerApiClient.resetForTests();
    const startPush = vi.fn(async () => {});
    handleCustomerResume(startPush);
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(startPush).not.toHaveBeenCalled();
  });
});
