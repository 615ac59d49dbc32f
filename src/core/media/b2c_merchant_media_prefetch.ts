/*
 * Warms the picture cache for merchants, rewards and offers. Each public method sorts its records'
 * pictures into web addresses and file ids with collect, then hands both lists to warm, which
 * calls the matching prefetch of B2cMediaImageCache. The returned promise tells when the work has
 * ended, not whether a picture was found.
 */
import type { DiscoverMerchant } from '../network/records/discover_merchant';
import type { HomeActiveReward } from '../network/records/home_active_reward';
import type { HomeSpecialOffer } from '../network/records/home_special_offer';
import { mediaSource } from '../../shared/media_source';
import { B2cMediaImageCache } from './b2c_media_image_cache';

interface Candidates {
  addresses: string[];
  fileIds: string[];
}

/**
 * Adds at most one entry per call, and none when mediaSource finds neither an address nor an id.
 * Repeats may get in; the cache's prefetch methods drop them.
 */
function collect(into: Candidates, fileId: string | null | undefined, address: string | null | undefined): void {
  const source = mediaSource(fileId, address);
  if (source?.kind === 'address') into.addresses.push(source.address);
  else if (source) into.fileIds.push(source.fileId);
}

interface WarmLists {
  discoverFileIds?: string[];
  loyaltyTemplateFileIds?: string[];
  offerTileFileIds?: string[];
}

/** Settles once every fetch it started has ended, whatever their outcome. */
function warm(addresses: string[], lists: WarmLists): Promise<void> {
  const cache = B2cMediaImageCache.instance;
  const { discoverFileIds = [], loyaltyTemplateFileIds = [], offerTileFileIds = [] } = lists;
  const runs: Promise<void>[] = [];
  // Empty lists are skipped. The id prefetches take CustomerApiClient.instance at once, which
  // throws before configure(), so records with addresses alone do not depend on it.
  if (addresses.length > 0) runs.push(cache.prefetchRemoteUrls(addresses));
  if (discoverFileIds.length > 0) runs.push(cache.prefetchDiscover(discoverFileIds));
  if (loyaltyTemplateFileIds.length > 0) runs.push(cache.prefetchLoyaltyTemplate(loyaltyTemplateFileIds));
  if (offerTileFileIds.length > 0) runs.push(cache.prefetchOfferTiles(offerTileFileIds));
  return Promise.allSettled(runs).then(() => {});
}

/** Starts the picture fetches of merchant lists, rewards and offers as soon as their data arrives. */
export class B2cMerchantMediaPrefetch {
  private constructor() {}

  static prefetchDiscoverMerchants(merchants: readonly DiscoverMerchant[]): Promise<void> {
    const found: Candidates = { addresses: [], fileIds: [] };
    for (const merchant of merchants) {
      // A present but blank cover id is not replaced by the logo's.
      collect(found, merchant.coverFileId ?? merchant.logoFileId, merchant.coverImageUrl ?? merchant.logoImageUrl);
      // The logo is collected as a picture of its own. When the cover has already fallen back to
      // the same logo id, that id is listed twice but fetched once.
      collect(found, merchant.logoFileId, merchant.logoUrl);
    }
    return warm(found.addresses, { discoverFileIds: found.fileIds });
  }

  /**
   * File ids are stored under the loyaltyTemplate kind. The kind is part of the cache key, so a
   * view has to ask with the same kind to find the warmed picture.
   */
  static prefetchActiveRewards(rewards: readonly HomeActiveReward[]): Promise<void> {
    const found: Candidates = { addresses: [], fileIds: [] };
    for (const reward of rewards) collect(found, reward.rewardImageFileId, reward.rewardImageUrl);
    return warm(found.addresses, { loyaltyTemplateFileIds: found.fileIds });
  }

  /**
   * The same holds here for the offerTile kind.
   */
  static prefetchSpecialOffers(offers: readonly HomeSpecialOffer[]): Promise<void> {
    const found: Candidates = { addresses: [], fileIds: [] };
    for (const offer of offers) collect(found, offer.heroFileId, offer.heroImageUrl);
    return warm(found.addresses, { offerTileFileIds: found.fileIds });
  }
}
