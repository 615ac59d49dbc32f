import { FirstScreenGate } from '../background/first_screen_gate';
import { UserMotion } from '../background/user_motion';
import { CustomerApiClient } from '../network/customer_api_client';
import { platform } from '../platform/platform';
import { BoundedInsertionMap } from '../../shared/bounded_insertion_map';
import { SingleFlight } from '../../shared/single_flight';
import { TimedCacheEntry } from '../../shared/timed_cache_entry';
import { distinctTrimmedIds, trimmedId } from '../../shared/trimmed_id';
import { B2cMediaImageKind } from './b2c_media_image_kind';
import { registerTestReset } from '../../shared/test_reset_registry';

export type MediaBytes = Uint8Array;
export type MediaFetcher = (id: string) => Promise<MediaBytes | undefined>;

type DiskKind = Exclude<B2cMediaImageKind, 'remoteUrl'>;

const MAX_MEMORY_ENTRIES = 160;
const MAX_DISK_FILES_PER_KIND = 400;
const MAX_SERVE_AGE_MS = 30 * 24 * 60 * 60 * 1000;
const REFRESH_AGE_MS = 60 * 60 * 1000;
const DISK_ROOT = 'b2c_media_images';
const FILE_SUFFIX = '.img';

function storageKey(kind: B2cMediaImageKind, id: string): string {
  return `${kind}:${id}`;
}

/** Only letters, digits and "-" survive, so a file name can never leave its kind's folder. */
export function mediaImageFileName(id: string): string {
  return `${id.replace(/[^A-Za-z0-9-]/g, '_')}${FILE_SUFFIX}`;
}

function servable(entry: TimedCacheEntry<MediaBytes>): boolean {
  return entry.ageMs() <= MAX_SERVE_AGE_MS;
}

function nonEmpty(bytes: MediaBytes | undefined): MediaBytes | undefined {
  return bytes && bytes.byteLength > 0 ? bytes : undefined;
}

/**
 * Picture bytes by kind and id: the 160 most recently stored in memory, and the id kinds also on disk (400 files
 * per kind). Served up to 30 days old, refreshed in the background from an age of one hour; one fetch per picture.
 */
export class B2cMediaImageCache {
  private static _instance: B2cMediaImageCache | null = null;

  static get instance(): B2cMediaImageCache {
    return (B2cMediaImageCache._instance ??= new B2cMediaImageCache());
  }

  static {
    registerTestReset(() => B2cMediaImageCache.resetForTests());
  }

  static resetForTests(): void {
    B2cMediaImageCache._instance = null;
  }

  /** Storing makes an entry the newest; reading does not move it. */
  private readonly _memory = new BoundedInsertionMap<string, MediaBytes>({
    maxEntries: MAX_MEMORY_ENTRIES,
    onStoreExisting: 'moveToNewest',
  });
  private readonly _inFlight = new SingleFlight<MediaBytes | undefined>();
  /** Fetched pictures not yet on disk, by storage key: a disk read finds them here, so nothing is fetched twice. */
  private readonly _pendingWrites = new Map<string, TimedCacheEntry<MediaBytes>>();
  /** Files per kind folder as last listed, plus the writes since; unknown until the first write of the process. */
  private readonly _diskFileCounts = new Map<string, number>();
  private readonly _trims = new SingleFlight<void>();
  /** The one attempt to make the disk folder, shared by every call that comes while it runs. */
  private _diskRoot: Promise<string | null> | null = null;

  // ---- Reading ----

  discoverBytes(fileId: string): Promise<MediaBytes | undefined> {
    const client = CustomerApiClient.instance;
    return this._bytes((id) => client.fetchDiscoverMedia(id), fileId, B2cMediaImageKind.discover);
  }

  loyaltyTemplateBytes(fileId: string): Promise<MediaBytes | undefined> {
    const client = CustomerApiClient.instance;
    return this._bytes((id) => client.fetchLoyaltyTemplateAsset(id), fileId, B2cMediaImageKind.loyaltyTemplate);
  }

  offerTileBytes(offerId: string): Promise<MediaBytes | undefined> {
    const client = CustomerApiClient.instance;
    return this._bytes((id) => client.fetchOfferTileImage(id), offerId, B2cMediaImageKind.offerTile);
  }

  async remoteUrlBytes(address: string): Promise<MediaBytes | undefined> {
    const trimmed = trimmedId(address);
    return trimmed ? this._bytesFromRemoteUrl(trimmed) : undefined;
  }

