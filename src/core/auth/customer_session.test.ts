/*
 * Drives the session singleton against a fake HTTP layer and an in-memory secure storage, from
 * restore through token refresh to sign-in and sign-out. Many cases overlap a refresh with a
 * log-out or another sign-in, holding either the server's answer or the storage write until the
 * other step has begun. They then compare memory with storage, since both must end up describing
 * the same customer.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../test/fake_http';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './b2c_token_store';
import { CustomerSession } from './customer_session';

/**
 * Fills the storage map directly, as an earlier launch would have left it, without touching the
 * session's memory.
 */
function storeTokens(access: string, refresh: string) {
  memoryPlatform().secureStorage.values.set(ACCESS_TOKEN_KEY, access);
  memoryPlatform().secureStorage.values.set(REFRESH_TOKEN_KEY, refresh);
}

/** The refresh endpoint answers a new pair (a2, r2) only once the returned function is called. */
function heldRefreshAnswer(): () => void {
  // Assigned when the POST handler runs, not before. That is why the function returned below looks
  // it up at call time, and why a test must let the request go out before it calls that function.
  let answer!: () => void;
  new FakeHttp()
    .on('POST', 'b2c/auth/refresh', () => new Promise((resolve) => {
      answer = () => resolve({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } });
    }))
    .install();
  return () => answer();
}

/**
 * A refresh takes its token from memory, so without the awaited restore it would end as `refused`
 * and send nothing.
 */
async function restoredSession(access = 'a1', refresh = 'r1') {
  storeTokens(access, refresh);
  const session = CustomerSession.instance;
  await session.ensureRestored();
  return session;
}

describe('CustomerSession restore', () => {
  it('reads secure storage once however many callers wait, also after clear', async () => {
    storeTokens('a1', 'r1');
    const session = CustomerSession.instance;
    const first = session.ensureRestored();
    await Promise.all([first, session.ensureRestored(), session.ensureRestored()]);
    expect(memoryPlatform().secureStorage.reads).toBe(2); // both keys, one read
    expect(session.hasRefreshToken).toBe(true);
    await session.clear();
    // `clear` leaves the finished restore promise in place, so asking again gives the same promise
    // and cannot bring old tokens back from storage.
    expect(session.ensureRestored()).toBe(first);
    expect(memoryPlatform().secureStorage.reads).toBe(2);
  });

  it('treats a stored empty refresh token as signed out and refreshes nothing', async () => {
    const http = new FakeHttp().install();
    const session = await restoredSession('a1', '');
    expect(session.hasRefreshToken).toBe(false);
    // The refresh ends as `refused` before an HTTP client is made, hence no recorded request.
    expect(await session.rotateRefresh()).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it('counts an unreadable keystore as signed out instead of failing the launch', async () => {
    memoryPlatform().secureStorage.failWith = new Error('keystore locked');
    const session = CustomerSession.instance;
    // The failed read is caught inside the restore and replaced by two nulls, so callers waiting
    // for the launch see a normal finish.
    await expect(session.ensureRestored()).resolves.toBeUndefined();
    expect(session.hasRefreshToken).toBe(false);
  });
});

describe('CustomerSession.rotateRefresh', () => {
  it('shares one POST between concurrent callers and rotates with the new token afterwards', async () => {
    let n = 0;
    const http = new FakeHttp()
      .on('POST', 'b2c/auth/refresh', () => {
        n++;
        // The first POST has n = 1 and answers a2/r2, the second has n = 2 and answers a3/r3.
        return { status: 200, body: { accessToken: `a${n + 1}`, refreshToken: `r${n + 1}` } };
      })
      .install();
    const session = await restoredSession();
    // The first call records its running refresh before it returns, so the other two, made in the
    // same turn, get that same promise.
    const results = await Promise.all([session.rotateRefresh(), session.rotateRefresh(), session.rotateRefresh()]);
    expect(results).toEqual([true, true, true]);
    expect(http.requests.map((r) => r.body)).toEqual([{ refreshToken: 'r1' }]);
    // The refresh uses a client of its own without a bearer header, so the old access token is not
    // sent along.
    expect(http.requests[0].headers.authorization).toBeUndefined();

    // The in-flight record is gone once the first refresh settles, so this call sends a new POST,
    // and its body must carry r2 from memory.
    expect(await session.rotateRefresh()).toBe(true);
    expect(http.requests.map((r) => r.body)).toEqual([{ refreshToken: 'r1' }, { refreshToken: 'r2' }]);
    expect(memoryPlatform().secureStorage.values.get(REFRESH_TOKEN_KEY)).toBe('r3');
    expect(session.accessToken).toBe('a3');
  });

  // The first three replies arrive but are malformed, and the wrong type throws inside the
  // parsing; all three count as `unavailable`, like the 500 and the lost connection. The 401
  // counts as `refused`. `rotateRefresh` turns both outcomes into false, and neither one clears
  // the tokens.
  it.each([
    ['no refresh token in the answer', { status: 200, body: { accessToken: 'a2' } }],
    ['no body', { status: 200 }],
    ['a token of the wrong kind', { status: 200, body: { accessToken: 5, refreshToken: 'r2' } }],
    ['a rejected token', { status: 401, body: { message: 'expired' } }],
    ['a server failure', { status: 500 }],
    ['no connection', { networkError: true as const }],
  ])('answers false and keeps the old pair on %s', async (_case, reply) => {
    new FakeHttp().on('POST', 'b2c/auth/refresh', reply).install();
    const session = await restoredSession();
    expect(await session.rotateRefresh()).toBe(false);
    // The pair changes as a whole or not at all: in the first case a2 did arrive, but without a
    // refresh token beside it a1 stays.
    expect([session.accessToken, session.refreshToken]).toEqual(['a1', 'r1']);
    expect(memoryPlatform().secureStorage.values.get(REFRESH_TOKEN_KEY)).toBe('r1');
  });

  it('drops the answer of a refresh that was in flight when the customer signed out', async () => {
    const answer = heldRefreshAnswer();
    const session = await restoredSession();
    const refresh = session.rotateRefresh();
    await Promise.resolve();
    await session.clear();
    // A full timer turn lets the request reach its handler, which sets the resolver that `answer`
    // needs.
    await new Promise((r) => setTimeout(r, 0));
    answer();
    expect(await refresh).toBe(false);
    expect(session.hasRefreshToken).toBe(false);
    expect(memoryPlatform().secureStorage.values.size).toBe(0);
  });
});

describe('CustomerSession with two customers on one device', () => {
  /** Holds every secure-storage write until `release`, as a slow keystore would. */
  function slowWrites() {
    const storage = memoryPlatform().secureStorage;
    // Bound before the spy replaces `set`; calling `storage.set` inside the mock would call the
    // mock again.
    const write = storage.set.bind(storage);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
      // Once opened the gate stays open, so later writes pass straight through. Removals are not
      // held here: they wait because the session queues them behind the held write.
      await gate;
      await write(key, value);
    });
    return { release: () => open() };
  }

  // A timer turn runs after the pending promise callbacks, so a refresh gets as far as it can
  // before the test goes on.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('a log-out during the refresh\'s storage write stays a log-out, in memory and in storage', async () => {
    new FakeHttp().on('POST', 'b2c/auth/refresh', { status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }).install();
    const session = await restoredSession();
    const writes = slowWrites();
    const refresh = session.refreshTokens();
    await settle(); // the answer is in, the write waits
    // Not awaited yet: its removal is queued behind the held save, so waiting here before the
    // release would hang. The scope ends and memory empties at once, and after the release a2/r2
    // is written and then removed.
    const logOut = session.clear();
    writes.release();
    await logOut;
    await refresh;
    expect(session.hasRefreshToken).toBe(false);
    expect(memoryPlatform().secureStorage.values.size).toBe(0);
    expect(await refresh).toBe('ended');

    // The next launch reads storage: nobody is signed in.
    CustomerSession.resetForTests();
    await CustomerSession.instance.ensureRestored();
    expect(CustomerSession.instance.hasRefreshToken).toBe(false);
  });

  it('B\'s sign-in during A\'s refresh write keeps B\'s pair', async () => {
    new FakeHttp().on('POST', 'b2c/auth/refresh', { status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }).install();
    const session = await restoredSession();
    const writes = slowWrites();
    const refresh = session.refreshTokens();
    await settle();
    const logOut = session.clear();
    // Three storage jobs now wait in call order: save a2/r2, remove both keys, save b1/rb1. The
    // last one decides what storage holds, while memory already has B's pair.
    const signInOfB = session.applyAuthPayload('b1', 'rb1');
    writes.release();
    await Promise.all([logOut, signInOfB, refresh]);
    expect([session.accessToken, session.refreshToken]).toEqual(['b1', 'rb1']);
    expect([...memoryPlatform().secureStorage.values.values()]).toEqual(['b1', 'rb1']);
    expect(await refresh).toBe('ended');
  });

  // At the time of the late answer the session holds a refresh token again, so a check for a token
  // would let A's answer through. The comparison is by scope, and A's scope ended at the log-out.
  it('a refresh answer of A after B signed in is dropped', async () => {
    const answer = heldRefreshAnswer();
    const session = await restoredSession();
    const refresh = session.refreshTokens();
    await settle();
    await session.clear();
    await session.applyAuthPayload('b1', 'rb1');
    answer();
    expect(await refresh).toBe('ended');
    expect([session.accessToken, session.refreshToken]).toEqual(['b1', 'rb1']);
  });
});

