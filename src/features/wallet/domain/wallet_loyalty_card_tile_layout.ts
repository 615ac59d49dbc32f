import { clamp, ResponsiveScale } from '../../../design_system/responsive_scale';

const TILE_PADDING = 12;
const THUMB_GAP = 12;
const CONTENT_REFERENCE_WIDTH = 300;
const COMPACT_BELOW = 132;

/** Sizes of a wallet list tile from the width it gets inside its margin. */
export const WalletLoyaltyCardTileLayout = {
  thumbSizeForCardWidth: (width: number) => clamp((width - 2 * TILE_PADDING) * 0.3, 72, 116),
  contentWidth: (width: number) => width - 2 * TILE_PADDING - WalletLoyaltyCardTileLayout.thumbSizeForCardWidth(width) - THUMB_GAP,
  /** The content's own scale; 0.78 for a width not laid out. */
  contentScale: (contentWidth: number) => ResponsiveScale.forWidth(contentWidth, { referenceWidth: CONTENT_REFERENCE_WIDTH }),
  /** The view button above the stamp count when the content is narrow. */
  isCompact: (contentWidth: number) => contentWidth < COMPACT_BELOW,
} as const;
