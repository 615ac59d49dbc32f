import { useLayoutEffect, useRef } from 'react';

/** What a call made from a view (possibly after a wait) needs to know about that view. */
export interface ViewContext {
  /** False once the view has gone; work started by it stops at its next check. */
  readonly mounted: boolean;
  /** Shows a transient message where an overlay stands above the view; absent where none does. */
  toast?(text: string): void;
}

/** A stable context whose `mounted` turns false when the view goes. */
export function useViewContext(): ViewContext {
  const ref = useRef<{ mounted: boolean }>({ mounted: false });
  useLayoutEffect(() => {
    const context = ref.current;
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, []);
  return ref.current;
}
