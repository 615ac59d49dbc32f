import { useEffect, useRef, useState, type ReactNode } from 'react';

export const STAGGER_STEP_MS = 35;
export const STAGGER_MAX_INDEX = 14;
export const ENTRY_DURATION_MS = 420;
// The CSS forms of ease-out and ease-out cubic.
const OPACITY_EASING = 'cubic-bezier(0, 0, 0.58, 1)';
const SHIFT_EASING = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** How late an item starts its entrance: 35 ms per position, capped at position 14 (490 ms). */
export function staggeredEntryDelayMs(index: number): number {
  return Math.min(Math.max(index, 0), STAGGER_MAX_INDEX) * STAGGER_STEP_MS;
}

type EntryPhase = 'waiting' | 'running' | 'done';

/**
 * A list item's entrance: invisible (keeping its space) until its delay has passed, then a 420 ms fade in while
 * it rises by 6 % of its own height. It runs once per instance: give it a key (the discover list uses the merchant
 * id) so that an item staying in a filtered list keeps its finished entrance.
 */
export function StaggeredFadeSlideEntry({ index, children }: { index: number; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<EntryPhase>('waiting');
  // The position at creation decides the delay; a later index does not restart the entrance.
  const delay = useRef(staggeredEntryDelayMs(index)).current;

  useEffect(() => {
    let live = true;
    const animations: Animation[] = [];
    const timer = window.setTimeout(() => {
      if (!live) return;
      const element = box.current;
      if (!element || typeof element.animate !== 'function') {
        setPhase('done');
        return;
      }
      setPhase('running');
      const timing = { duration: ENTRY_DURATION_MS, fill: 'both' as const };
      const fade = element.animate([{ opacity: 0 }, { opacity: 1 }], { ...timing, easing: OPACITY_EASING });
      animations.push(fade, element.animate([{ transform: 'translateY(6%)' }, { transform: 'none' }], { ...timing, easing: SHIFT_EASING }));
      void fade.finished.then(
        () => {
          if (!live) return;
          for (const animation of animations) animation.cancel();
          setPhase('done');
        },
        () => {},
      );
    }, delay);
    return () => {
      live = false;
      window.clearTimeout(timer);
      for (const animation of animations) animation.cancel();
    };
  }, [delay]);

  return (
    <div ref={box} className="staggered-entry" data-entry={phase} style={phase === 'waiting' ? { opacity: 0 } : undefined}>
      {children}
    </div>
  );
}
