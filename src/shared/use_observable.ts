/*
 * Connects a store to React through `useSyncExternalStore`, recomputing the selected value when
 * the store's `version` differs from the cached one.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** Re-renders when the store notifies; `select` reads the part the view needs. */
export function useObservable<S extends Observable, T>(store: S, select: (store: S) => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const cache = useRef<{ version: number; value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  const getSnapshot = useCallback(() => {
    const version = store.version;
    // React compares snapshots by identity, so a `select` that builds a new object must not run on
    // each read: that would look like endless change.
    if (cache.current === null || cache.current.version !== version) {
      cache.current = { version, value: selectRef.current(store) };
    }
    return cache.current.value;
  }, [store]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
