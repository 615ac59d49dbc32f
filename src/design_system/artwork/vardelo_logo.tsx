/*
 * Draws the logo as one inline SVG with a 172 by 44 view box, exposed to assistive technology as a
 * single labelled image.
 */
import { useId } from 'react';

/** The Vardelo mark (a stamped card) and word mark; scales to the box it is given, left-aligned. */
export function VardeloLogo({ height, maxWidth }: { height: number; maxWidth?: number }) {
  // `url(#…)` looks ids up in the whole document, so each logo on a page needs its own gradient
  // id.
  const gradient = useId();
  // Without `maxWidth` the width follows the ratio: height 22 gives 86. With it, the width is 100%
  // up to that cap.
  return (
    <svg
      role="img"
      aria-label="Vardelo"
      viewBox="0 0 172 44"
      height={height}
      preserveAspectRatio="xMinYMid meet"
      style={{ display: 'block', maxWidth, width: maxWidth === undefined ? (height * 172) / 44 : '100%' }}
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#F21F69" />
          <stop offset="1" stopColor="#FB4499" />
        </linearGradient>
      </defs>
      <rect x="2" y="2" width="40" height="40" rx="12" fill={`url(#${gradient})`} />
      <path d="M12.5 14.5 22 30l9.5-15.5" fill="none" stroke="#fff" strokeWidth="4.2" strokeLinecap="round" strokeLinejoin="round" />
      <circle cx="31.5" cy="29.5" r="3.2" fill="#fff" />
      <text
        x="52"
        y="31"
        fill="#28171A"
        style={{ font: "800 25px 'Plus Jakarta Sans', system-ui, sans-serif", letterSpacing: '-0.5px' }}
      >
        Vardelo
      </text>
    </svg>
  );
}
