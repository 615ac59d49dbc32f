/*
 * Mixes filled silhouettes with stroked outlines, all on the 24 grid and tinted by the current
 * colour through `IconSvg`.
 */
import { IconSvg, type IconProps } from './icon_svg';

// Glyphs of places, maps and the merchant cards.

export function LocationPinIcon({ size }: IconProps) {
  // The hole runs in the opposite direction to the outline, so the default nonzero fill rule
  // leaves it empty and the background shows through; reversing either one would fill it.
  return (
    <IconSvg size={size} filled>
      <path d="M12 2.5a6.8 6.8 0 0 0-6.8 6.8c0 4.9 6 11.4 6.3 11.7.3.3.7.3 1 0 .3-.3 6.3-6.8 6.3-11.7A6.8 6.8 0 0 0 12 2.5Zm0 9.3a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5Z" />
    </IconSvg>
  );
}

export function EditPencilIcon({ size }: IconProps) {
  return (
    <IconSvg size={size} strokeWidth={1.9}>
      <path d="M4.5 19.5h3.8L18.6 9.2a2.1 2.1 0 0 0 0-3l-.8-.8a2.1 2.1 0 0 0-3 0L4.5 15.7v3.8Z" />
      <path d="m13.5 6.8 3.7 3.7" />
    </IconSvg>
  );
}

/** The arrow of a navigation app, pointing up and right. */
export function NavigationArrowIcon({ size }: IconProps) {
  return (
    <IconSvg size={size} filled>
      <path d="M20.3 3.7 3.9 10.5c-.8.3-.7 1.4.1 1.6l6.4 1.5 1.5 6.4c.2.8 1.3.9 1.6.1l6.8-16.4Z" />
    </IconSvg>
  );
}


export function CheckMarkIcon({ size }: IconProps) {
  return (
    <IconSvg size={size} strokeWidth={2.6}>
      <path d="m5.5 12.5 4.2 4.2 8.8-9.4" />
    </IconSvg>
  );
}
