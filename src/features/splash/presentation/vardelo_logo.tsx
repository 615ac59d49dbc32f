/*
 * Draws the brand logo as one SVG: the finished icon plus a wordmark stroked along centre lines.
 * The metrics below feed wordmarkPath, which lays the letters out from left to right and joins
 * them into a single path string. That string depends on constants alone, so the first render
 * stores it at module level and later renders and instances reuse it.
 */
import { memo, type CSSProperties } from 'react';
import { LOGO_DRAWING } from '../domain/splash_logo_layout';
import { SplashIcon } from './splash_icon';

export const WORDMARK_INK = '#28171A';

const STROKE = 7;
const HALF = STROKE / 2;
const BASELINE = 62;
const X_HEIGHT_TOP = 32;
const ASCENDER_TOP = 18;
const MID = (BASELINE + X_HEIGHT_TOP) / 2;
/** Centre-line radius of the round letters. */
const R = (BASELINE - X_HEIGHT_TOP) / 2 - HALF;
const GAP = 8;

/** A monoline "vardelo": each letter is centre-line path data plus its outer width. */
function wordmarkPath(): string {
  // Centre lines sit half a stroke inside the letter's outer edges: top is 32 + 3.5 = 35.5 and
  // foot is 62 - 3.5 = 58.5, which makes R 11.5 and MID 47.
  const top = X_HEIGHT_TOP + HALF;
  const foot = BASELINE - HALF;
  // Two half circles, because an SVG arc whose start and end points coincide draws nothing.
  const bowl = (cx: number) => `M${cx + R} ${MID}A${R} ${R} 0 1 1 ${cx - R} ${MID}A${R} ${R} 0 1 1 ${cx + R} ${MID}`;
  const letters: [number, (x: number) => string][] = [
    [2 * R + STROKE, (x) => `M${x + HALF} ${top}L${x + HALF + R} ${foot}L${x + HALF + 2 * R} ${top}`],
    [2 * R + STROKE, (x) => `${bowl(x + HALF + R)}M${x + HALF + 2 * R} ${top}V${foot}`],
    [R + STROKE + 2, (x) => `M${x + HALF} ${foot}V${top}M${x + HALF} ${MID}A${R} ${R} 0 0 1 ${x + HALF + R + 2} ${top}`],
    [2 * R + STROKE, (x) => `${bowl(x + HALF + R)}M${x + HALF + 2 * R} ${ASCENDER_TOP + HALF}V${foot}`],
    [
      2 * R + STROKE,
      (x) => {
        // The bar runs left to right, then the arc goes back over the top and round the bottom,
        // stopping 45 degrees below the bar's right end; d, about 8.13, is that end point's offset
        // on both axes.
        const cx = x + HALF + R;
        const d = R * Math.SQRT1_2;
        return `M${cx - R} ${MID}H${cx + R}A${R} ${R} 0 1 0 ${cx + d} ${MID + d}`;
      },
    ],
    [STROKE, (x) => `M${x + HALF} ${ASCENDER_TOP + HALF}V${foot}`],
    [2 * R + STROKE, (x) => bowl(x + HALF + R)],
  ];
  // Letter widths add up to 177.5 and the six gaps to 48, so total is 225.5.
  const total = letters.reduce((sum, [width]) => sum + width, 0) + GAP * (letters.length - 1);
  // Centred in the stretch right of the icon.
  let x = LOGO_DRAWING.wordmarkLeft + (LOGO_DRAWING.width - LOGO_DRAWING.wordmarkLeft - total) / 2;
  let path = '';
  for (const [width, draw] of letters) {
    // Rounding to two decimals shortens the path data; x itself stays unrounded, so the error does
    // not add up from letter to letter.
    path += draw(Math.round(x * 100) / 100);
    x += width + GAP;
  }
  return path;
}

let cachedPath: string | null = null;

export interface VardeloLogoProps {
  style?: CSSProperties;
  width?: number;
  height?: number;
}

/** The vector logo: the finished icon and the wordmark side by side, 323 by 84 units. */
export const VardeloLogo = memo(function VardeloLogo({ style, width, height }: VardeloLogoProps) {
  cachedPath ??= wordmarkPath();
  return (
    <svg
      viewBox={`0 0 ${LOGO_DRAWING.width} ${LOGO_DRAWING.height}`}
      width={width}
      height={height}
      style={style}
      role="img"
      aria-label="Vardelo"
    >
      <SplashIcon burst={1} settle={1} check={1} x={LOGO_DRAWING.iconLeft} y={LOGO_DRAWING.iconTop} width={60} height={60} />
      <path
        d={cachedPath}
        fill="none"
        stroke={WORDMARK_INK}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
});
