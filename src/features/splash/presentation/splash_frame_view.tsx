import { memo, useEffect, useState, type CSSProperties } from 'react';
import { SPLASH_GRADIENT_END, SPLASH_GRADIENT_START, SPLASH_GRADIENT_STOPS, splashIconLayers } from '../domain/splash_icon_pieces';
import {
  SPLASH_ICON_BOX,
  SPLASH_ICON_BOX_ORIGIN,
  splashLayerStyles,
  splashLayerTracks,
  splashPieceBox,
  splashPiecePart,
  splashTrackStyle,
  type SplashLayerTrack,
} from '../domain/splash_layer_tracks';
import { SplashLogoLayout } from '../domain/splash_logo_layout';
import { splashFrameAt, type SplashFrame } from '../domain/splash_timeline';
import { SplashPieceLayer } from './splash_icon';
import { VardeloLogo } from './vardelo_logo';

export interface SplashFrameViewProps {
  logoWidth?: number;
}

const layer: CSSProperties = { position: 'absolute', inset: 0 };
const white: CSSProperties = { ...layer, background: '#FFFFFF' };

/**
 * The branded splash's boxes (backdrop, white wash, lockup, white fade), drawn as at the timeline's start. They
 * never change size or place in the layout: the animation moves them with `transform` and `opacity` alone.
 */
export const SplashFrameView = memo(function SplashFrameView({ logoWidth = SplashLogoLayout.width }: SplashFrameViewProps) {
  const { width: W, height: H, wordmarkLeftPx, wordmarkWidthPx } = SplashLogoLayout;
  const start = splashLayerStyles(splashFrameAt(0));
  const at = (part: string): CSSProperties => start.get(part) ?? {};
  return (
    <div data-testid="branded-splash" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <GradientBackdrop />
      <div data-splash-part="wash" style={{ ...white, ...at('wash') }} />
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
        <div
          data-splash-part="icon"
          style={{
            position: 'absolute',
            left: SPLASH_ICON_BOX_ORIGIN.left,
            top: SPLASH_ICON_BOX_ORIGIN.top,
            width: SPLASH_ICON_BOX,
            height: SPLASH_ICON_BOX,
            transformOrigin: '0 0',
            ...at('icon'),
          }}
        >
          {splashIconLayers().map((piece) => {
            const box = splashPieceBox(piece);
            const part = splashPiecePart(piece);
            return (
              <SplashPieceLayer
                key={piece.id}
                piece={piece}
                part={part}
                viewBox={box.viewBox}
                style={{
                  position: 'absolute',
                  left: box.left,
                  top: box.top,
                  width: box.width,
                  height: box.height,
                  transformOrigin: `${box.width / 2}px ${box.height / 2}px`,
                  ...at(part),
                }}
              />
            );
          })}
        </div>
        {/* The wordmark's stretch of the lockup; the window inside it slides in from the left. */}
        <div style={{ position: 'absolute', left: wordmarkLeftPx, top: 0, width: wordmarkWidthPx, height: H, overflow: 'hidden' }}>
          <div
            data-testid="wordmark-window"
            data-splash-part="window"
            style={{ position: 'absolute', left: 0, top: 0, width: wordmarkWidthPx, height: H, overflow: 'hidden', ...at('window') }}
          >
            <div data-splash-part="wordmark" style={{ position: 'absolute', left: 0, top: 0, width: wordmarkWidthPx, height: H, ...at('wordmark') }}>
              {/* The whole logo, its left edge at the lockup's; only its wordmark part lies in the window. */}
              <VardeloLogo width={W} height={H} style={{ position: 'absolute', left: -wordmarkLeftPx, top: 0 }} />
            </div>
          </div>
        </div>
      </div>
      <div data-splash-part="fade" style={{ ...white, ...at('fade') }} />
    </div>
  );
});

/**
 * Draws frames into a rendered `SplashFrameView`, frame by frame, where the browser cannot animate it: each box is
 * found once, and a value is written only when it changes.
 */
export function splashFramePainter(root: HTMLElement): (frame: SplashFrame) => void {
  const targets = splashTrackElements(root).map(({ track, element }) => ({ track, element, written: element.style[track.property] }));
  return (frame) => {
    for (const target of targets) {
      const value = splashTrackStyle(target.track, frame);
      if (value === target.written) continue;
      target.written = value;
      target.element.style[target.track.property] = value;
    }
  };
}

/** Each moving value's track with the box of a rendered `SplashFrameView` it moves; tracks without a box are left out. */
export function splashTrackElements(root: HTMLElement): { track: SplashLayerTrack; element: HTMLElement | SVGElement }[] {
  return splashLayerTracks().flatMap((track) => {
    const element = root.querySelector<HTMLElement | SVGElement>(`[data-splash-part="${track.part}"]`);
    return element ? [{ track, element }] : [];
  });
}

/** Corner to corner, with the colour lines square to that diagonal whatever the screen's shape. */
export function GradientBackdrop() {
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
