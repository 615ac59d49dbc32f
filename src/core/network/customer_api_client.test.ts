/*
 * Exercises the client's request path against a fake HTTP layer and in-memory secure storage,
 * mostly around what follows a 401. A case installs its replies, signs in with tokens a1 and r1,
 * sends, and then checks the recorded requests, the session and the stored tokens. The token names
 * tell the story: a2 and r2 are what a refresh hands out, while b1 and rb1 belong to a second
 * customer. Replies often depend on the bearer header or on a call counter, so a wrong resend
 * changes the outcome instead of passing unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { CustomerSession } from '../auth/customer_session';
import { FakeHttp, type FakeReply } from '../../test/fake_http';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../auth/b2c_token_store';
import { CustomerApiClient, NOT_CONFIGURED_TEXT, type ApiRequest } from './customer_api_client';
import { RequestFailure } from './request_failure';

/**
 * The tokens must be in storage before `ensureRestored`, which brings them into the session.
 * `configure` does nothing when a client already exists, so the returned client uses this session
 * only if the slot was empty.
 */
async function signedInClient(access = 'a1') {
  memoryPlatform().secureStorage.values.set(ACCESS_TOKEN_KEY, access);
  memoryPlatform().secureStorage.values.set(REFRESH_TOKEN_KEY, 'r1');
  const session = CustomerSession.instance;
  await session.ensureRestored();
  CustomerApiClient.configure(session);
  return { session, client: CustomerApiClient.instance };
}

const me = { method: 'GET', path: 'b2c/auth/me' } as const;
const refreshed: FakeReply = { status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } };

/**
 * Turns an expected rejection into a value. Both handlers go to one `then`, so the error thrown on
 * an unexpected success is not caught by the second handler and fails the test. Attaching them at
 * once also keeps the rejection handled while a test does other steps before awaiting it.
 */
function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  return promise.then(
    () => { throw new Error('expected a failure'); },
    (error: unknown) => error as RequestFailure,
  );
}

