import { useLayoutEffect, useRef } from 'react';

/** Scales an element's one line down (never up) until it fits its box, like a text that must not wrap. */
export function useShrinkToFit<T extends HTMLElement>(deps: readonly unknown[]) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.style.transform = '';
    const available = element.parentElement?.clientWidth ?? 0;
    const needed = element.scrollWidth;
    if (available > 0 && needed > available) element.style.transform = `scale(${available / needed})`;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return ref;
}