describe('CustomerSession sign-in and sign-out', () => {
  it('stores the pair at sign-in and empties memory, storage and the sign-out steps at clear', async () => {
    const session = CustomerSession.instance;
    await session.ensureRestored();
    const seen: string[] = [];
    // Added after the restore, whose own notification would otherwise put a '-' in front of the
    // expected list.
    session.addListener(() => seen.push(session.refreshToken ?? '-'));
    let signOutWork = 0;
    session.setSignOutSteps([() => signOutWork++]);

    await session.applyAuthPayload('a1', 'r1');
    expect(memoryPlatform().secureStorage.values.get(ACCESS_TOKEN_KEY)).toBe('a1');
    const scopeSignedIn = session.scope;

    await session.clear();
    expect(session.hasRefreshToken).toBe(false);
    expect(memoryPlatform().secureStorage.values.size).toBe(0);
    expect(signOutWork).toBe(1);
    expect(session.scope).not.toBe(scopeSignedIn);
    expect(scopeSignedIn.isCurrent).toBe(false);
    // One notification per change, each sent after the storage write, with memory already in its
    // new state.
    expect(seen).toEqual(['r1', '-']);
  });

  // A missing `needsProfile` is as valid as a boolean, and listeners hear of the answer in each
  // case.
  it.each([[{}], [{ needsProfile: true }], [{ needsProfile: false }]])('accepts the me answer %j', (me) => {
    const session = CustomerSession.instance;
    let notified = 0;
    session.addListener(() => notified++);
    session.applyMePayload(me);
    expect(notified).toBe(1);
  });

  it('rejects a me answer whose needsProfile is not a boolean', () => {
    expect(() => CustomerSession.instance.applyMePayload({ needsProfile: 'yes' })).toThrow();
  });
});
