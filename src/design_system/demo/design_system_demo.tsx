/*
 * Lays out the shared views on one scrolling page, with the bottom bar held below the scrolling
 * part. The page owns two pieces of state, the selected tab and the countdown's end, and the views
 * change them only through callbacks. The QR frame appears four times to show it with data,
 * loading, with an error, and with none of these.
 */
import { useState } from 'react';
import { CustomerHomeBottomBar } from '../customer_home_bottom_bar';
import { CustomerMaxWidthScope } from '../customer_max_width_scope';
import { showVardeloOverlayToast } from '../overlay_toast';
import { VardeloQrCornerFrame } from '../qr/vardelo_qr_corner_frame';
import { VardeloQrRefreshCountdown } from '../qr/vardelo_qr_refresh_countdown';
import { useResponsiveScale } from '../screen_metrics';
import { VardeloBannerHeader } from '../vardelo_banner_header';
import { VardeloFrostedAppHeader } from '../vardelo_frosted_app_header';
import { VardeloPrimaryCta } from '../vardelo_primary_cta';

/** Every shared view on one page, for looking at them (screenshots at several widths). */
export function DesignSystemDemo() {
  const { scale } = useResponsiveScale();
  const [tab, setTab] = useState(0);
  // The initialiser is a function so the end time is worked out once, at mount: 125 seconds, or
  // 2:05, ahead. A value computed on each render would be thrown away. When it runs out,
  // `onExpired` sets a new end 60 seconds ahead, so the countdown keeps going.
  const [expiresAt, setExpiresAt] = useState(() => new Date(Date.now() + 125_000));
  // The toast needs a mounted overlay host around this page; without one,
  // `showVardeloOverlayToast` returns and the first button shows nothing.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <CustomerMaxWidthScope>
          <VardeloFrostedAppHeader topInset={0} />
          <VardeloFrostedAppHeader topInset={0} title={<strong style={{ font: "700 20px 'Plus Jakarta Sans'" }}>Collect</strong>} />
          <VardeloBannerHeader />
          <div style={{ padding: 24, display: 'grid', gap: 16, justifyItems: 'center' }}>
            <VardeloPrimaryCta label="Continue" onPressed={() => showVardeloOverlayToast('Saved. This toast goes in 2.1 s.')} />
            <VardeloPrimaryCta label="Verifying…" font="inter" />
            <VardeloQrCornerFrame size={220} data="vqr1.demo-token" />
            <VardeloQrRefreshCountdown
              expiresAt={expiresAt}
              loading={false}
              scale={scale}
              onExpired={() => setExpiresAt(new Date(Date.now() + 60_000))}
            />
            <VardeloQrCornerFrame size={220} loading />
            <VardeloQrCornerFrame size={220} errorMessage="Could not prepare the code." onRetry={() => {}} />
            <VardeloQrCornerFrame size={220} />
          </div>
        </CustomerMaxWidthScope>
      </div>
      <CustomerMaxWidthScope>
        <CustomerHomeBottomBar currentIndex={tab} onTap={setTab} />
      </CustomerMaxWidthScope>
    </div>
  );
}
