import type { ReactNode } from 'react';

// The app's one icon set: glyphs drawn on a 24 grid in the current colour (which tints them).
export interface IconProps {
  size: number | string;
}

export function IconSvg({
  size,
  children,
  filled = false,
  strokeWidth = 1.8,
}: IconProps & { children: ReactNode; filled?: boolean; strokeWidth?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill={filled ? 'currentColor' : 'none'}
      stroke={filled ? 'none' : 'currentColor'}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}