  /** Memory only: never touches the disk, starts no fetch and removes nothing. */
  memoryBytes(kind: B2cMediaImageKind, id: string | null | undefined): MediaBytes | undefined {
    const trimmed = trimmedId(id);
    if (!trimmed) return undefined;
    const entry = this._memory.get(storageKey(kind, trimmed));
    return entry && servable(entry) ? entry.value : undefined;
  }

  memoryBytesForRemoteUrl(address: string | null | undefined): MediaBytes | undefined {
    return this.memoryBytes(B2cMediaImageKind.remoteUrl, address);
  }

  // ---- Warming ----

  /** Waits while the screen moves, except while the launch holds the first screen: then it is that screen's own. */
  async prefetch(kind: DiskKind, ids: Iterable<string | null | undefined>, fetcher: MediaFetcher): Promise<void> {
    const motion = UserMotion.instance;
    if (FirstScreenGate.instance.isOpen && !motion.isStill) await motion.whenStill();
    await Promise.all(distinctTrimmedIds(ids).map((id) => this._bytes(fetcher, id, kind).catch(() => undefined)));
  }

  prefetchDiscover(fileIds: Iterable<string | null | undefined>): Promise<void> {
    const client = CustomerApiClient.instance;
    return this.prefetch(B2cMediaImageKind.discover, fileIds, (id) => client.fetchDiscoverMedia(id));
  }

  prefetchLoyaltyTemplate(fileIds: Iterable<string | null | undefined>): Promise<void> {
    const client = CustomerApiClient.instance;
    return this.prefetch(B2cMediaImageKind.loyaltyTemplate, fileIds, (id) => client.fetchLoyaltyTemplateAsset(id));
  }

  prefetchOfferTiles(ids: Iterable<string | null | undefined>): Promise<void> {
    const client = CustomerApiClient.instance;
    return this.prefetch(B2cMediaImageKind.offerTile, ids, (id) => client.fetchOfferTileImage(id));
  }

  async prefetchRemoteUrls(addresses: Iterable<string | null | undefined>): Promise<void> {
    const web = distinctTrimmedIds(addresses).filter((a) => a.startsWith('http://') || a.startsWith('https://'));
    await Promise.all(web.map((address) => this._bytesFromRemoteUrl(address)));
  }

  // ---- Id kinds: memory, then disk, then one shared fetch ----

  private async _bytes(fetcher: MediaFetcher, rawId: string, kind: DiskKind): Promise<MediaBytes | undefined> {
    const id = trimmedId(rawId);
    if (id === '') return undefined;
    const key = storageKey(kind, id);
    const held = this._memory.get(key);
    if (held && servable(held)) {
      if (held.ageMs() >= REFRESH_AGE_MS) this._refreshFromNetwork(fetcher, id, key, kind);
      return held.value;
    }
    if (held) this._memory.delete(key);
    const disk = await this._readDisk(kind, id);
    if (disk) {
      this._memory.set(key, disk);
      if (servable(disk)) {
        if (disk.ageMs() >= REFRESH_AGE_MS) this._refreshFromNetwork(fetcher, id, key, kind);
        return disk.value;
      }
    }
    return this._inFlight.run(key, () => this._fetchAndStore(fetcher, id, key, kind));
  }

  private async _fetchAndStore(fetcher: MediaFetcher, id: string, key: string, kind: DiskKind): Promise<MediaBytes | undefined> {
    try {
      const bytes = nonEmpty(await fetcher(id));
      if (!bytes) return undefined;
      const entry = new TimedCacheEntry(bytes);
      this._memory.set(key, entry);
      void this._writeDisk(kind, id, key, entry);
      return bytes;
    } catch {
      return undefined;
    }
  }

  /** Nothing new while a fetch of the picture runs; a refresh that gets nothing leaves the served entry in place. */
  private _refreshFromNetwork(fetcher: MediaFetcher, id: string, key: string, kind: DiskKind): void {
    void this._inFlight.run(key, () => this._fetchAndStore(fetcher, id, key, kind));
  }

  // ---- Absolute addresses: memory only ----

  private _bytesFromRemoteUrl(address: string): Promise<MediaBytes | undefined> {
    const key = storageKey(B2cMediaImageKind.remoteUrl, address);
    const held = this._memory.get(key);
    if (held && servable(held)) return Promise.resolve(held.value);
    return this._inFlight.run(key, () => this._fetchRemoteUrl(address, key));
  }

