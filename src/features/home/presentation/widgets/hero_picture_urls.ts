import { registerTestReset } from '../../../../shared/test_reset_registry';

/**
 * One object URL per banner's picture bytes, shared by the decode ahead of display and the slide that shows
 * them: a browser keeps a decoded picture per URL, so both must name the same one. A banner's new bytes
 * replace (and release) its old URL; a picture already shown keeps its pixels.
 */
const urls = new Map<string, { blob: Blob; url: string }>();

export function heroPictureUrl(bannerId: string, blob: Blob): string {
  const held = urls.get(bannerId);
  if (held?.blob === blob) return held.url;
  if (held) URL.revokeObjectURL(held.url);
  const url = URL.createObjectURL(blob);
  urls.set(bannerId, { blob, url });
  return url;
}

/** Releases the URLs of banners that are no longer listed; those of the listed ones stay. */
export function releaseHeroPictureUrlsExcept(listedIds: readonly string[]): void {
  const listed = new Set(listedIds);
  for (const [bannerId, held] of urls) {
    if (listed.has(bannerId)) continue;
    URL.revokeObjectURL(held.url);
    urls.delete(bannerId);
  }
}

/** Decodes a banner's picture ahead of display; one that cannot be decoded is left to its slide. */
export async function decodeHeroPictureAhead(bannerId: string, blob: Blob): Promise<void> {
  const image = new Image();
  image.src = heroPictureUrl(bannerId, blob);
  await image.decode();
}

export function resetHeroPictureUrlsForTests(): void {
  urls.clear();
}
registerTestReset(resetHeroPictureUrlsForTests);
