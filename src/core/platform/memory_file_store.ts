/*
 * Keeps a file tree in memory as two flat collections keyed by full path: file contents in a map,
 * directories in a set. Nothing links a parent to its children, so listing works by comparing path
 * prefixes, and writes and renames first check that the target's parent was made. Paths pass
 * through the shared segment check, and bytes are copied on the way in and out.
 */
import { blobPlaybackUrl, fileStoreSegments, type FilePlaybackUrl, type FileStore, type FileStoreEntry, type FileStoreStat } from './file_store';

interface StoredBytes {
  bytes: Uint8Array;
  modifiedAtMs: number;
}

export class MemoryFileStore implements FileStore {
  /** Set false to act as a device store, where a failed write leaves part of the file behind. */
  atomicWrites = true;

  readonly files = new Map<string, StoredBytes>();
  readonly directories = new Set<string>();
  /** Set to make writes (and renames) fail, as a full disk would. */
  failWritesWith: Error | null = null;

  async makeDirectory(path: string): Promise<void> {
    const segments = fileStoreSegments(path);
    // Adds each ancestor in turn: "a/b/c" stores "a", "a/b" and "a/b/c". A file found on the way
    // stops the loop, but the directories added before it stay.
    for (let i = 1; i <= segments.length; i++) {
      const directory = segments.slice(0, i).join('/');
      if (this.files.has(directory)) throw new Error(`Not a directory: ${directory}`);
      this.directories.add(directory);
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this._requireParent(path);
    if (this.failWritesWith) {
      // Keeps the first half, rounded down, in place of any older content: 5 bytes leave 2. With
      // atomic writes the old file stays untouched.
      if (!this.atomicWrites) this.files.set(path, { bytes: bytes.slice(0, bytes.length >> 1), modifiedAtMs: Date.now() });
      throw this.failWritesWith;
    }
    // The copy keeps later changes to the caller's array out of the stored file.
    this.files.set(path, { bytes: bytes.slice(), modifiedAtMs: Date.now() });
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    fileStoreSegments(path);
    return this.files.get(path)?.bytes.slice() ?? null;
  }

  async playbackUrl(path: string): Promise<FilePlaybackUrl | null> {
    const bytes = await this.readFile(path);
    return bytes ? blobPlaybackUrl(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null;
  }

  async list(path: string): Promise<FileStoreEntry[]> {
    fileStoreSegments(path);
    const prefix = `${path}/`;
    // Direct children only: for "a" the prefix is "a/", so "a/b" matches, while "a/b/x" leaves
    // "b/x" and is dropped for its slash.
    const direct = (name: string) => name.startsWith(prefix) && !name.slice(prefix.length).includes('/');
    return [
      ...[...this.files.keys()].filter(direct).map((name) => ({ name: name.slice(prefix.length), kind: 'file' as const })),
      ...[...this.directories].filter(direct).map((name) => ({ name: name.slice(prefix.length), kind: 'directory' as const })),
    ];
  }

  async stat(path: string): Promise<FileStoreStat | null> {
    fileStoreSegments(path);
    const file = this.files.get(path);
    if (file) return { kind: 'file', size: file.bytes.byteLength, modifiedAtMs: file.modifiedAtMs };
    return this.directories.has(path) ? { kind: 'directory', size: 0, modifiedAtMs: 0 } : null;
  }

  async delete(path: string): Promise<void> {
    fileStoreSegments(path);
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this._requireParent(to);
    const file = this.files.get(from);
    if (!file) throw new Error(`No such file: ${from}`);
    if (this.failWritesWith) throw this.failWritesWith;
    // Removing before setting matters when both paths are equal: the other order would lose the
    // file. The modification time moves along unchanged.
    this.files.delete(from);
    this.files.set(to, file);
  }

  /** Text content, for tests. */
  text(path: string): string | undefined {
    const file = this.files.get(path);
    return file ? new TextDecoder().decode(file.bytes) : undefined;
  }

  private _requireParent(path: string): void {
    const segments = fileStoreSegments(path);
    const parent = segments.slice(0, -1).join('/');
    // A single-segment path has an empty parent, the cache root, which needs no directory entry.
    if (parent && !this.directories.has(parent)) throw new Error(`No such directory: ${parent}`);
  }
}
