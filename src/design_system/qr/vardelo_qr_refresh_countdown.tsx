import { useCountdown } from '../../shared/use_countdown';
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
  const remaining = useCountdown(expiresAt ? expiresAt.getTime() : null, { running: visible && !loading, onExpired });

  if (!visible) return null;
  const counting = !loading && expiresAt !== null;
  return (
    <div className="qr-countdown" style={{ height: qrRefreshRowHeight(scale) }}>
      {counting ? (
        <span className="qr-countdown__label" style={{ fontSize: 12 * scale }} role="timer">
          {qrRefreshLabelFor(remaining ?? 0)}
        </span>
      ) : (
        <span className="qr-countdown__skeleton" style={{ width: 128 * scale }} data-testid="qr-countdown-skeleton" />
      )}
    </div>
  );
}
