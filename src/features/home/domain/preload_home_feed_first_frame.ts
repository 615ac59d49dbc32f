import { FirstScreenGate } from '../../../core/background/first_screen_gate';
import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { B2cMerchantMediaPrefetch } from '../../../core/media/b2c_merchant_media_prefetch';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import type { DiscoverMerchant } from '../../../core/network/records/discover_merchant';
import { preloadFontFaces } from '../../../design_system/fonts';
import { WindowScreenMetrics } from '../../../design_system/screen_metrics';
import { registerTestReset } from '../../../shared/test_reset_registry';
import { HomeNewMerchantsCache, HomePopularMerchantsCache } from '../data/home_merchants_cache';
import { HomeDiscoverMerchantCarouselLayout, HomeFeedLayout } from '../presentation/widgets/home_feed_layout';

/** The faces the feed's first frame draws with: titles and greeting, then the texts of the sections and the bar. */
export const HOME_FEED_FIRST_FONTS = [
  '700 20px Poppins',
  '600 12px Poppins',
  '400 14px Inter',
  '500 12px Inter',
  '600 12px Inter',
  '700 11px Inter',
  '700 13px "Plus Jakarta Sans"',
] as const;

/** The face that draws the offers' prices ("₹") in the feed's first frame: the rupee sign is in a subset of its own. */
export const HOME_FEED_FIRST_RUPEE_FONTS = ['700 20px Poppins'] as const;

let preloaded: Promise<void> | null = null;

/**
 * The pictures of a merchant row's cards in view; the other cards are built once the feed has painted, and their
 * pictures are fetched then.
 */
function prefetchMerchantRow(merchants: readonly DiscoverMerchant[]): Promise<void> {
  // The metrics the rows draw with, read once already: asking the window again would lay out the page.
  const { width } = WindowScreenMetrics.instance.metrics;
  const inView = HomeFeedLayout.cardsInView(width, HomeDiscoverMerchantCarouselLayout.cardWidth(width));
  void FirstScreenGate.instance.whenOpen().then(() => B2cMerchantMediaPrefetch.prefetchDiscoverMerchants(merchants.slice(inView)));
  return B2cMerchantMediaPrefetch.prefetchDiscoverMerchants(merchants.slice(0, inView));
}

/**
 * What the feed's first frame shows, asked for while the splash still plays: the claimable rewards and offers, the
 * two merchant lists and the pictures of their cards in view, and the font files it draws with. The sections then
 * find them cached (or in flight). Never fails; settles when every read it started has ended.
 */
export function preloadHomeFeedFirstFrame(): Promise<void> {
  const runs: Promise<unknown>[] = [preloadFontFaces(HOME_FEED_FIRST_FONTS), preloadFontFaces(HOME_FEED_FIRST_RUPEE_FONTS, '₹')];
  if (CustomerApiClient.isConfigured) {
    const api = CustomerApiClient.instance;
    runs.push(api.listHomeActiveRewards().then((rewards) => B2cMerchantMediaPrefetch.prefetchActiveRewards(rewards)));
    runs.push(api.listHomeSpecialOffers().then((offers) => B2cMerchantMediaPrefetch.prefetchSpecialOffers(offers)));
    const { latitude, longitude } = CustomerLocationStore.instance;
    if (latitude !== undefined && longitude !== undefined) {
      for (const cache of [HomePopularMerchantsCache.instance, HomeNewMerchantsCache.instance]) {
        runs.push(cache.load(false, latitude, longitude).then((merchants) => prefetchMerchantRow(merchants ?? [])));
      }
    }
  }
  const settled = Promise.allSettled(runs).then(() => {});
  preloaded = settled;
  return settled;
}

/**
 * The feed's first-frame reads that the splash hold started, taken once; settled at once when there were none (a
 * shell after sign-in, whose sections read for themselves). The shell waits for them before its hidden tabs read.
 */
export function homeFeedFirstFrameReads(): Promise<void> {
  const held = preloaded;
  preloaded = null;
  return held ?? Promise.resolve();
}

registerTestReset(() => {
  preloaded = null;
});
