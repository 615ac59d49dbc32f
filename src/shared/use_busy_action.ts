import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface BusyAction {
  /** True while an action runs; drives the busy look of the view. */
  readonly busy: boolean;
  /**
   * Runs `action` unless one is running. The check is synchronous, so a second tap in the same event-loop turn,
   * before the view has re-rendered with `busy`, is refused too.
   */
  run(action: () => Promise<void>): Promise<void>;
}

/** One action at a time for a view (a send, a verify); `busy` clears when it ends while the view is still shown. */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { busy, run };
}
