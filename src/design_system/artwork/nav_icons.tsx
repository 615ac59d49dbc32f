/*
 * Draws the navigation glyphs as stateless components that turn a `size` into vector shapes inside
 * the shared `Svg` wrapper. The coordinates are fixed and lie between 0 and 24 on both axes, so
 * only the wrapper deals with the requested size. A new glyph must keep to the same grid to match
 * the others in scale.
 */
import { IconSvg as Svg, type IconProps } from './icon_svg';

// The app's own navigation glyphs.
export function NavHomeIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M3.5 10.2 12 3.5l8.5 6.7V19a1.5 1.5 0 0 1-1.5 1.5h-4.2v-5.6H9.2v5.6H5A1.5 1.5 0 0 1 3.5 19z" />
    </Svg>
  );
}

export function NavWalletIcon({ size }: IconProps) {
  // The dot sets its own `currentColor` fill because this glyph is not marked `filled`; it
  // therefore follows the text colour around it.
  return (
    <Svg size={size}>
      <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H17" />
      <rect x="4" y="7.5" width="16.5" height="12" rx="2.5" />
      <path d="M20.5 11.5h-3.8a2 2 0 0 0 0 4h3.8" />
      <circle cx="16.8" cy="13.5" r="0.6" fill="currentColor" />
    </Svg>
  );
}

export function NavDiscoverIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m15.4 8.6-2.1 4.7-4.7 2.1 2.1-4.7z" />
    </Svg>
  );
}

export function NavProfileIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="8.2" r="3.7" />
      <path d="M4.8 20c.9-3.6 3.7-5.6 7.2-5.6s6.3 2 7.2 5.6" />
    </Svg>
  );
}

/** A rubber stamp: handle, neck and pad. */
export function NavStampIcon({ size }: IconProps) {
  // `filled` is passed for the whole glyph, since its closed shapes are meant as solid areas.
  return (
    <Svg size={size} filled>
      <path d="M12 2.5a3.6 3.6 0 0 1 2.2 6.45c-.45.35-.7.85-.7 1.4V12h3.9A2.6 2.6 0 0 1 20 14.6V16H4v-1.4A2.6 2.6 0 0 1 6.6 12h3.9v-1.65c0-.55-.25-1.05-.7-1.4A3.6 3.6 0 0 1 12 2.5z" />
      <rect x="4" y="17.5" width="16" height="2.6" rx="1.3" />
    </Svg>
  );
}

export function BellOutlineIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M6 16.5V11a6 6 0 1 1 12 0v5.5l1.5 1.5h-15z" />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
    </Svg>
  );
}
