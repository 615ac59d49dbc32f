import { useLayoutEffect, useRef, useState } from 'react';

const TICK_MS = 1000;

export interface CountdownOptions {
  /** False pauses the count (no timer, no report); the deadline's report stays owed or done. Default true. */
  readonly running?: boolean;
  /** Called once per deadline, on the tick that finds it passed (at once for a deadline already past). */
  readonly onExpired?: () => void;
}

/**
 * The time left until `deadline` (epoch milliseconds), ticking every second: null while there is no deadline or
 * the count is paused, else the milliseconds left at the last tick that changed the whole seconds (0 once over).
 * The last tick falls on the deadline itself.
 * Expiry is reported at most once for each deadline value: pausing and resuming the same one never reports again,
 * a new one (even one also past) does.
 */
export function useCountdown(deadline: number | null, { running = true, onExpired }: CountdownOptions = {}): number | null {
  const [remaining, setRemaining] = useState<number | null>(null);
  const onExpiredRef = useRef(onExpired);
  const report = useRef<{ deadline: number | null; done: boolean }>({ deadline: null, done: false });

  useLayoutEffect(() => {
    onExpiredRef.current = onExpired;
  });

  // Before paint, so a new deadline never shows the old count for a frame.
  useLayoutEffect(() => {
    if (report.current.deadline !== deadline) report.current = { deadline, done: false };
    if (!running || deadline === null) {
      setRemaining(null);
      return;
    }
    // Every second, and the last tick at the deadline itself: a short-lived code must not outlive its end.
    let timer: ReturnType<typeof setTimeout> | null = null;
    let shownSeconds: number | null = null;
    const tick = () => {
      timer = null;
      const left = deadline - Date.now();
      if (left > 0) {
        timer = setTimeout(tick, Math.min(TICK_MS, left));
        const seconds = Math.floor(left / TICK_MS);
        if (seconds === shownSeconds) return;
        shownSeconds = seconds;
        setRemaining(left);
        return;
      }
      if (!report.current.done) {
        report.current.done = true;
        onExpiredRef.current?.();
      }
      setRemaining(0);
    };
    tick();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [deadline, running]);

  return remaining;
}