describe('CustomerApiClient', () => {
  it('fails with the configure text before configure and keeps its first client', () => {
    CustomerApiClient.resetForTests(); // as before the app wires its services
    expect(() => CustomerApiClient.instance).toThrow(NOT_CONFIGURED_TEXT);
    const session = CustomerSession.instance;
    CustomerApiClient.configure(session);
    const first = CustomerApiClient.instance;
    CustomerApiClient.configure(session);
    CustomerApiClient.configure(session);
    // The later `configure` calls return at the occupied slot, so references taken earlier stay
    // valid.
    expect(CustomerApiClient.instance).toBe(first);
  });

  // An empty token is falsy in `_authorize`, so the header is removed rather than sent as a bare
  // 'Bearer '.
  it.each([
    ['a token', 'a1', false, 'Bearer a1'],
    ['an empty token', '', false, undefined],
    ['skipAuth', 'a1', true, undefined],
  ])('sends the bearer header with %s', async (_case, access, skipAuth, header) => {
    const http = new FakeHttp().on('GET', 'b2c/auth/me', { status: 200, body: { id: 'c1' } }).install();
    const { client } = await signedInClient(access);
    const answer = await client.send({ ...me, skipAuth });
    expect(answer.data).toEqual({ id: 'c1' });
    expect(http.requests[0].headers.authorization).toBe(header);
  });

  it('gives no value for an empty body', async () => {
    new FakeHttp().on('GET', 'b2c/auth/me', { status: 200 }).install();
    const { client } = await signedInClient();
    // `toAnswer` turns undefined, null, an empty string and a zero-length buffer alike into
    // undefined.
    expect((await client.send(me)).data).toBeUndefined();
  });

  it('passes a 401 on a skipAuth request to the caller without refreshing', async () => {
    const http = new FakeHttp().on('GET', 'b2c/auth/me', { status: 401 }).install();
    const { client, session } = await signedInClient();
    // `_onError` rethrows for `skipAuth` before it touches the session, so the refresh token
    // survives.
    const failure = await failureOf(client.send({ ...me, skipAuth: true }));
    expect(failure.status).toBe(401);
    expect(http.requestsTo('POST', 'b2c/auth/refresh')).toHaveLength(0);
    expect(session.hasRefreshToken).toBe(true);
  });

  it('refreshes once and resends with the new token after a 401', async () => {
    const http = new FakeHttp()
      .on('GET', 'b2c/auth/me', (r) => (r.headers.authorization === 'Bearer a2' ? { status: 200, body: { id: 'c1' } } : { status: 401 }))
      .on('POST', 'b2c/auth/refresh', refreshed)
      .install();
    const { client } = await signedInClient();
    expect((await client.send(me)).data).toEqual({ id: 'c1' });
    // The middle entry ends in a space because the refresh carries no bearer header. The last one
    // has a2 because the resend passes through `_authorize` again, which reads the session's
    // current token.
    expect(http.requests.map((r) => `${r.method} ${r.path} ${r.headers.authorization ?? ''}`)).toEqual([
      'GET b2c/auth/me Bearer a1',
      'POST b2c/auth/refresh ',
      'GET b2c/auth/me Bearer a2',
    ]);
  });

  it('shares one refresh between concurrent 401s', async () => {
    const http = new FakeHttp()
      .on('GET', /^b2c\//, (r) => (r.headers.authorization === 'Bearer a2' ? { status: 200, body: {} } : { status: 401 }))
      .on('POST', 'b2c/auth/refresh', refreshed)
      .install();
    const { client } = await signedInClient();
    // All three go out with a1 and get a 401. Expected are 3 first sends, 1 refresh and 3 resends
    // with a2.
    await Promise.all([client.send(me), client.send({ method: 'GET', path: 'b2c/wallet/loyalty-cards' }), client.send(me)]);
    expect(http.requestsTo('POST', 'b2c/auth/refresh')).toHaveLength(1);
    expect(http.requests.filter((r) => r.headers.authorization === 'Bearer a2')).toHaveLength(3);
  });

  // The last column counts requests: a refused refresh stops after GET and POST (2), while a
  // refused resend adds a second GET (3). In that second row the nested `_onError` sees
  // `authRetried`, clears the session and throws, and the outer catch replaces its error with the
  // first 401.
  it.each([
    ['the refresh is refused', { status: 401 } as FakeReply, { status: 401 } as FakeReply, 2],
    ['the resend gets a 401 too', refreshed, { status: 401 } as FakeReply, 3],
  ])('signs out when %s and hands the caller the first 401', async (_case, refreshReply, resendReply, requestCount) => {
    let calls = 0;
    const http = new FakeHttp()
      .on('GET', 'b2c/auth/me', () => (calls++ === 0 ? { status: 401, body: { message: 'first' } } : resendReply))
      .on('POST', 'b2c/auth/refresh', refreshReply)
      .install();
    const { client, session } = await signedInClient();
    const failure = await failureOf(client.send(me));
    expect(failure.serverMessage).toBe('first');
    expect(session.hasRefreshToken).toBe(false);
    expect(memoryPlatform().secureStorage.values.size).toBe(0);
    expect(http.requests).toHaveLength(requestCount);
  });

  // A time-out has no 401 status, so the resend's `_onError` rethrows before it could clear the
  // session. The rotated r2 therefore stays in place although the call itself fails.
  it('keeps the customer signed in when the resend times out, and the caller gets the first 401', async () => {
    let calls = 0;
    new FakeHttp()
      .on('GET', 'b2c/auth/me', () => (calls++ === 0 ? { status: 401 } : { timeout: true }))
      .on('POST', 'b2c/auth/refresh', refreshed)
      .install();
    const { client, session } = await signedInClient();
    const failure = await failureOf(client.send(me));
    expect([failure.kind, failure.status]).toEqual(['badResponse', 401]);
    expect(session.refreshToken).toBe('r2');
  });

  it('stays signed out when the customer logs out while the refresh is running', async () => {
    let answerRefresh!: () => void;
    let meCalls = 0;
    // A second GET would succeed here, so a resend after the log-out would resolve the call and
    // make `failureOf` throw.
    new FakeHttp()
      .on('GET', 'b2c/auth/me', () => (meCalls++ === 0 ? { status: 401 } : { status: 200, body: {} }))
      .on('POST', 'b2c/auth/refresh', () => new Promise<FakeReply>((resolve) => { answerRefresh = () => resolve(refreshed); }))
      .install();
    const { client, session } = await signedInClient();
    const call = failureOf(client.send(me));
    // Lets the first 401 arrive and the refresh go out. `answerRefresh` is assigned only when the
    // fake handles that POST, so without this wait calling it below would fail.
    await new Promise((r) => setTimeout(r, 0));
    await session.clear();
    answerRefresh();
    expect((await call).status).toBe(401);
    expect(session.hasRefreshToken).toBe(false);
    expect(memoryPlatform().secureStorage.values.size).toBe(0);
  });

  it.each([
    [{ timeout: true } as FakeReply, 'receiveTimeout'],
    [{ networkError: true } as FakeReply, 'connectionError'],
    [{ status: 503 } as FakeReply, 'badResponse'],
  ])('reports %j as %s', async (reply, kind) => {
    new FakeHttp().on('GET', 'b2c/auth/me', reply).install();
    const { client } = await signedInClient();
    expect((await failureOf(client.send(me))).kind).toBe(kind);
  });

  it('accepts only the statuses an operation names', async () => {
    new FakeHttp().on('GET', 'x', { status: 404, body: 'gone' }).install();
    const { client } = await signedInClient();
    // `acceptStatus` replaces the default range of 200 to 299: with 404 listed it is an answer,
    // and without the list the same reply is a failure.
    expect((await client.send({ method: 'GET', path: 'x', acceptStatus: [200, 404], answer: 'text' })).status).toBe(404);
    expect((await failureOf(client.send({ method: 'GET', path: 'x' }))).status).toBe(404);
  });
});

describe('CustomerApiClient 401 path by refresh outcome', () => {
  // Only a 401 or 403 from the refresh ends the sign-in. The other replies, including a 200
  // without a refresh token, say nothing final about r1, so the session and both stored tokens
  // must stay as they were.
  it.each([
    ['refused 401', { status: 401 } as FakeReply, 'signed out'],
    ['refused 403', { status: 403 } as FakeReply, 'signed out'],
    ['500', { status: 500 } as FakeReply, 'kept'],
    ['time-out', { timeout: true } as FakeReply, 'kept'],
    ['no connection', { networkError: true } as FakeReply, 'kept'],
    ['malformed', { status: 200, body: { accessToken: 'a2' } } as FakeReply, 'kept'],
  ])('a refresh answering %s: the session is %s, the caller gets the first 401 and nothing is resent', async (_case, reply, expected) => {
    const http = new FakeHttp()
      .on('GET', 'b2c/auth/me', { status: 401, body: { message: 'first' } })
      .on('POST', 'b2c/auth/refresh', reply)
      .install();
    const { client, session } = await signedInClient();
    const failure = await failureOf(client.send(me));
    expect([failure.status, failure.serverMessage]).toEqual([401, 'first']);
    // A single GET shows that nothing was resent.
    expect(http.requestsTo('GET', 'b2c/auth/me')).toHaveLength(1);
    const tokens = [memoryPlatform().secureStorage.values.get(ACCESS_TOKEN_KEY), memoryPlatform().secureStorage.values.get(REFRESH_TOKEN_KEY)];
    if (expected === 'kept') {
      expect(session.hasRefreshToken).toBe(true);
      expect(tokens).toEqual(['a1', 'r1']);
    } else {
      expect(session.hasRefreshToken).toBe(false);
      expect(tokens).toEqual([undefined, undefined]);
    }
  });
});

// Each request remembers the sign-in it was sent in. These cases let A's answers arrive after B
// has signed in, when that scope is no longer current, and check that B's tokens are untouched.
describe('CustomerApiClient with two customers on one device', () => {
  /** Customer A is signed in; the returned function lets A's pending answer go. */
  function pendingAnswer(): { release: (reply: FakeReply) => void; handler: () => Promise<FakeReply> } {
    // Assigned only once the fake runs `handler`. The returned `release` looks the variable up
    // when called, so it can be handed out earlier but must not be called before the request has
    // arrived.
    let release!: (reply: FakeReply) => void;
    return {
      release: (reply) => release(reply),
      handler: () => new Promise<FakeReply>((resolve) => (release = resolve)),
    };
  }

  const settle = () => new Promise((r) => setTimeout(r, 0));

  /** A's call is sent and left waiting; then A signs out and B signs in on the same device. */
  async function callOfAWhileBSignsIn(request: ApiRequest) {
    const { client, session } = await signedInClient();
    const callOfA = failureOf(client.send(request));
    // Gives A's request time to reach the fake. Where the GET answers 401 at once, it also lets
    // the refresh with r1 start, so the log-out below overtakes a refresh already under way.
    await settle();
    await session.clear();
    await session.applyAuthPayload('b1', 'rb1');
    return { client, session, callOfA };
  }

  it('a 401 of A answering after B signed in is neither refreshed nor resent with B\'s token', async () => {
    const answerOfA = pendingAnswer();
    // Any token other than a1 would get B's card, so a resend under b1 would resolve A's call with
    // B's data and fail the test.
    const http = new FakeHttp()
      .on('GET', 'b2c/wallet/loyalty-cards', (r) => (r.headers.authorization === 'Bearer a1' ? answerOfA.handler() : { status: 200, body: { rows: [{ id: 'card-of-b' }] } }))
      .on('POST', 'b2c/auth/refresh', refreshed)
      .install();
    const { session, callOfA } = await callOfAWhileBSignsIn({ method: 'GET', path: 'b2c/wallet/loyalty-cards' });
    answerOfA.release({ status: 401 });

    expect((await callOfA).status).toBe(401);
    expect(http.requestsTo('POST', 'b2c/auth/refresh')).toHaveLength(0);
    expect(http.requests.filter((r) => r.headers.authorization === 'Bearer b1')).toHaveLength(0);
    expect([session.accessToken, session.refreshToken]).toEqual(['b1', 'rb1']);
  });

  it('a refresh of A superseded by the log-out does not sign out B', async () => {
    const refreshOfA = pendingAnswer();
    new FakeHttp()
      .on('GET', 'b2c/auth/me', { status: 401 })
      .on('POST', 'b2c/auth/refresh', () => refreshOfA.handler())
      .install();
    const { session, callOfA } = await callOfAWhileBSignsIn(me);
    // The refresh succeeds, but too late: `_onError` checks the scope again after `refreshTokens`,
    // so A's call ends with its 401, with no resend and no sign-out.
    refreshOfA.release({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } });

    expect((await callOfA).status).toBe(401);
    expect([session.accessToken, session.refreshToken]).toEqual(['b1', 'rb1']);
    expect(memoryPlatform().secureStorage.values.get(REFRESH_TOKEN_KEY)).toBe('rb1');
  });

  it('B\'s 401 does not join a refresh still running for A', async () => {
    const refreshOfA = pendingAnswer();
    const http = new FakeHttp()
      .on('GET', 'b2c/auth/me', (r) => (r.headers.authorization === 'Bearer b2' ? { status: 200, body: { id: 'b' } } : { status: 401 }))
      .on('POST', 'b2c/auth/refresh', (r) =>
        (r.body as { refreshToken: string }).refreshToken === 'r1' ? refreshOfA.handler() : { status: 200, body: { accessToken: 'b2', refreshToken: 'rb2' } },
      )
      .install();
    const { client, session, callOfA } = await callOfAWhileBSignsIn(me);
    // A's refresh is still unanswered here. If B's 401 had joined it, this await would not finish,
    // because the release comes only afterwards.
    expect((await client.send(me)).data).toEqual({ id: 'b' });
    refreshOfA.release({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } });
    await callOfA;
    expect(http.requestsTo('POST', 'b2c/auth/refresh').map((r) => r.body)).toEqual([{ refreshToken: 'r1' }, { refreshToken: 'rb1' }]);
    // A's late r2 must not overwrite the rb2 that B's own refresh brought.
    expect(session.refreshToken).toBe('rb2');
  });
});
