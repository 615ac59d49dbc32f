import { SingleFlight } from '../../shared/single_flight';
import {
  blobPlaybackUrl,
  fileStoreSegments,
  type FilePlaybackUrl,
  type FileStore,
  type FileStoreEntry,
  type FileStoreEntryKind,
  type FileStoreStat,
} from './file_store';

export const BROWSER_FILE_STORE_DATABASE = 'vardelo_file_store';
const ENTRIES = 'entries';
const BY_PARENT = 'byParent';

/** One row per file or directory, keyed by its path; a file's bytes are a `Blob`. */
interface EntryRow {
  path: string;
  /** The parent directory's path; '' at the top. */
  parent: string;
  name: string;
  kind: FileStoreEntryKind;
  blob?: Blob;
  size: number;
  modifiedAtMs: number;
}

interface TransactionControl<T> {
  entries: IDBObjectStore;
  /** The call's value once the transaction commits. */
  answer(value: T): void;
  /** Rolls back every request of the transaction and fails the call. */
  fail(error: Error): void;
}

/**
 * The app cache directory of the browser build: binary blobs in IndexedDB, one transaction per call (none for a
 * directory already made). A call resolves once its transaction has committed, so a written file is there for the
 * next reader.
 *
 * Each call places its checks and its writes in one go and undoes the writes when a check fails: the transaction
 * then never waits for the page between its requests, which matters while the launch keeps the page busy.
 */
export class BrowserFileStore implements FileStore {
  // Each write is one transaction.
  readonly atomicWrites = true;

  private _database: Promise<IDBDatabase> | null = null;
  private readonly _knownDirectories = new Set<string>();
  private readonly _making = new SingleFlight<void>();

  constructor(private readonly _databaseName: string = BROWSER_FILE_STORE_DATABASE) {
    // Opening (and creating) the database takes a while: start it before the first file is asked for.
    void this._open().catch(() => undefined);
  }

  async makeDirectory(path: string): Promise<void> {
    const segments = fileStoreSegments(path);
    // Directories are never removed, so one made or seen once needs no transaction again (writes still check it),
    // and callers that ask for the same one together share one transaction.
    if (this._knownDirectories.has(path)) return;
    await this._making.run(path, () => this._makeDirectory(segments));
  }

  private async _makeDirectory(segments: readonly string[]): Promise<void> {
    await this._transaction<void>('readwrite', ({ entries, answer, fail }) => {
      for (let depth = 1; depth <= segments.length; depth++) {
        const directory = segments.slice(0, depth).join('/');
        expectRow(entries, directory, fail, (row) => (row?.kind === 'file' ? `Not a directory: ${directory}` : null));
        entries.put(directoryRow(directory));
      }
      answer();
    });
    for (let depth = 1; depth <= segments.length; depth++) this._knownDirectories.add(segments.slice(0, depth).join('/'));
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const segments = fileStoreSegments(path);
    // The Blob takes its own copy of the bytes; a copy of them before it would only double the launch's work.
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    return this._transaction<void>('readwrite', ({ entries, answer, fail }) => {
      expectParentDirectory(entries, segments, fail);
      expectRow(entries, path, fail, (row) => (row?.kind === 'directory' ? `Is a directory: ${path}` : null));
      entries.put(fileRow(segments, blob, Date.now()));
      answer();
    });
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    fileStoreSegments(path);
    const row = await this._get(path);
    if (row?.kind !== 'file' || !row.blob) return null;
    return new Uint8Array(await row.blob.arrayBuffer());
  }

  async playbackUrl(path: string): Promise<FilePlaybackUrl | null> {
    fileStoreSegments(path);
    const row = await this._get(path);
    return row?.kind === 'file' && row.blob ? blobPlaybackUrl(row.blob) : null;
  }

  async list(path: string): Promise<FileStoreEntry[]> {
    fileStoreSegments(path);
    const rows = await this._transaction<EntryRow[]>('readonly', ({ entries, answer }) => {
      onSuccess(entries.index(BY_PARENT).getAll(path), answer);
    });
    return rows.map((row) => ({ name: row.name, kind: row.kind }));
  }

  async stat(path: string): Promise<FileStoreStat | null> {
    fileStoreSegments(path);
    const row = await this._get(path);
    return row ? { kind: row.kind, size: row.size, modifiedAtMs: row.modifiedAtMs } : null;
  }

  async delete(path: string): Promise<void> {
    fileStoreSegments(path);
    try {
      await this._transaction<void>('readwrite', ({ entries, answer, fail }) => {
        // Only files go: a directory is put back by rolling the delete back.
        onSuccess(entries.get(path), (row: EntryRow | undefined) => {
          if (row?.kind === 'directory') fail(new DirectoryKept());
        });
        entries.delete(path);
        answer();
      });
    } catch (error) {
      if (!(error instanceof DirectoryKept)) throw error;
    }
  }

