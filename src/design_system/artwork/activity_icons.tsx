/*
 * Draws each activity glyph through the local `Svg`, which turns `outlined` into the fill mode of
 * `IconSvg`. Glyphs that take the flag serve both looks; the others fix one. In filled mode the
 * root has no stroke, so a line inside a filled glyph must bring its own `stroke`, and usually
 * `fill="none"`.
 */
import type { ReactNode } from 'react';
import { IconSvg } from './icon_svg';

// Activity glyphs: filled ones for the history tiles, outlined ones (lighter) for the empty states.
interface IconProps {
  size: number;
  outlined?: boolean;
}

/**
 * Leaving `outlined` out means filled. Stroke width can't be passed here, so a glyph that needs
 * another one sets it on its paths.
 */
function Svg({ size, outlined = false, children }: IconProps & { children: ReactNode }) {
  return (
    <IconSvg size={size} filled={!outlined}>
      {children}
    </IconSvg>
  );
}

/** A scalloped badge with a tick: a stamp received. */
export function VerifiedIcon({ size, outlined }: IconProps) {
  const badge =
    'M12 2.6l2.3 1.7 2.8-.2.9 2.7 2.3 1.6-.9 2.7.9 2.7-2.3 1.6-.9 2.7-2.8-.2L12 21.4l-2.3-1.7-2.8.2-.9-2.7-2.3-1.6.9-2.7-.9-2.7 2.3-1.6.9-2.7 2.8.2z';
  // The tick is white to show on the filled badge, but takes the current colour when the badge is
  // only an outline.
  return (
    <Svg size={size} outlined={outlined}>
      <path d={badge} />
      <path d="M8.6 12.2l2.3 2.3 4.6-4.8" fill="none" stroke={outlined ? 'currentColor' : '#fff'} strokeWidth={1.9} />
    </Svg>
  );
}

/** A wrapped card with a bow: a reward redeemed. */
export function CardGiftcardIcon({ size, outlined }: IconProps) {
  // The outlined drawing relies on bare lines, which would vanish without the root's stroke, so
  // the filled look needs separate shapes.
  if (outlined) {
    return (
      <Svg size={size} outlined>
        <rect x="3" y="7" width="18" height="13" rx="2" />
        <path d="M3 12h18M12 7v13M12 7c-1.5-3-5-3-5-1s3 1 5 1zm0 0c1.5-3 5-3 5-1s-3 1-5 1z" />
      </Svg>
    );
  }
  // The ribbon is empty space: the lid ends at y 11, the two lower halves start at y 13 and leave
  // x 11 to 13 open.
  return (
    <Svg size={size}>
      <path d="M5 6.5h14a2 2 0 0 1 2 2V11H3V8.5a2 2 0 0 1 2-2zM3 13h8v7H5a2 2 0 0 1-2-2zm10 0h8v5a2 2 0 0 1-2 2h-6z" />
      <path d="M12 6.8c-1.6-3.1-5.2-3.2-5.2-1.2 0 1.4 2.4 1.2 5.2 1.2zm0 0c1.6-3.1 5.2-3.2 5.2-1.2 0 1.4-2.4 1.2-5.2 1.2z" fill="none" stroke="currentColor" strokeWidth={1.6} />
    </Svg>
  );
}

/** A price tag: an offer claimed. */
export function LocalOfferIcon({ size, outlined }: IconProps) {
  return (
    <Svg size={size} outlined={outlined}>
      <path d="M3.5 11.6V5a1.5 1.5 0 0 1 1.5-1.5h6.6a1.5 1.5 0 0 1 1 .4l7.5 7.5a1.5 1.5 0 0 1 0 2.1l-6.6 6.6a1.5 1.5 0 0 1-2.1 0l-7.5-7.5a1.5 1.5 0 0 1-.4-1z" />
      <circle cx="7.8" cy="7.8" r="1.5" fill={outlined ? 'none' : '#fff'} stroke={outlined ? 'currentColor' : 'none'} />
    </Svg>
  );
}

/** A clock with a turning arrow: no activity yet. */
export function HistoryIcon({ size }: IconProps) {
  return (
    <Svg size={size} outlined>
      <path d="M4.2 12a7.8 7.8 0 1 0 2.3-5.5L4 9" />
      <path d="M4 4.6V9h4.4M12 8v4.3l3 1.8" />
    </Svg>
  );
}

/** A struck-through cloud: the load failed. */
export function CloudOffIcon({ size }: IconProps) {
  // The cloud is two open arcs, with gaps at the upper left and lower right where the slash passes
  // through.
  return (
    <Svg size={size} outlined>
      <path d="M9.2 6.1A6 6 0 0 1 17.6 10a4 4 0 0 1 2.9 6.4M16 18H7a4.5 4.5 0 0 1-1.3-8.8" />
      <path d="M3.5 3.5l17 17" />
    </Svg>
  );
}

/** A tag with a heart: loyalty. */
export function LoyaltyIcon({ size }: IconProps) {
  // Same tag outline as `LocalOfferIcon`. The heart and the hole carry a fixed fill, so the
  // current colour tints only the tag.
  return (
    <Svg size={size}>
      <path d="M3.5 11.6V5a1.5 1.5 0 0 1 1.5-1.5h6.6a1.5 1.5 0 0 1 1 .4l7.5 7.5a1.5 1.5 0 0 1 0 2.1l-6.6 6.6a1.5 1.5 0 0 1-2.1 0l-7.5-7.5a1.5 1.5 0 0 1-.4-1z" />
      <path d="M13.2 16.6l-2.9-2.9a1.4 1.4 0 0 1 2-2l.9.9.9-.9a1.4 1.4 0 0 1 2 2z" fill="#F21F69" />
      <circle cx="7.8" cy="7.8" r="1.5" fill="#F21F69" />
    </Svg>
  );
}

export function BackArrowIcon({ size }: IconProps) {
  return (
    <Svg size={size} outlined>
      <path d="M19.5 12H5M11 5.5 4.5 12l6.5 6.5" strokeWidth={2.2} />
    </Svg>
  );
}

export function RefreshIcon({ size }: IconProps) {
  return (
    <Svg size={size} outlined>
      <path d="M19.4 12a7.4 7.4 0 1 1-2.2-5.2L19.5 9" strokeWidth={2.1} />
      <path d="M19.5 4.2V9h-4.8" strokeWidth={2.1} />
    </Svg>
  );
}
