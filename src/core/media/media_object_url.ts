import type { MediaBytes } from './b2c_media_image_cache';

interface Held {
  url: string;
  users: number;
}

// Keyed by the cache's own bytes: a picture shown in several places (the same merchant in two feed lists, the feed
// and Discover) is copied into a Blob and registered once, not once per view.
const held = new WeakMap<MediaBytes, Held>();

/** An object URL of the bytes, shared by every view that holds it; release it once when the view stops showing it. */
export function holdMediaObjectUrl(bytes: MediaBytes): string {
  let entry = held.get(bytes);
  if (!entry) {
    entry = { url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), users: 0 };
    held.set(bytes, entry);
  }
  entry.users++;
  return entry.url;
}

/**
 * Gives up one hold. The URL goes once nobody holds it after the current turn: a view that moves within one commit
 * (a list re-keyed, a tab re-mounted) lets go and takes it again before then, and keeps the decoded picture.
 */
export function releaseMediaObjectUrl(bytes: MediaBytes): void {
  const entry = held.get(bytes);
  if (!entry) return;
  entry.users--;
  if (entry.users > 0) return;
  queueMicrotask(() => {
    if (entry.users > 0 || held.get(bytes) !== entry) return;
    held.delete(bytes);
    URL.revokeObjectURL(entry.url);
  });
}
