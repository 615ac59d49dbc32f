/*
 * Stroke-only glyphs: each hands its paths to `IconSvg` unfilled, so the current colour tints the
 * lines, and sets its own stroke width on the 24 grid.
 */
import { IconSvg, type IconProps } from './icon_svg';

// Glyphs of buttons and fields.

export function SearchIcon({ size }: IconProps) {
  // The handle starts just outside the ring; the stroke width of 2 and the round caps close the
  // gap.
  return (
    <IconSvg size={size} strokeWidth={2}>
      <circle cx="10.8" cy="10.8" r="6.3" />
      <path d="m15.6 15.6 4.6 4.6" />
    </IconSvg>
  );
}

export function CloseIcon({ size }: IconProps) {
  return (
    <IconSvg size={size} strokeWidth={2.2}>
      <path d="M6.5 6.5 17.5 17.5M17.5 6.5 6.5 17.5" />
    </IconSvg>
  );
}

export function PlusIcon({ size }: IconProps) {
  return (
    <IconSvg size={size} strokeWidth={2.4}>
      <path d="M12 5.5v13M5.5 12h13" />
    </IconSvg>
  );
}

/** A rounded bin outline with its lid. */
export function DeleteOutlineIcon({ size }: IconProps) {
  // The bin's body is open at the top, from x 7 to 17; the lid line at y 7 closes it.
  return (
    <IconSvg size={size} strokeWidth={1.9}>
      <path d="M5 7h14" />
      <path d="M9.5 7V5.6c0-.6.5-1.1 1.1-1.1h2.8c.6 0 1.1.5 1.1 1.1V7" />
      <path d="M7 7l.8 11.3c.1 1 .9 1.7 1.9 1.7h4.6c1 0 1.8-.7 1.9-1.7L17 7" />
      <path d="M10.3 10.8v5.4M13.7 10.8v5.4" />
    </IconSvg>
  );
}

/** An arrow pointing up and right, as on "View All". */
export function NorthEastArrowIcon({ size }: IconProps) {
  return (
    <IconSvg size={size} strokeWidth={2.2}>
      <path d="M7 17 17 7M9 7h8v8" />
    </IconSvg>
  );
}
