import { fileStoreSegments, type FileStore, type FileStoreEntry, type FileStoreEntryKind, type FileStoreStat } from './file_store';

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

type Work<T> = (entries: IDBObjectStore, answer: (value: T) => void, fail: (error: Error) => void) => void;

/**
 * The app cache directory of the browser build: binary blobs in IndexedDB, one transaction per call. A call
 * resolves once its transaction has committed, so a written file is there for the next reader.
 */
export class BrowserFileStore implements FileStore {
  private _database: Promise<IDBDatabase> | null = null;

  constructor(private readonly _databaseName: string = BROWSER_FILE_STORE_DATABASE) {}

  makeDirectory(path: string): Promise<void> {
    const segments = fileStoreSegments(path);
    return this._transaction<void>('readwrite', (entries, answer, fail) => {
      const step = (depth: number) => {
        if (depth > segments.length) return answer();
        const directory = segments.slice(0, depth).join('/');
        onSuccess(entries.get(directory), (row: EntryRow | undefined) => {
          if (row?.kind === 'file') return fail(new Error(`Not a directory: ${directory}`));
          if (!row) entries.put(directoryRow(directory));
          step(depth + 1);
        });
      };
      step(1);
    });
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const segments = fileStoreSegments(path);
    const blob = new Blob([bytes.slice()]);
    return this._transaction<void>('readwrite', (entries, answer, fail) => {
      withParent(entries, segments, fail, () => {
        onSuccess(entries.get(path), (existing: EntryRow | undefined) => {
          if (existing?.kind === 'directory') return fail(new Error(`Is a directory: ${path}`));
          entries.put(fileRow(segments, blob, Date.now()));
          answer();
        });
      });
    });
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    fileStoreSegments(path);
    const row = await this._get(path);
    if (row?.kind !== 'file' || !row.blob) return null;
    return new Uint8Array(await row.blob.arrayBuffer());
  }

  async list(path: string): Promise<FileStoreEntry[]> {
    fileStoreSegments(path);
    const rows = await this._transaction<EntryRow[]>('readonly', (entries, answer) => {
      onSuccess(entries.index(BY_PARENT).getAll(path), answer);
    });
    return rows.map((row) => ({ name: row.name, kind: row.kind }));
  }

  async stat(path: string): Promise<FileStoreStat | null> {
    fileStoreSegments(path);
    const row = await this._get(path);
    return row ? { kind: row.kind, size: row.size, modifiedAtMs: row.modifiedAtMs } : null;
  }

  delete(path: string): Promise<void> {
    fileStoreSegments(path);
    return this._transaction<void>('readwrite', (entries, answer) => {
      onSuccess(entries.get(path), (row: EntryRow | undefined) => {
        if (row?.kind === 'file') entries.delete(path);
        answer();
      });
    });
  }

  rename(from: string, to: string): Promise<void> {
    fileStoreSegments(from);
    const target = fileStoreSegments(to);
    return this._transaction<void>('readwrite', (entries, answer, fail) => {
      onSuccess(entries.get(from), (row: EntryRow | undefined) => {
        if (row?.kind !== 'file' || !row.blob) return fail(new Error(`No such file: ${from}`));
        const blob = row.blob;
        withParent(entries, target, fail, () => {
          onSuccess(entries.get(to), (existing: EntryRow | undefined) => {
            if (existing?.kind === 'directory') return fail(new Error(`Is a directory: ${to}`));
            entries.delete(from);
            entries.put(fileRow(target, blob, row.modifiedAtMs));
            answer();
          });
        });
      });
    });
  }

  private _get(path: string): Promise<EntryRow | undefined> {
    return this._transaction<EntryRow | undefined>('readonly', (entries, answer) => onSuccess(entries.get(path), answer));
  }

  /** Settles once the transaction has committed, or fails with the first failure (which aborts it). */
  private async _transaction<T>(mode: IDBTransactionMode, work: Work<T>): Promise<T> {
    const database = await this._open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(ENTRIES, mode);
      let value: T;
      let failure: Error | null = null;
      transaction.oncomplete = () => resolve(value);
      transaction.onabort = () => reject(failure ?? transaction.error ?? new Error('File store transaction aborted'));
      try {
        work(
          transaction.objectStore(ENTRIES),
          (answer) => (value = answer),
          (error) => {
            failure ??= error;
            transaction.abort();
          },
        );
      } catch (error) {
        failure ??= error instanceof Error ? error : new Error(String(error));
        transaction.abort();
      }
    });
  }

  /** Opened once; a failed opening or a closed connection is forgotten so that the next call opens again. */
  private _open(): Promise<IDBDatabase> {
    const opening = (this._database ??= openDatabase(this._databaseName, () => {
      if (this._database === opening) this._database = null;
    }).catch((error: unknown) => {
      if (this._database === opening) this._database = null;
      throw error;
    }));
    return opening;
  }
}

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

/** Runs `then` when the parent of `segments` is a directory (or the top); fails otherwise. */
function withParent(entries: IDBObjectStore, segments: readonly string[], fail: (error: Error) => void, then: () => void): void {
  const parent = segments.slice(0, -1).join('/');
  if (!parent) return then();
  onSuccess(entries.get(parent), (row: EntryRow | undefined) => {
    if (row?.kind !== 'directory') return fail(new Error(`No such directory: ${parent}`));
    then();
  });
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
