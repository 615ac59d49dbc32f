import { platform } from '../platform/platform';
import { localIsoTimestamp } from '../../shared/local_iso_timestamp';

export const HERO_MEDIA_DIRECTORY = 'hero_banners';
/** The 8-4-4-4-12 hexadecimal form of hero media file ids, in either letter case. */
export const HERO_FILE_ID_SOURCE = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
const FILE_ID = new RegExp(`^${HERO_FILE_ID_SOURCE}$`);

/** A hero video stored in the app cache directory. */
export interface HeroMediaFile {
  /** Relative to the app cache directory. */
  path: string;
  fileId: string;
  extension: string;
}

/** The video file extension for a media type hint; the hint is matched as given. */
export function heroVideoExtension(hint: string): 'webm' | 'mov' | 'mp4' {
  if (hint.includes('webm')) return 'webm';
  if (hint.includes('quicktime') || hint.includes('mov')) return 'mov';
  return 'mp4';
}

/**
 * Whether a Content-Type value names more than one media type: several headers arrive joined by commas, while a
 * comma inside a quoted parameter (codecs="avc1.42E01E, mp4a.40.2") belongs to one type.
 */
export function namesSeveralMediaTypes(header: string): boolean {
  let quoted = false;
  for (let i = 0; i < header.length; i++) {
    const char = header[i];
    if (quoted && char === '\\') i++;
    else if (char === '"') quoted = !quoted;
    else if (char === ',' && !quoted) return true;
  }
  return false;
}

/**
 * Writes the video and then its ".video.meta" with the current local time. Where a write cut short can leave part of
 * a file, each goes to a temporary name first (one that the cache's lookup by file id never matches) and is renamed
 * into place, so a failed write never leaves a broken file under the name the cache reads.
 */
export async function writeHeroMediaFile(fileId: string, extension: string, bytes: Uint8Array): Promise<HeroMediaFile> {
  // The id becomes a file name: it must never carry a separator or a step.
  if (!FILE_ID.test(fileId)) throw new Error('Invalid hero media file id');
  const store = platform().fileStore;
  await store.makeDirectory(HERO_MEDIA_DIRECTORY);
  const path = `${HERO_MEDIA_DIRECTORY}/${fileId}.${extension}`;
  const metaPath = `${HERO_MEDIA_DIRECTORY}/${fileId}.video.meta`;
  await writeWhole(path, bytes);
  await writeWhole(metaPath, new TextEncoder().encode(localIsoTimestamp()));
  return { path, fileId, extension };
}

async function writeWhole(path: string, bytes: Uint8Array): Promise<void> {
  const store = platform().fileStore;
  if (store.atomicWrites) return store.writeFile(path, bytes);
  const slash = path.lastIndexOf('/');
  const temporary = `${path.slice(0, slash)}/.tmp-${path.slice(slash + 1)}`;
  try {
    await store.writeFile(temporary, bytes);
    await store.rename(temporary, path);
  } catch (error) {
    await store.delete(temporary).catch(() => undefined);
    throw error;
  }
}
