import type { MediaBytes } from './b2c_media_image_cache';

interface Held {
  url: string;
  users: number;
}

// Keyed by the cache's own bytes: a picture shown in several places (the same merchant in two feed lists, the feed
// and Discover) is copied into a Blob and registered once, not once per view.
const held = new WeakMap<MediaBytes, Held>();

function entryOf(bytes: MediaBytes): Held {
  let entry = held.get(bytes);
  if (!entry) {
    entry = { url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), users: 0 };
    held.set(bytes, entry);
  }
  return entry;
}

/** Revokes the URL once the current turn has ended, unless a view holds it by then. */
function dropUnlessHeld(bytes: MediaBytes, entry: Held): void {
  queueMicrotask(() => {
    if (entry.users > 0 || held.get(bytes) !== entry) return;
    held.delete(bytes);
    URL.revokeObjectURL(entry.url);
  });
}

/** An object URL of the bytes, shared by every view that holds it; release it once when the view stops showing it. */
export function holdMediaObjectUrl(bytes: MediaBytes): string {
  const entry = entryOf(bytes);
  entry.users++;
  return entry.url;
}

/**
 * The URL a view renders with before it holds it (a picture in memory shows in the view's first commit): it lasts
 * only if the view, or another, holds it before the turn ends, as a committed view does in its layout effect.
 */
export function peekMediaObjectUrl(bytes: MediaBytes): string {
  const entry = entryOf(bytes);
  if (entry.users === 0) dropUnlessHeld(bytes, entry);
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
  dropUnlessHeld(bytes, entry);
}
