/** A scrolling element as React holds it (`useRef`); null while not attached. */
export interface ScrollTarget {
  readonly current: HTMLElement | null;
}

/** Jumps (no animation) to the top when the element is attached. */
export function jumpScrollToTop(target: ScrollTarget): void {
  const element = target.current;
  if (element && element.isConnected) element.scrollTop = 0;
}

/** At once when attached, else after the next frame if attached by then. */
export function scheduleScrollToTop(target: ScrollTarget): void {
  if (target.current?.isConnected) {
    jumpScrollToTop(target);
    return;
  }
  requestAnimationFrame(() => jumpScrollToTop(target));
}
