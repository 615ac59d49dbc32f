import { BACKGROUND_SYNC_INTERVAL_MS, BackgroundSync } from '../../../core/background/background_sync';
import { DiscoverMerchantsCache } from './discover_merchants_cache';

export const DISCOVER_SYNC_INTERVAL_MS = BACKGROUND_SYNC_INTERVAL_MS;

/**
 * Keeps the location store's merchant list and the map's last one warm: a tick at start, every 720 seconds and at
 * every return to the foreground, each list refreshed only when due. The home shell starts it; nothing stops it.
 */
export const DiscoverMerchantsSync = BackgroundSync.singleton(
  () => DiscoverMerchantsCache.instance.refreshTrackedQueriesIfDue(),
  DISCOVER_SYNC_INTERVAL_MS,
);
