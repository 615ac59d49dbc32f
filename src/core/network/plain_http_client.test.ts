/*
 * These tests send requests through createPlainHttpClient and check what reaches the in-memory
 * native stack and what comes back to the caller. Each test first gives the stack its answer
 * through onDevice, then creates a client. Failed requests go through failureOf, so the tests can
 * compare kind and status, while the recorded calls show whether anything was sent at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import type { NativeHttpAnswer } from '../platform/native_http';
import { DEFAULT_RECEIVE_TIMEOUT_MS } from './customer_api_client';
import { createPlainHttpClient } from './plain_http_client';
import { RequestFailure } from './request_failure';

const URL_ = 'https://maps.test/maps/api/geocode/json';

/**
 * Must run before createPlainHttpClient, which reads `available` once, at creation, to decide
 * whether requests go through the native adapter.
 */
function onDevice(answer: () => Promise<NativeHttpAnswer>) {
  const native = memoryPlatform().nativeHttp;
  native.available = true;
  native.answer = answer;
  return native;
}

/**
 * A promise that resolves becomes undefined and so throws here; a request that unexpectedly
 * succeeds cannot pass for a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  const error = await promise.then(() => undefined, (e: unknown) => RequestFailure.from(e));
  if (!(error instanceof RequestFailure)) throw new Error('expected a RequestFailure');
  return error;
}

describe('the plain HTTP client on a device', () => {
  it('sends GET through the native stack with the query and no backend headers', async () => {
    const native = onDevice(async () => ({ status: 200, headers: { 'content-type': 'application/json' }, data: { status: 'OK' } }));
    const answer = await createPlainHttpClient().get(URL_, { params: { latlng: '12.9716,77.5946', key: 'k' } });
    expect(answer.data).toEqual({ status: 'OK' });
    // Compares the whole call list, so a second request or one additional header with a value
    // would fail the test.
    expect(native.calls).toEqual([{ url: URL_, params: { latlng: '12.9716,77.5946', key: 'k' }, headers: { Accept: 'application/json, text/plain, */*' } }]);
  });

  // Legend: what the native stack does, then the kind of failure the caller sees.
  it.each([
    { name: 'answers 500', answer: async () => ({ status: 500, headers: {}, data: { error_message: 'x' } }), kind: 'badResponse', status: 500 },
    { name: 'fails to connect', answer: () => Promise.reject(new Error('Unable to resolve host')), kind: 'connectionError', status: undefined },
  ] as { name: string; answer: () => Promise<NativeHttpAnswer>; kind: string; status: number | undefined }[])('a stack that $name fails as $kind', async ({ answer, kind, status }) => {
    onDevice(answer);
    // The adapter hands a 500 on as an ordinary answer, and the client turns it into a failure
    // afterwards. A rejected native call is converted in the adapter itself and carries no status.
    const failure = await failureOf(createPlainHttpClient().get(URL_));
    expect([failure.kind, failure.status]).toEqual([kind, status]);
  });

  it('a cancel ends the wait at once, before or during the request', async () => {
    // This answer never settles, so only the cancel can end the wait.
    const native = onDevice(() => new Promise(() => undefined));
    const before = new AbortController();
    before.abort();
    expect((await failureOf(createPlainHttpClient().get(URL_, { signal: before.signal }))).kind).toBe('cancel');
    expect(native.calls).toEqual([]);

    const during = new AbortController();
    const pending = createPlainHttpClient().get(URL_, { signal: during.signal });
    await Promise.resolve();
    during.abort();
    expect((await failureOf(pending)).kind).toBe('cancel');
  });

  describe('a service that never answers', () => {
    afterEach(() => vi.useRealTimers());

    it('fails as a receive time-out once the backend client\'s limit is up', async () => {
      // Fake timers must be in place before the request starts, or its time limit would run on the
      // real clock.
      vi.useFakeTimers();
      onDevice(() => new Promise(() => undefined));
      let failure: RequestFailure | undefined;
      // Not awaited: the promise settles only after the clock is moved on below.
      void failureOf(createPlainHttpClient().get(URL_)).then((f) => (failure = f));
      await vi.advanceTimersByTimeAsync(DEFAULT_RECEIVE_TIMEOUT_MS - 1);
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(failure?.kind).toBe('receiveTimeout');
    });
  });

  it('refuses anything but GET', async () => {
    const native = onDevice(async () => ({ status: 200, headers: {}, data: undefined }));
    await expect(createPlainHttpClient().post(URL_, { a: 1 })).rejects.toThrow(/GET only/);
    expect(native.calls).toEqual([]);
  });
});
