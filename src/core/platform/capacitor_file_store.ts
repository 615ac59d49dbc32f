/*
 * Stores files below the cache directory through the Filesystem plugin, turning bytes into base64
 * on the way out and back on the way in. Most operations ask stat first and use its answer to
 * decide whether to call the plugin at all, so an absent path gives null, an empty list or no
 * action rather than an error.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fileStoreSegments, type FilePlaybackUrl, type FileStore, type FileStoreEntry, type FileStoreStat } from './file_store';

/** The app cache directory on the device (the browser build uses `BrowserFileStore`). */
export class CapacitorFileStore implements FileStore {
  // A device write cut short (a crash, a full disk) can leave part of a file.
  readonly atomicWrites = false;

  async makeDirectory(path: string): Promise<void> {
    fileStoreSegments(path);
    if ((await this.stat(path))?.kind === 'directory') return;
    await Filesystem.mkdir({ path, directory: Directory.Cache, recursive: true });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    fileStoreSegments(path);
    // With no encoding given, the plugin takes the data as base64 and writes the decoded bytes.
    await Filesystem.writeFile({ path, directory: Directory.Cache, data: toBase64(bytes) });
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    if (!(await this.stat(path))) return null;
    const { data } = await Filesystem.readFile({ path, directory: Directory.Cache });
    // The plugin's type allows a base64 string or a Blob, so both are turned into bytes.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async list(path: string): Promise<FileStoreEntry[]> {
    if ((await this.stat(path))?.kind !== 'directory') return [];
    const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
    return files.map((file) => ({ name: file.name, kind: file.type }));
  }

  async stat(path: string): Promise<FileStoreStat | null> {
    fileStoreSegments(path);
    try {
      const info = await Filesystem.stat({ path, directory: Directory.Cache });
      // A missing or unparsable time becomes 0.
      return { kind: info.type, size: info.size, modifiedAtMs: Number(info.mtime) || 0 };
    } catch {
      // Whatever the reason for the failure, the path counts as absent.
      return null;
    }
  }

  async playbackUrl(path: string): Promise<FilePlaybackUrl | null> {
    if ((await this.stat(path))?.kind !== 'file') return null;
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    return { url: Capacitor.convertFileSrc(uri), release: () => {} };
  }

  async delete(path: string): Promise<void> {
    if ((await this.stat(path))?.kind !== 'file') return;
    await Filesystem.deleteFile({ path, directory: Directory.Cache });
  }

  async rename(from: string, to: string): Promise<void> {
    // The source path goes through fileStoreSegments here; the target does so inside delete, by
    // way of stat.
    fileStoreSegments(from);
    // Platforms differ on renaming onto an existing file.
    await this.delete(to);
    await Filesystem.rename({ from, to, directory: Directory.Cache, toDirectory: Directory.Cache });
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, hence slices of
  // 32768: 70000 bytes go as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // Drops a data URL prefix if present, since atob rejects it: "data:;base64,AQI=" becomes "AQI=",
  // which decodes to bytes 1 and 2.
  const binary = atob(text.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
