/*
 * Draws small glyphs as stateless components, each passing its `size` to `IconSvg` and supplying
 * only shapes on a grid from 0 to 24. Solid shapes ask for `filled`, and the bare arrows and
 * chevrons ask for a stroke width of 2.2; the rest leave both to the wrapper.
 */
import { IconSvg, type IconProps } from './icon_svg';

// Glyphs of the profile tab, its menus and the profile forms.

export function PersonIcon({ size }: IconProps) {
  return (
    <IconSvg size={size} filled>
      <circle cx="12" cy="8" r="4.2" />
      <path d="M3.8 20.2c.7-4.2 4-6.6 8.2-6.6s7.5 2.4 8.2 6.6c.1.5-.3.8-.8.8H4.6c-.5 0-.9-.3-.8-.8z" />
    </IconSvg>
  );
}

export function HelpOutlineIcon({ size }: IconProps) {
  // The question mark's dot has a radius of only 0.5, so it carries its own fill instead of
  // relying on an outline.
  return (
    <IconSvg size={size}>
      <circle cx="12" cy="12" r="8.6" />
      <path d="M9.6 9.4a2.5 2.5 0 1 1 3.6 2.3c-.8.4-1.2 1-1.2 1.8v.4" />
      <circle cx="12" cy="16.9" r="0.5" fill="currentColor" />
    </IconSvg>
  );
}

/** A page with a folded corner and lines. */
export function DocumentOutlineIcon({ size }: IconProps) {
  return (
    <IconSvg size={size}>
      <path d="M14 3.5H7.5a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h9a2 2 0 0 0 2-2V8z" />
      <path d="M14 3.5V8h4.5M9 12.5h6M9 16h6" />
    </IconSvg>
  );
}

/** A shield with a tick. */
export function PrivacyOutlineIcon({ size }: IconProps) {
  return (
    <IconSvg size={size}>
      <path d="M12 3.2 5 6v5.3c0 4.4 3 8 7 9.5 4-1.5 7-5.1 7-9.5V6z" />
      <path d="m9 12 2.2 2.2L15.2 10" />
    </IconSvg>
  );
}

export function ChevronRightIcon({ size }: IconProps) {
  // The tip is at x 15.5 and the ends at 9.5, so the chevron sits slightly right of the grid's
  // middle.
  return (
    <IconSvg size={size} strokeWidth={2.2}>
      <path d="m9.5 6 6 6-6 6" />
    </IconSvg>
  );
}

export function ArrowForwardIcon({ size }: IconProps) {
  return (
    <IconSvg size={size} strokeWidth={2.2}>
      <path d="M4.5 12H19M13 5.5l6.5 6.5-6.5 6.5" />
    </IconSvg>
  );
}

export function CameraIcon({ size }: IconProps) {
  return (
    <IconSvg size={size}>
      <path d="M4.5 8h2.8l1.6-2.3h6.2L16.7 8h2.8a1.5 1.5 0 0 1 1.5 1.5v8.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18V9.5A1.5 1.5 0 0 1 4.5 8z" />
      <circle cx="12" cy="13.3" r="3.4" />
    </IconSvg>
  );
}

/** A picture frame with a plus at its corner. */
export function AddPhotoIcon({ size }: IconProps) {
  // The frame path is left open: it stops at x 13 on top and at y 11 on the right. The plus, from
  // 15 to 21 across and 2.8 to 8.8 down, stands in that gap; closing the frame would run lines
  // through it.
  return (
    <IconSvg size={size}>
      <path d="M13 4.5H6A1.5 1.5 0 0 0 4.5 6v12A1.5 1.5 0 0 0 6 19.5h12a1.5 1.5 0 0 0 1.5-1.5v-7" />
      <path d="m4.8 16.5 4.2-4.2 3 3 2.2-2.2 5 5" />
      <path d="M18 2.8v6M15 5.8h6" />
    </IconSvg>
  );
}

/** Two stacked frames: the photo library. */
export function PhotoLibraryIcon({ size }: IconProps) {
  // The rear frame is only a left and bottom edge, running from (3.5, 7) to (17, 20.5), so no line
  // of it shows through the unfilled front frame.
  return (
    <IconSvg size={size}>
      <rect x="7" y="3.5" width="13.5" height="13.5" rx="1.5" />
      <path d="M3.5 7v12a1.5 1.5 0 0 0 1.5 1.5h12" />
      <path d="m7.3 14.5 3.7-3.7 2.6 2.6 1.9-1.9 4.7 4.7" />
    </IconSvg>
  );
}

export function CalendarIcon({ size }: IconProps) {
  return (
    <IconSvg size={size}>
      <rect x="3.8" y="5.2" width="16.4" height="15" rx="2" />
      <path d="M3.8 9.8h16.4M8.2 3.2v4M15.8 3.2v4" />
    </IconSvg>
  );
}

export function DropdownArrowIcon({ size }: IconProps) {
  return (
    <IconSvg size={size} strokeWidth={2.2}>
      <path d="m7 10 5 5 5-5" />
    </IconSvg>
  );
}
