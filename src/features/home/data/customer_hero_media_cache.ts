import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { HERO_MEDIA_DIRECTORY, type HeroMediaFile } from '../../../core/network/hero_media_file_writer';
import { platform } from '../../../core/platform/platform';
import type { CustomerHeroBanner } from '../../../core/network/records/customer_hero_banner';
import { localIsoTimestamp } from '../../../shared/local_iso_timestamp';
import { mediaSource } from '../../../shared/media_source';
import { SingleFlight } from '../../../shared/single_flight';
import { registerTestReset } from '../../../shared/test_reset_registry';

export const HERO_MEDIA_FRESH_MS = 3_600_000;

/** A picture the carousel can show: a built-in asset address, or bytes to hand to `URL.createObjectURL`. */
export type HeroImageSource = { kind: 'asset'; url: string } | { kind: 'memory'; blob: Blob };

interface HeroImageEntry {
  bytes: Uint8Array;
  fetchedAtMs: number;
  blob?: Blob;
}

interface HeroVideoEntry {
  file: HeroMediaFile;
  fetchedAtMs: number;
}

/**
 * Each hero banner's picture bytes or video file, in memory and on disk under "hero_banners" for one hour, named
 * by the banner's media file id. One warm-up per banner id runs at a time.
 */
export class CustomerHeroMediaCache {
  private static _instance: CustomerHeroMediaCache | null = null;

  static get instance(): CustomerHeroMediaCache {
    return (CustomerHeroMediaCache._instance ??= new CustomerHeroMediaCache());
  }

  static {
    registerTestReset(() => CustomerHeroMediaCache.resetForTests());
  }

  static resetForTests(): void {
    CustomerHeroMediaCache._instance = null;
  }

  private readonly _images = new Map<string, HeroImageEntry>();
  private readonly _videos = new Map<string, HeroVideoEntry>();
  private readonly _warmUps = new SingleFlight<void, string>();
  private _diskRoot: Promise<string | undefined> | null = null;

  private constructor() {}

  /** Warms every banner without a built-in asset, all at once; fails with the first failure once all have ended. */
  async warm(banners: readonly CustomerHeroBanner[]): Promise<void> {
    const runs = banners
      .filter((banner) => !banner.assetPath)
      .map((banner) => this._warmUps.run(banner.id, () => this._warmBanner(banner)));
    const failure = (await Promise.allSettled(runs)).find((result) => result.status === 'rejected');
    if (failure) throw failure.reason;
  }

  imageProvider(banner: CustomerHeroBanner): HeroImageSource | undefined {
    if (banner.assetPath) return { kind: 'asset', url: banner.assetPath };
    const entry = this._freshImage(banner.id);
    if (!entry || entry.bytes.byteLength === 0) return undefined;
    entry.blob ??= new Blob([entry.bytes.slice()], { type: imageType(banner.contentType) });
    return { kind: 'memory', blob: entry.blob };
  }

  /** The memory picture bytes while at most an hour old. */
  imageBytes(bannerId: string): Uint8Array | undefined {
    return this._freshImage(bannerId)?.bytes;
  }

  /** The memory video file while it still exists and is at most an hour old. */
  async videoFile(bannerId: string): Promise<HeroMediaFile | undefined> {
    const entry = this._videos.get(bannerId);
    if (!entry || ageMs(entry.fetchedAtMs) > HERO_MEDIA_FRESH_MS) return undefined;
    return (await fileExists(entry.file.path)) ? entry.file : undefined;
  }

  private _freshImage(bannerId: string): HeroImageEntry | undefined {
    const entry = this._images.get(bannerId);
    return entry && ageMs(entry.fetchedAtMs) <= HERO_MEDIA_FRESH_MS ? entry : undefined;
  }

  private async _warmBanner(banner: CustomerHeroBanner): Promise<void> {
    // Without a media file id the carousel loads the banner straight from its address.
    const fileId = banner.mediaFileId;
    if (!fileId) return;
    if (banner.kind === 'video') await this._warmVideo(banner, fileId);
    else await this._warmImage(banner, fileId);
  }

  private async _warmVideo(banner: CustomerHeroBanner, fileId: string): Promise<void> {
    const memory = this._videos.get(banner.id);
    if (memory && isFresh(memory.fetchedAtMs) && (await fileExists(memory.file.path))) return;
    if (await takeFreshFromDisk(this._videos, banner.id, this._readVideoDisk(fileId))) return;
    const client = CustomerApiClient.instance;
    const address = addressOf(banner, fileId);
    const file = address
      ? await client.downloadRemoteHeroMediaToCache(address, banner.contentType, fileId)
      : await client.downloadHeroMediaToCache(fileId);
    if (file) this._videos.set(banner.id, { file, fetchedAtMs: Date.now() });
  }

