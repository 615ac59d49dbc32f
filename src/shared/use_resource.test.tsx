/*
 * Checks that the hook shows only the answer to its latest request, through failures, retries and
 * key changes. Loads stay pending until a case answers them by index, which lets answers arrive in
 * any order. `settle` has to run between steps, because the hook starts a load in a microtask
 * after its effect.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useResource } from './use_resource';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An empty async `act` lets effects, queued promise callbacks and the state updates they cause
 * finish.
 */
const settle = () => act(async () => {});

/** A loader whose every call waits for the test to answer it. */
function pendingLoads() {
  const calls: { key: string; answer: ReturnType<typeof deferred<string>> }[] = [];
  const loaderFor = (key: string) => () => {
    const answer = deferred<string>();
    calls.push({ key, answer });
    return answer.promise;
  };
  return { calls, loaderFor };
}

describe('useResource', () => {
  it('loading, then the data; a failure, then a retry that loads again', async () => {
    const { calls, loaderFor } = pendingLoads();
    const { result } = renderHook(() => useResource('terms', loaderFor('terms')));
    expect(result.current.phase).toBe('loading');
    await settle();
    const failure = new Error('offline');
    calls[0].answer.reject(failure);
    await settle();
    expect(result.current).toMatchObject({ phase: 'failed', error: failure, data: undefined });

    act(() => result.current.retry());
    // The retry raises the attempt number, so the stored failure no longer matches and loading
    // shows at once, before the second load has been called.
    expect(result.current.phase).toBe('loading');
    await settle();
    expect(calls).toHaveLength(2);
    calls[1].answer.resolve('the terms');
    await settle();
    expect(result.current).toMatchObject({ phase: 'ready', data: 'the terms', error: undefined });
  });

  it('a load that throws at once is a failure, not a crash', async () => {
    const { result } = renderHook(() =>
      useResource('x', () => {
        throw new Error('not configured');
      }),
    );
    // `load` is called inside a `then` callback, which turns its throw into a rejection.
    await settle();
    expect(result.current.phase).toBe('failed');
    expect((result.current.error as Error).message).toBe('not configured');
  });

  // Each case ends with a newer request (the last one made) still to answer while the first one is late.
  it.each([
    ['an old key', ['privacy']],
    ['a replaced attempt', ['retry']],
    ['the same key left and come back to', ['privacy', 'terms']],
  ])('the late answer of %s never replaces the newer one', async (_name, steps) => {
    const { calls, loaderFor } = pendingLoads();
    const { result, rerender } = renderHook(({ key }) => useResource(key, loaderFor(key)), { initialProps: { key: 'terms' } });
    await settle();
    for (const step of steps) {
      // Coming back to 'terms' gives the same key and attempt as the first request, so comparing
      // those cannot tell the two apart; there the late answer is dropped by the flag that the
      // effect's cleanup cleared.
      act(() => (step === 'retry' ? result.current.retry() : rerender({ key: step })));
      await settle();
    }
    expect(calls).toHaveLength(steps.length + 1);
    // The newest request is answered first, so the older answer arrives when there is already data
    // it could overwrite.
    calls[calls.length - 1].answer.resolve('newer');
    await settle();
    calls[0].answer.resolve('older');
    await settle();
    expect(result.current).toMatchObject({ phase: 'ready', data: 'newer' });
  });

  it('a newer request still running hides the answer of the old key: loading, not stale data', async () => {
    const { calls, loaderFor } = pendingLoads();
    const { result, rerender } = renderHook(({ key }) => useResource(key, loaderFor(key)), { initialProps: { key: 'terms' } });
    await settle();
    calls[0].answer.resolve('the terms');
    await settle();
    rerender({ key: 'privacy' });
    // No settling is needed here: the stored answer carries the key 'terms', which fails the
    // comparison in the very render that brings 'privacy'.
    expect(result.current.phase).toBe('loading');
    expect(result.current.data).toBeUndefined();
  });
});
