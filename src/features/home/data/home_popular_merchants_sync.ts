import { BACKGROUND_SYNC_INTERVAL_MS, BackgroundSync } from '../../../core/background/background_sync';
import { HomeNewMerchantsCache, HomePopularMerchantsCache } from './home_merchants_cache';

export const HOME_MERCHANTS_SYNC_INTERVAL_MS = BACKGROUND_SYNC_INTERVAL_MS;

/**
 * Keeps both home lists warm for the location store's place: a tick at start, every 720 s and at every return to
 * the foreground, each list refreshed only when due. The home shell starts it first; nothing stops it.
 */
export const HomePopularMerchantsSync = BackgroundSync.singleton(async () => {
  await Promise.all([
    HomePopularMerchantsCache.instance.refreshFromCurrentLocationIfDue(),
    HomeNewMerchantsCache.instance.refreshFromCurrentLocationIfDue(),
  ]);
}, HOME_MERCHANTS_SYNC_INTERVAL_MS);
