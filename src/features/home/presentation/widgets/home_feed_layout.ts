import { clamp } from '../../../../design_system/responsive_scale';

/** The feed's shared sizes, at scale s and the window's width. */
export const HomeFeedLayout = {
  sectionTopGapHeight: (scale: number) => 20 * scale,
  scaledCardHeight: (scale: number) => clamp(164 * scale, 148, 164),
  horizontalCardWidth: (screenWidth: number) => clamp(Math.min(252, 0.72 * screenWidth), 220, 252),
  heroHeight: (scale: number) => clamp(220 * scale, 180, 220),
  /** How many cards a row at scroll 0 shows, at least in part: 20 in from its start and 20 between cards. */
  cardsInView: (rowWidth: number, itemWidth: number) => Math.max(1, Math.ceil((rowWidth - 20) / (itemWidth + 20))),
  /** Two soft shadows under every feed card. */
  cardShadows: '0 6px 22px 0 rgba(0, 0, 0, 0.1), 0 2px 8px 0 rgba(0, 0, 0, 0.05)',
} as const;

/** The merchant rows' sizes, from the window's width (not the content width). */
export const HomeDiscoverMerchantCarouselLayout = {
  cardWidth: (screenWidth: number) => screenWidth * 0.8,
  imageHeight: (screenWidth: number) => HomeDiscoverMerchantCarouselLayout.cardWidth(screenWidth) * 0.58,
  listHeight: (screenWidth: number) => HomeDiscoverMerchantCarouselLayout.imageHeight(screenWidth) + 6 + 64,
  rowHeight: (screenWidth: number) => HomeDiscoverMerchantCarouselLayout.listHeight(screenWidth) + 12,
} as const;
