import { useEffect, useState } from 'react';
import { VardeloQrCornerFrame } from '../../../design_system/qr/vardelo_qr_corner_frame';
import { VardeloQrRefreshCountdown } from '../../../design_system/qr/vardelo_qr_refresh_countdown';
import { clamp } from '../../../design_system/responsive_scale';
import { useResponsiveScale } from '../../../design_system/screen_metrics';
import { animationFrames } from '../../../shared/frame_scheduler';
import './stamp_collect_scan_view.css';

export const COLLECT_LOADING_LINE = 'Your code is loading — keep this screen bright for an easy read.';
const DOT_CYCLE_MS = 1200;

/** The scale of dot `i` at animation value `v` (0 … 1): each swells from 0.55 to 1 and back once per cycle. */
export function ellipsisDotScale(v: number, i: number): number {
  return 0.55 + 0.45 * Math.sin((((v + 0.2 * i) % 1) + 1) % 1 * Math.PI);
}

/** Side space of the scan view for the scale s. */
export function scanViewSidePadding(scale: number): number {
  return clamp(24 * scale, 16, 24);
}

/** `running` false holds the dots still: a hidden tab would otherwise re-render every frame under the one in view. */
export function StampAnimatedEllipsis({ running = true }: { running?: boolean }) {
  const [v, setV] = useState(0);
  useEffect(() => {
    if (!running) return;
    let handle = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      setV(((now - start) % DOT_CYCLE_MS) / DOT_CYCLE_MS);
      handle = animationFrames.request(tick);
    };
    handle = animationFrames.request(tick);
    return () => animationFrames.cancel(handle);
  }, [running]);
  return (
    <span className="stamp-dots" aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <span key={i} className="stamp-dots__dot" style={{ transform: `scale(${ellipsisDotScale(v, i)})` }} />
      ))}
    </span>
  );
}

export function StampScanningHeadline({ title, animate = true }: { title: string; animate?: boolean }) {
  const text = title.endsWith('...') ? title.slice(0, -3) : title;
  return (
    <div className="stamp-headline">
      <h1 className="stamp-headline__text">{text}</h1>
      <StampAnimatedEllipsis running={animate} />
    </div>
  );
}

export function StampCollectScanView({
  title,
  subtitle,
  showQr,
  hint,
  qrToken,
  qrExpiresAt,
  qrLoading,
  qrError = null,
  onQrExpired,
  onRetry,
  width,
  animate = true,
}: {
  title: string;
  subtitle: string;
  showQr: boolean;
  hint: string;
  qrToken: string | undefined;
  qrExpiresAt: Date | null;
  qrLoading: boolean;
  /** A failed mint: the frame shows it with "Try again" instead of an empty frame that looks like loading. */
  qrError?: string | null;
  onQrExpired: () => void;
  onRetry?: () => void;
  /** The width the view has. */
  width: number;
  /** False while the tab is not in view: its animations hold still. */
  animate?: boolean;
}) {
  const { scale } = useResponsiveScale();
  const side = scanViewSidePadding(scale);
  const qrSize = Math.min(280, Math.max(0, width - 2 * side));
  return (
    <div className="stamp-scan" style={{ padding: `${8 * scale}px ${side}px`, '--scan-scale': scale } as React.CSSProperties}>
      <div style={{ height: 8 * scale }} />
      <StampScanningHeadline title={title} animate={animate} />
      <div style={{ height: 10 * scale }} />
      <p className="stamp-scan__subtitle">{subtitle}</p>
      {showQr ? (
        <div className="stamp-scan__qr" data-testid="collect-qr-section">
          <div style={{ height: 24 * scale }} />
          <p className="stamp-scan__hint">{hint}</p>
          <div style={{ height: 20 * scale }} />
          <VardeloQrCornerFrame size={qrSize} loading={qrLoading} errorMessage={qrError} data={qrToken ?? null} onRetry={onRetry ?? null} />
          <div style={{ height: 10 * scale }} />
          {qrError !== null && !qrLoading ? null : qrExpiresAt === null ? (
            <p className="stamp-scan__loading">{COLLECT_LOADING_LINE}</p>
          ) : (
            <VardeloQrRefreshCountdown expiresAt={qrExpiresAt} loading={qrLoading} onExpired={onQrExpired} scale={scale} visible />
          )}
        </div>
      ) : null}
    </div>
  );
}
