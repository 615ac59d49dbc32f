/*
 * Resolves a file id, a picture kind and an optional address to picture bytes through the shared
 * B2cMediaImageCache. Both methods choose the source with mediaSource in the same way, so
 * warmMemory looks under the same key that load fills when load goes through the cache.
 */
import { B2cMediaImageCache, type MediaBytes } from './b2c_media_image_cache';
import { B2cMediaImageKind } from './b2c_media_image_kind';
import { mediaSource } from '../../shared/media_source';

export type FileIdLoader = (fileId: string) => Promise<MediaBytes | undefined>;

/** How a picture's bytes are found: an absolute address always wins over a file id. */
export class B2cCachedImageLoader {
  private constructor() {}

  static load(
    fileId: string | null | undefined,
    kind: B2cMediaImageKind,
    imageUrl: string | null | undefined,
    options: { fileIdLoader?: FileIdLoader } = {},
  ): Promise<MediaBytes | undefined> {
    const cache = B2cMediaImageCache.instance;
    const source = mediaSource(fileId, imageUrl);
    if (!source) return Promise.resolve(undefined);
    // An address ignores both the kind and a given fileIdLoader.
    if (source.kind === 'address') return cache.remoteUrlBytes(source.address);
    const id = source.fileId;
    // A given loader replaces the cache lookup for file ids: nothing is read from or stored in the
    // cache here, so a later warmMemory finds such a picture just when something else has put it
    // there.
    if (options.fileIdLoader) return options.fileIdLoader(id);
    switch (kind) {
      case B2cMediaImageKind.discover:
        return cache.discoverBytes(id);
      case B2cMediaImageKind.loyaltyTemplate:
        return cache.loyaltyTemplateBytes(id);
      case B2cMediaImageKind.offerTile:
        return cache.offerTileBytes(id);
      // A bare file id holds no address to fetch, so this kind ends without a request.
      case B2cMediaImageKind.remoteUrl:
        return Promise.resolve(undefined);
    }
  }

  /** Memory only, synchronous: lets a view draw a cached picture in its first frame. */
  static warmMemory(
    fileId: string | null | undefined,
    kind: B2cMediaImageKind,
    imageUrl: string | null | undefined,
  ): MediaBytes | undefined {
    const cache = B2cMediaImageCache.instance;
    const source = mediaSource(fileId, imageUrl);
    if (!source) return undefined;
    return source.kind === 'address' ? cache.memoryBytesForRemoteUrl(source.address) : cache.memoryBytes(kind, source.fileId);
  }
}
