import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** What a view shows of data it loads: loading, the data, or the failure with a way to try again. */
export type Resource<T> =
  | { readonly phase: 'loading'; readonly data: undefined; readonly error: undefined; readonly retry: () => void }
  | { readonly phase: 'ready'; readonly data: T; readonly error: undefined; readonly retry: () => void }
  | { readonly phase: 'failed'; readonly data: undefined; readonly error: unknown; readonly retry: () => void };

type Answer<T> = { readonly key: string; readonly attempt: number } & (
  | { readonly phase: 'ready'; readonly data: T }
  | { readonly phase: 'failed'; readonly error: unknown }
);

/**
 * Loads the data of `key` when the view appears and whenever `key` changes; `retry` loads it again. Only the
 * answer of the latest request is shown: an earlier one (an old key, a replaced attempt, a view that has gone)
 * is dropped whenever it arrives. A `load` that throws at once fails like one that rejects.
 */
export function useResource<T>(key: string, load: () => Promise<T>): Resource<T> {
  const loadRef = useRef(load);
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<Answer<T> | null>(null);

  useLayoutEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    // A newer request (a new key, a retry) or the view going ends this one: its answer is dropped.
    let latest = true;
    const settle = (settled: Answer<T>) => {
      if (latest) setAnswer(settled);
    };
    Promise.resolve()
      .then(() => loadRef.current())
      .then(
        (data) => settle({ key, attempt, phase: 'ready', data }),
        (error: unknown) => settle({ key, attempt, phase: 'failed', error }),
      );
    return () => {
      latest = false;
    };
  }, [key, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  if (!answer || answer.key !== key || answer.attempt !== attempt) {
    return { phase: 'loading', data: undefined, error: undefined, retry };
  }
  return answer.phase === 'ready'
    ? { phase: 'ready', data: answer.data, error: undefined, retry }
    : { phase: 'failed', data: undefined, error: answer.error, retry };
}