  rename(from: string, to: string): Promise<void> {
    fileStoreSegments(from);
    const target = fileStoreSegments(to);
    return this._transaction<void>('readwrite', ({ entries, answer, fail }) => {
      onSuccess(entries.get(from), (row: EntryRow | undefined) => {
        if (row?.kind !== 'file' || !row.blob) return fail(new Error(`No such file: ${from}`));
        entries.delete(from);
        entries.put(fileRow(target, row.blob, row.modifiedAtMs));
        answer();
      });
      expectParentDirectory(entries, target, fail);
      expectRow(entries, to, fail, (row) => (row?.kind === 'directory' ? `Is a directory: ${to}` : null));
    });
  }

  private _get(path: string): Promise<EntryRow | undefined> {
    return this._transaction<EntryRow | undefined>('readonly', ({ entries, answer }) => onSuccess(entries.get(path), answer));
  }

  /** Settles once the transaction has committed, or fails with the first failure (which rolls it back). */
  private async _transaction<T>(mode: IDBTransactionMode, work: (control: TransactionControl<T>) => void): Promise<T> {
    const database = await this._open();
    return new Promise<T>((resolve, reject) => {
      // A cache can lose its last writes in a power cut; it need not wait for the disk to flush.
      const transaction = database.transaction(ENTRIES, mode, { durability: 'relaxed' });
      let value: T;
      let failure: Error | null = null;
      const fail = (error: Error) => {
        if (failure) return;
        failure = error;
        transaction.abort();
      };
      transaction.oncomplete = () => resolve(value);
      transaction.onabort = () => reject(failure ?? transaction.error ?? new Error('File store transaction aborted'));
      try {
        work({ entries: transaction.objectStore(ENTRIES), answer: (answer) => (value = answer), fail });
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Opened once; a failed opening or a closed connection is forgotten so that the next call opens again. */
  private _open(): Promise<IDBDatabase> {
    const opening = (this._database ??= openDatabase(this._databaseName, () => {
      // Closed under us (the site's data cleared, another tab's upgrade): what was known may be gone.
      this._knownDirectories.clear();
      if (this._database === opening) this._database = null;
    }).catch((error: unknown) => {
      if (this._database === opening) this._database = null;
      throw error;
    }));
    return opening;
  }
}

/** The reason a delete that met a directory rolls back; the call itself succeeds. */
class DirectoryKept extends Error {}

function openDatabase(name: string, onClosed: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') return reject(new Error('IndexedDB is not available'));
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      const entries = request.result.createObjectStore(ENTRIES, { keyPath: 'path' });
      entries.createIndex(BY_PARENT, 'parent');
    };
    request.onsuccess = () => {
      const database = request.result;
      // Another tab upgrading the schema gets its way; this one opens again on its next call.
      database.onversionchange = () => {
        database.close();
        onClosed();
      };
      database.onclose = onClosed;
      resolve(database);
    };
    request.onerror = () => reject(request.error ?? new Error('Could not open the file store'));
  });
}

function onSuccess<T>(request: IDBRequest, then: (result: T) => void): void {
  request.onsuccess = () => then(request.result as T);
}

/** Fails the transaction when `check` finds fault with the row at `path` (as it was before this transaction's writes). */
function expectRow(
  entries: IDBObjectStore,
  path: string,
  fail: (error: Error) => void,
  check: (row: EntryRow | undefined) => string | null,
): void {
  onSuccess(entries.get(path), (row: EntryRow | undefined) => {
    const fault = check(row);
    if (fault) fail(new Error(fault));
  });
}

/** A file's parent must be a directory (the top always is). */
function expectParentDirectory(entries: IDBObjectStore, segments: readonly string[], fail: (error: Error) => void): void {
  const parent = segments.slice(0, -1).join('/');
  if (!parent) return;
  expectRow(entries, parent, fail, (row) => (row?.kind === 'directory' ? null : `No such directory: ${parent}`));
}

function directoryRow(path: string): EntryRow {
  const segments = path.split('/');
  return { path, parent: segments.slice(0, -1).join('/'), name: segments.at(-1)!, kind: 'directory', size: 0, modifiedAtMs: 0 };
}

function fileRow(segments: readonly string[], blob: Blob, modifiedAtMs: number): EntryRow {
  return {
    path: segments.join('/'),
    parent: segments.slice(0, -1).join('/'),
    name: segments.at(-1)!,
    kind: 'file',
    blob,
    size: blob.size,
    modifiedAtMs,
  };
}
