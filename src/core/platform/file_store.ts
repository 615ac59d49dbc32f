/** Plain files in the app cache directory; every path is relative to that directory, "/"-separated. */
export interface FileStore {
  /**
   * True when a write stores the whole file or fails leaving the old one, so that no reader ever sees part of a file;
   * writers then need no temporary name. False where a write cut short can leave part of a file behind.
   */
  readonly atomicWrites: boolean;
  /** Creates the directory and its missing parents; an existing directory is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Writes the whole file, replacing any file of that name; resolves once it is stored. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; null when there is no such file. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** The entries of a directory in listing order; empty when it does not exist. */
  list(path: string): Promise<FileStoreEntry[]>;
  /** Null when nothing exists at the path. */
  stat(path: string): Promise<FileStoreStat | null>;
  /** Removes a file; a missing one is fine. */
  delete(path: string): Promise<void>;
  /** Moves a file, replacing any file at the target. */
  rename(from: string, to: string): Promise<void>;
  /**
   * An address a media element can play the file from (a blob address in a browser, the web view's file address
   * on a device); null when there is no such file. `release` frees it once the player is gone.
   */
  playbackUrl(path: string): Promise<FilePlaybackUrl | null>;
}

export interface FilePlaybackUrl {
  readonly url: string;
  release(): void;
}

/** A blob address of the bytes, revoked by `release`. */
export function blobPlaybackUrl(blob: Blob): FilePlaybackUrl {
  const url = URL.createObjectURL(blob);
  return { url, release: () => URL.revokeObjectURL(url) };
}

export type FileStoreEntryKind = 'file' | 'directory';

export interface FileStoreEntry {
  name: string;
  kind: FileStoreEntryKind;
}

export interface FileStoreStat {
  kind: FileStoreEntryKind;
  size: number;
  modifiedAtMs: number;
}

/** The path's segments; a path that could step outside the cache directory is refused. */
export function fileStoreSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..' || segment.includes('\\'))) {
    throw new Error(`Invalid file store path: ${path}`);
  }
  return segments;
}