  private async _warmImage(banner: CustomerHeroBanner, fileId: string): Promise<void> {
    const memory = this._images.get(banner.id);
    if (memory && isFresh(memory.fetchedAtMs)) return;
    if (await takeFreshFromDisk(this._images, banner.id, this._readImageDisk(fileId))) return;
    const client = CustomerApiClient.instance;
    const address = addressOf(banner, fileId);
    const bytes = address ? await client.fetchRemoteImageBytes(address) : await client.fetchHeroMediaBytes(fileId);
    if (!bytes || bytes.byteLength === 0) return;
    this._images.set(banner.id, { bytes, fetchedAtMs: Date.now() });
    void this._writeImageDisk(fileId, bytes);
  }

  /**
   * Found or created once; the banners warmed together share the one check. A failure is not remembered, so the
   * next call tries again.
   */
  private _ensureDiskRoot(): Promise<string | undefined> {
    this._diskRoot ??= platform()
      .fileStore.makeDirectory(HERO_MEDIA_DIRECTORY)
      .then(
        () => HERO_MEDIA_DIRECTORY,
        () => {
          this._diskRoot = null;
          return undefined;
        },
      );
    return this._diskRoot;
  }

  private async _writeImageDisk(fileId: string, bytes: Uint8Array): Promise<void> {
    try {
      const root = await this._ensureDiskRoot();
      if (!root) return;
      const store = platform().fileStore;
      // Where a write cut short can leave part of a file, the old meta goes first, so that broken bytes never
      // come with a time.
      if (!store.atomicWrites) await store.delete(`${root}/${fileId}.img.meta`);
      await store.writeFile(`${root}/${fileId}.img`, bytes);
      await store.writeFile(`${root}/${fileId}.img.meta`, new TextEncoder().encode(localIsoTimestamp()));
    } catch {
      // A failed write only means no disk copy.
    }
  }

  private async _readImageDisk(fileId: string): Promise<HeroImageEntry | undefined> {
    try {
      const root = await this._ensureDiskRoot();
      if (!root) return undefined;
      const store = platform().fileStore;
      const fetchedAtMs = await readMetaTime(`${root}/${fileId}.img.meta`);
      if (fetchedAtMs === undefined) return undefined;
      const bytes = await store.readFile(`${root}/${fileId}.img`);
      if (!bytes || bytes.byteLength === 0) return undefined;
      return { bytes, fetchedAtMs };
    } catch {
      return undefined;
    }
  }

  private async _readVideoDisk(fileId: string): Promise<HeroVideoEntry | undefined> {
    try {
      const root = await this._ensureDiskRoot();
      if (!root) return undefined;
      const fetchedAtMs = await readMetaTime(`${root}/${fileId}.video.meta`);
      if (fetchedAtMs === undefined) return undefined;
      const file = await findCachedVideoFile(root, fileId);
      return file ? { file, fetchedAtMs } : undefined;
    } catch {
      return undefined;
    }
  }
}

/** Puts the disk copy in memory; true when it is fresh enough to need no download. */
async function takeFreshFromDisk<E extends { fetchedAtMs: number }>(
  memory: Map<string, E>,
  bannerId: string,
  read: Promise<E | undefined>,
): Promise<boolean> {
  const disk = await read;
  if (!disk) return false;
  memory.set(bannerId, disk);
  return isFresh(disk.fetchedAtMs);
}

/** The banner's own address, which wins over its media file id; none when the file id is to be fetched. */
function addressOf(banner: CustomerHeroBanner, fileId: string): string | undefined {
  const source = mediaSource(fileId, banner.imageUrl);
  return source?.kind === 'address' ? source.address : undefined;
}

/** The first plain file, in listing order, named fileId + "." + anything but "meta" or "img". */
async function findCachedVideoFile(root: string, fileId: string): Promise<HeroMediaFile | undefined> {
  const prefix = `${fileId}.`;
  const entry = (await platform().fileStore.list(root)).find(
    ({ name, kind }) => kind === 'file' && name.startsWith(prefix) && !name.endsWith('.meta') && !name.endsWith('.img'),
  );
  if (!entry) return undefined;
  return { path: `${root}/${entry.name}`, fileId, extension: entry.name.slice(prefix.length) };
}

async function readMetaTime(path: string): Promise<number | undefined> {
  const bytes = await platform().fileStore.readFile(path);
  if (!bytes) return undefined;
  const time = Date.parse(new TextDecoder().decode(bytes).trim());
  return Number.isNaN(time) ? undefined : time;
}

async function fileExists(path: string): Promise<boolean> {
  try {
    return (await platform().fileStore.stat(path))?.kind === 'file';
  } catch {
    return false;
  }
}

function ageMs(fetchedAtMs: number): number {
  return Date.now() - fetchedAtMs;
}

/** The warm-up refreshes at one hour; the getters still hand out an entry of exactly one hour. */
function isFresh(fetchedAtMs: number): boolean {
  return ageMs(fetchedAtMs) < HERO_MEDIA_FRESH_MS;
}

function imageType(contentType: string | undefined): string {
  const type = contentType?.trim().toLowerCase() ?? '';
  return type.startsWith('image/') ? type : '';
}
