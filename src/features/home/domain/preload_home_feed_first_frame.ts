import { CustomerLocationStore } from '../../../core/location/customer_location_store';
import { B2cMerchantMediaPrefetch } from '../../../core/media/b2c_merchant_media_prefetch';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { HomeNewMerchantsCache, HomePopularMerchantsCache } from '../data/home_merchants_cache';

/**
 * What the feed's first frame shows, asked for while the splash still plays: the claimable rewards and offers, the
 * two merchant lists and their pictures. The sections then find them cached (or in flight). Never fails.
 */
export function preloadHomeFeedFirstFrame(): void {
  if (!CustomerApiClient.isConfigured) return;
  const api = CustomerApiClient.instance;
  void api
    .listHomeActiveRewards()
    .then((rewards) => B2cMerchantMediaPrefetch.prefetchActiveRewards(rewards))
    .catch(() => {});
  void api
    .listHomeSpecialOffers()
    .then((offers) => B2cMerchantMediaPrefetch.prefetchSpecialOffers(offers))
    .catch(() => {});
  const { latitude, longitude } = CustomerLocationStore.instance;
  if (latitude === undefined || longitude === undefined) return;
  for (const cache of [HomePopularMerchantsCache.instance, HomeNewMerchantsCache.instance]) {
    void cache
      .load(false, latitude, longitude)
      .then((merchants) => B2cMerchantMediaPrefetch.prefetchDiscoverMerchants(merchants ?? []))
      .catch(() => {});
  }
}
