import { B2cCachedImage } from '../../../../core/media/b2c_cached_image';
import type { FileIdLoader } from '../../../../core/media/b2c_cached_image_loader';
import { B2cMediaImageKind } from '../../../../core/media/b2c_media_image_kind';

export interface DiscoverMerchantCoverImageProps {
  fileId?: string | null;
  imageUrl?: string | null;
  fileIdLoader?: FileIdLoader;
  /** Side of the placeholder's glyph. */
  placeholderIconSize: number;
  alt?: string;
  className?: string;
}

/**
 * A merchant's picture: from memory in the first frame when the media cache holds it, else loaded (the address
 * first, else the file id through the loader) behind a pulsing placeholder; a still placeholder when none comes.
 */
export function DiscoverMerchantCoverImage({ fileId, imageUrl, fileIdLoader, placeholderIconSize, alt, className }: DiscoverMerchantCoverImageProps) {
  return (
    <B2cCachedImage
      fileId={fileId}
      imageUrl={imageUrl}
      kind={B2cMediaImageKind.discover}
      fileIdLoader={fileIdLoader}
      iconSize={placeholderIconSize}
      alt={alt}
      className={className}
    />
  );
}
