import { useEffect, useState, type CSSProperties } from 'react';
import { SPLASH_GRADIENT_END, SPLASH_GRADIENT_START, SPLASH_GRADIENT_STOPS } from '../domain/splash_icon_pieces';
import { SplashLogoLayout } from '../domain/splash_logo_layout';
import { splashIconPlacement, wordmarkWindowWidth, type SplashFrame } from '../domain/splash_timeline';
import { SplashIcon } from './splash_icon';
import { VardeloLogo } from './vardelo_logo';

export interface SplashFrameViewProps {
  frame: SplashFrame;
  logoWidth?: number;
}

const layer: CSSProperties = { position: 'absolute', inset: 0 };
/** The whole logo, its left edge at the lockup's; the window shows only the wordmark part. */
const logoInWindow: CSSProperties = { position: 'absolute', left: -SplashLogoLayout.wordmarkLeftPx, top: 0 };

/** One frame of the branded splash: backdrop, white wash, lockup, white fade. */
export function SplashFrameView({ frame, logoWidth = SplashLogoLayout.width }: SplashFrameViewProps) {
  const { width: W, height: H, wordmarkLeftPx } = SplashLogoLayout;
  const icon = splashIconPlacement(frame.move);
  const windowWidth = wordmarkWindowWidth(frame.reveal);
  return (
    <div data-testid="branded-splash" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <GradientBackdrop />
      {frame.wash > 0 && <div style={{ ...layer, background: '#FFFFFF', opacity: frame.wash }} />}
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: W,
          height: H,
          transform: `translate(-50%, -50%) scale(${logoWidth / W})`,
        }}
      >
        <SplashIcon
          burst={frame.burst}
          settle={frame.settle}
          check={frame.check}
          style={{ position: 'absolute', left: icon.left, top: icon.top, width: icon.size, height: icon.size }}
        />
        {windowWidth > 0 && (
          <div
            data-testid="wordmark-window"
            style={{ position: 'absolute', left: wordmarkLeftPx, top: 0, width: windowWidth, height: H, overflow: 'hidden' }}
          >
            <VardeloLogo width={W} height={H} style={logoInWindow} />
          </div>
        )}
      </div>
      {frame.fade > 0 && <div style={{ ...layer, background: '#FFFFFF', opacity: frame.fade }} />}
    </div>
  );
}

/** Corner to corner, with the colour lines square to that diagonal whatever the screen's shape. */
function GradientBackdrop() {
  const [angle, setAngle] = useState(diagonalAngle);
  useEffect(() => {
    const update = () => setAngle(diagonalAngle());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  const [from, to] = SPLASH_GRADIENT_STOPS;
  return (
    <div
      style={{
        ...layer,
        background: `linear-gradient(${angle}deg, ${SPLASH_GRADIENT_START} ${from * 100}%, ${SPLASH_GRADIENT_END} ${to * 100}%)`,
      }}
    />
  );
}

function diagonalAngle(): number {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width <= 0 || height <= 0) return 135;
  // A CSS gradient at the diagonal's own angle runs exactly from corner to corner.
  return 180 - (Math.atan2(width, height) * 180) / Math.PI;
}
