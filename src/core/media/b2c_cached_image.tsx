import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { MediaBytes } from './b2c_media_image_cache';
import type { B2cMediaImageKind } from './b2c_media_image_kind';
import { B2cCachedImageLoader, type FileIdLoader } from './b2c_cached_image_loader';
import { MediaImageSkeleton } from './media_image_skeleton';
import { holdMediaObjectUrl, peekMediaObjectUrl, releaseMediaObjectUrl } from './media_object_url';
import { mediaSource } from '../../shared/media_source';

export type CachedImageStatus = 'loading' | 'ready' | 'none';

interface Loaded {
  key: string;
  status: CachedImageStatus;
  bytes?: MediaBytes;
}

function firstLoad(
  key: string,
  fileId: string | null | undefined,
  kind: B2cMediaImageKind,
  imageUrl: string | null | undefined,
): Loaded {
  const bytes = B2cCachedImageLoader.warmMemory(fileId, kind, imageUrl);
  if (bytes) return { key, status: 'ready', bytes };
  return { key, status: mediaSource(fileId, imageUrl) ? 'loading' : 'none' };
}

/** An object URL of the bytes while they are shown, shared with other views of the same bytes. */
function useObjectUrl(bytes: MediaBytes | undefined): string | null {
  // Bytes already in memory render with their URL at once: the first frame needs no second pass to show them.
  const [made, setMade] = useState<{ bytes: MediaBytes; url: string } | null>(() =>
    bytes ? { bytes, url: peekMediaObjectUrl(bytes) } : null,
  );
  useLayoutEffect(() => {
    if (!bytes) return;
    const url = holdMediaObjectUrl(bytes);
    // The same URL as rendered keeps the state as it is, so nothing renders again.
    setMade((shown) => (shown && shown.bytes === bytes && shown.url === url ? shown : { bytes, url }));
    return () => releaseMediaObjectUrl(bytes);
  }, [bytes]);
  return made && made.bytes === bytes ? made.url : null;
}

/**
 * The bytes of a picture through the media cache: from memory in the first frame when held, otherwise loaded;
 * `url` is an object URL valid while the picture is shown.
 */
export function useB2cCachedImage(
  fileId: string | null | undefined,
  kind: B2cMediaImageKind,
  imageUrl: string | null | undefined,
  fileIdLoader?: FileIdLoader,
): { status: CachedImageStatus; url: string | null } {
  const key = `${kind}\n${fileId?.trim() ?? ''}\n${imageUrl?.trim() ?? ''}`;
  const [loaded, setLoaded] = useState<Loaded>(() => firstLoad(key, fileId, kind, imageUrl));
  let current = loaded;
  if (loaded.key !== key) {
    current = firstLoad(key, fileId, kind, imageUrl);
    setLoaded(current);
  }
  const loaderRef = useRef(fileIdLoader);
  useEffect(() => {
    loaderRef.current = fileIdLoader;
  });

  const status = current.status;
  useEffect(() => {
    if (status !== 'loading') return;
    let live = true;
    B2cCachedImageLoader.load(fileId, kind, imageUrl, { fileIdLoader: loaderRef.current })
      .catch(() => undefined)
      .then((bytes) => {
        if (live) setLoaded(bytes ? { key, status: 'ready', bytes } : { key, status: 'none' });
      });
    return () => {
      live = false;
    };
  }, [key, status, fileId, kind, imageUrl]);

  return { status, url: useObjectUrl(current.bytes) };
}

export interface B2cCachedImageProps {
  fileId?: string | null;
  kind: B2cMediaImageKind;
  imageUrl?: string | null;
  fileIdLoader?: FileIdLoader;
  alt?: string;
  /** Side of the skeleton's picture glyph, in px. */
  iconSize?: number;
  fit?: CSSProperties['objectFit'];
  className?: string;
  style?: CSSProperties;
}

/** A remote picture: the pulsing skeleton while it loads, the still skeleton when there is none. */
export function B2cCachedImage({
  fileId,
  kind,
  imageUrl,
  fileIdLoader,
  alt = '',
  iconSize = 24,
  fit = 'cover',
  className,
  style,
}: B2cCachedImageProps) {
  const { status, url } = useB2cCachedImage(fileId, kind, imageUrl, fileIdLoader);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const broken = url !== null && url === brokenUrl;
  return (
    <div className={className} style={{ position: 'relative', overflow: 'hidden', ...style }}>
      {status === 'ready' && !broken ? (
        url && (
          <img
            src={url}
            alt={alt}
            draggable={false}
            onError={() => setBrokenUrl(url)}
            style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
          />
        )
      ) : (
        <MediaImageSkeleton iconSize={iconSize} animate={status === 'loading'} />
      )}
    </div>
  );
}
