import { useEffect, useRef, useState } from 'react';
import './vardelo_qr_refresh_countdown.css';

const MAX_SECONDS = 99999;

/** "Refreshes in " + minutes + ":" + two-digit seconds; fractions of a second dropped. */
export function qrRefreshLabelFor(durationMs: number): string {
  const seconds = Math.min(Math.max(Math.floor(durationMs / 1000), 0), MAX_SECONDS);
  return `Refreshes in ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export function qrRefreshRowHeight(scale: number): number {
  return 18 * scale;
}

/**
 * The count-down under a short-lived QR code. It reports expiry at most once per `expiresAt`: toggling `loading`
 * or `visible` restarts the count but never reports the same expiry again.
 */
export function VardeloQrRefreshCountdown({
  expiresAt,
  loading,
  onExpired,
  scale,
  visible = true,
}: {
  expiresAt: Date | null;
  loading: boolean;
  onExpired: () => void;
  scale: number;
  visible?: boolean;
}) {
  const [shownSeconds, setShownSeconds] = useState<number | null>(null);
  const onExpiredRef = useRef(onExpired);
  const reported = useRef<{ expiresAt: number | null; done: boolean }>({ expiresAt: null, done: false });
  const expiresAtMs = expiresAt ? expiresAt.getTime() : null;

  useEffect(() => {
    onExpiredRef.current = onExpired;
  });

  useEffect(() => {
    if (reported.current.expiresAt !== expiresAtMs) reported.current = { expiresAt: expiresAtMs, done: false };
    if (!visible || loading || expiresAtMs === null) {
      setShownSeconds(null);
      return;
    }
    let timer: ReturnType<typeof setInterval> | null = null;
    let last: number | null = null;
    let over = false;
    const tick = () => {
      const remaining = expiresAtMs - Date.now();
      if (remaining > 0) {
        const seconds = Math.floor(remaining / 1000);
        if (seconds === last) return;
        last = seconds;
        setShownSeconds(seconds);
        return;
      }
      over = true;
      if (timer !== null) clearInterval(timer);
      timer = null;
      setShownSeconds(0);
      if (!reported.current.done) {
        reported.current.done = true;
        onExpiredRef.current();
      }
    };
    tick();
    if (!over) timer = setInterval(tick, 1000);
    return () => {
      if (timer !== null) clearInterval(timer);
    };
  }, [expiresAtMs, loading, visible]);

  if (!visible) return null;
  const counting = !loading && expiresAtMs !== null;
  return (
    <div className="qr-countdown" style={{ height: qrRefreshRowHeight(scale) }}>
      {counting ? (
        <span className="qr-countdown__label" style={{ fontSize: 12 * scale }} role="timer">
          {qrRefreshLabelFor((shownSeconds ?? 0) * 1000)}
        </span>
      ) : (
        <span className="qr-countdown__skeleton" style={{ width: 128 * scale }} data-testid="qr-countdown-skeleton" />
      )}
    </div>
  );
}
