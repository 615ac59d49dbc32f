import { memo, useId, type CSSProperties } from 'react';
import {
  SPLASH_ACCENT,
  SPLASH_GRADIENT_END,
  SPLASH_GRADIENT_START,
  SPLASH_GRADIENT_STOPS,
  SPLASH_ICON_SIZE,
  splashIconLayers,
  splashPieceTransform,
  type SplashPiece,
} from '../domain/splash_icon_pieces';

export interface SplashIconProps {
  burst: number;
  settle: number;
  check: number;
  /** Placement inside an enclosing SVG; in HTML, size the icon with `style`. */
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  style?: CSSProperties;
}

/** How one piece is drawn at burst, settle and check; undefined while it is hidden. */
function splashPieceDrawing(piece: SplashPiece, burst: number, settle: number, check: number) {
  const transform = splashPieceTransform(piece, burst, settle, check);
  if (!transform.visible) return undefined;
  const { scale, dx, dy, opacity } = transform;
  return { transform: `matrix(${scale} 0 0 ${scale} ${dx} ${dy})`, opacity: opacity === 1 ? undefined : opacity };
}

/** The app icon drawn from its nine pieces; burst, settle and check 1 give the finished icon. */
export const SplashIcon = memo(function SplashIcon({ burst, settle, check, x, y, width, height, style }: SplashIconProps) {
  const gradientId = useId();
  return (
    <svg
      viewBox={`0 0 ${SPLASH_ICON_SIZE} ${SPLASH_ICON_SIZE}`}
      x={x}
      y={y}
      width={width}
      height={height}
      overflow="visible"
      style={style}
      aria-hidden="true"
    >
      <BodyGradient id={gradientId} />
      {splashIconLayers().map((piece) => {
        const drawing = splashPieceDrawing(piece, burst, settle, check);
        if (!drawing) return null;
        return (
          <path
            key={piece.id}
            d={piece.path}
            transform={drawing.transform}
            opacity={drawing.opacity}
            {...paint(piece, gradientId)}
          />
        );
      })}
    </svg>
  );
});

export interface SplashPieceLayerProps {
  piece: SplashPiece;
  style?: CSSProperties;
  viewBox: string;
  part: string;
}

/** One piece in a box of its own, drawn in place at full size: the box's transform moves, scales and fades it. */
export const SplashPieceLayer = memo(function SplashPieceLayer({ piece, style, viewBox, part }: SplashPieceLayerProps) {
  const gradientId = useId();
  return (
    <svg viewBox={viewBox} overflow="visible" style={style} aria-hidden="true" data-splash-part={part} data-piece={piece.id}>
      {piece.fill === 'gradient' && <BodyGradient id={gradientId} />}
      <path d={piece.path} {...paint(piece, gradientId)} />
    </svg>
  );
});

function BodyGradient({ id }: { id: string }) {
  return (
    <defs>
      {/* From (−1, −0.9) to (1, 1) in the alignment coordinates of the body's bounds. */}
      <linearGradient id={id} x1="0" y1="0.05" x2="1" y2="1">
        <stop offset={SPLASH_GRADIENT_STOPS[0]} stopColor={SPLASH_GRADIENT_START} />
        <stop offset={SPLASH_GRADIENT_STOPS[1]} stopColor={SPLASH_GRADIENT_END} />
      </linearGradient>
    </defs>
  );
}

function paint(piece: SplashPiece, gradientId: string) {
  switch (piece.fill) {
    case 'gradient':
      return { fill: `url(#${gradientId})` };
    case 'solidWhite':
      return { fill: '#FFFFFF' };
    case 'solidAccent':
      return { fill: SPLASH_ACCENT };
    case 'stroke':
      return {
        fill: 'none',
        stroke: '#FFFFFF',
        strokeWidth: piece.strokeWidth,
        strokeLinecap: 'round' as const,
        strokeLinejoin: 'round' as const,
      };
  }
}