  private async _fetchRemoteUrl(address: string, key: string): Promise<MediaBytes | undefined> {
    try {
      if (!CustomerApiClient.isConfigured) return undefined;
      const bytes = nonEmpty(await CustomerApiClient.instance.fetchRemoteImageBytes(address));
      if (bytes) this._memory.set(key, new TimedCacheEntry(bytes));
      return bytes;
    } catch {
      return undefined;
    }
  }

  // ---- Disk ----

  /** Tried once per process: an unusable cache directory turns the disk off for the rest of it. */
  private _ensureDiskRoot(): Promise<string | null> {
    return (this._diskRoot ??= (async () => {
      try {
        await platform().fileStore.makeDirectory(DISK_ROOT);
        return DISK_ROOT;
      } catch {
        return null;
      }
    })());
  }

  /** A kind folder that cannot be made counts as no disk for that call: the picture is fetched instead. */
  private async _kindDir(kind: DiskKind): Promise<string | null> {
    const root = await this._ensureDiskRoot();
    if (!root) return null;
    const directory = `${root}/${kind}`;
    try {
      await platform().fileStore.makeDirectory(directory);
      return directory;
    } catch {
      return null;
    }
  }

  private async _readDisk(kind: DiskKind, id: string): Promise<TimedCacheEntry<MediaBytes> | null> {
    const pending = this._pendingWrites.get(storageKey(kind, id));
    if (pending) return pending;
    const directory = await this._kindDir(kind);
    if (!directory) return null;
    const path = `${directory}/${mediaImageFileName(id)}`;
    try {
      const store = platform().fileStore;
      const status = await store.stat(path);
      if (!status || status.kind !== 'file') return null;
      const bytes = nonEmpty((await store.readFile(path)) ?? undefined);
      return bytes ? new TimedCacheEntry(bytes, status.modifiedAtMs) : null;
    } catch {
      return null;
    }
  }

  /** Waits for the first screen: the file store's transactions would cost the launch's busiest seconds. */
  private async _writeDisk(kind: DiskKind, id: string, key: string, entry: TimedCacheEntry<MediaBytes>): Promise<void> {
    this._pendingWrites.set(key, entry);
    try {
      const gate = FirstScreenGate.instance;
      if (!gate.isOpen) await gate.whenOpen();
      const motion = UserMotion.instance;
      if (!motion.isStill) await motion.whenStill();
      const directory = await this._kindDir(kind);
      if (!directory) return;
      await platform().fileStore.writeFile(`${directory}/${mediaImageFileName(id)}`, entry.value);
      await this._trimDiskIfNeeded(directory);
    } catch {
      // a skipped write is only a later cache miss
    } finally {
      // A newer fetch of the picture may have queued its own write meanwhile.
      if (this._pendingWrites.get(key) === entry) this._pendingWrites.delete(key);
    }
  }

  /**
   * A folder is listed at its first write in a process and then only once the writes since could have filled it:
   * listing reads every row of the folder, and after every write that cost grew with the folder.
   */
  private async _trimDiskIfNeeded(directory: string): Promise<void> {
    const counted = this._diskFileCounts.get(directory);
    if (counted !== undefined) {
      // An overwrite counts as a new file too: at worst the folder is listed a little early.
      this._diskFileCounts.set(directory, counted + 1);
      if (counted + 1 <= MAX_DISK_FILES_PER_KIND) return;
    }
    // The first burst of writes shares one listing.
    await this._trims.run(directory, () => this._trimDisk(directory));
  }

  private async _trimDisk(directory: string): Promise<void> {
    const store = platform().fileStore;
    try {
      const names = (await store.list(directory))
        .filter((entry) => entry.kind === 'file' && entry.name.endsWith(FILE_SUFFIX))
        .map((entry) => `${directory}/${entry.name}`);
      if (names.length > MAX_DISK_FILES_PER_KIND) {
        const aged = await Promise.all(
          names.map(async (path) => ({ path, modifiedAtMs: (await store.stat(path))?.modifiedAtMs ?? 0 })),
        );
        aged.sort((a, b) => a.modifiedAtMs - b.modifiedAtMs);
        for (const file of aged.slice(0, aged.length - MAX_DISK_FILES_PER_KIND)) await store.delete(file.path);
      }
      this._diskFileCounts.set(directory, Math.min(names.length, MAX_DISK_FILES_PER_KIND));
    } catch {
      // trimming is retried after the next write
      this._diskFileCounts.delete(directory);
    }
  }
}
