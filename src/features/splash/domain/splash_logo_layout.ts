/** Placement in the 300-wide logo lockup; the logo drawing is 323 by 84 units, scaled by 300 / 323. */
export const SplashLogoLayout = {
  width: 300,
  height: (300 * 84) / 323,
  /** Side of the painted icon in the finished logo (60 units). */
  iconPaintSize: (60 * 300) / 323,
  iconLeftPx: 10.857213622291022,
  iconTopPx: 11.063498452012382,
  wordmarkLeftPx: 77.09489164086686,
  wordmarkWidthPx: 222.90510835913312,
} as const;

/** The same placement in the logo drawing's own 323 by 84 units. */
export const LOGO_DRAWING = {
  width: 323,
  height: 84,
  iconLeft: (SplashLogoLayout.iconLeftPx * 323) / 300,
  iconTop: (SplashLogoLayout.iconTopPx * 323) / 300,
  wordmarkLeft: (SplashLogoLayout.wordmarkLeftPx * 323) / 300,
} as const;
