/*
 * Finds the pictures a card's runtime envelope refers to and starts loading them into the shared
 * image cache. String file ids are requested as template assets, while web addresses found at any
 * depth of the runtime are requested as remote pictures. Neither request is awaited, so the caller
 * goes on at once.
 */
import { isJsonObject, type JsonObject } from '../../shared/json_fields';
import { B2cMediaImageCache } from './b2c_media_image_cache';

function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

function collectImageUrls(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) {
    for (const element of value) collectImageUrls(element, into);
    return;
  }
  if (!isJsonObject(value)) return;
  const imageUrl = value.imageUrl;
  if (typeof imageUrl === 'string' && isWebAddress(imageUrl.trim())) into.add(imageUrl.trim());
  for (const child of Object.values(value)) collectImageUrls(child, into);
}

/** Starts the fetches of one card's pictures named in its runtime envelope. */
export class LoyaltyCardRuntimeMediaPrefetch {
  private constructor() {}

  static warmFromEnvelope(envelope: JsonObject): void {
    const cache = B2cMediaImageCache.instance;
    const mediaFileIds = envelope.mediaFileIds;
    if (Array.isArray(mediaFileIds)) {
      void cache.prefetchLoyaltyTemplate(mediaFileIds.filter((id): id is string => typeof id === 'string'));
    }
    const runtime = envelope.runtime;
    if (isJsonObject(runtime)) void cache.prefetchRemoteUrls(LoyaltyCardRuntimeMediaPrefetch.imageUrlsInRuntime(runtime));
  }

  /** Depth first, in the runtime's own order, each address once. */
  static imageUrlsInRuntime(runtime: JsonObject): Set<string> {
    const found = new Set<string>();
    collectImageUrls(runtime, found);
    return found;
  }
}
