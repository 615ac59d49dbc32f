/*
 * Bundles the browser file store on its own, loads it into a real page as a global, and checks
 * files, directories, refusals and persistence against actual IndexedDB. The bundle is built ahead
 * of the tests and its source kept in `moduleSource`; a navigation drops the page's globals, so
 * the script has to be added again after a page load. The grouped tests use a blank page and
 * database names of their own, while the last one opens the app's database after a real launch.
 */
import type { Page } from '@playwright/test';
import { build, type Rollup } from 'vite';
import type { BrowserFileStore } from '../src/core/platform/browser_file_store';
import { expect, test } from './support/test';
import { appUrl, backend } from './support/backend';

// The store runs in the browser it was written for: its module is bundled on its own and loaded into a blank page
// of the app's origin, so IndexedDB is the browser's real one.
declare global {
  // The global exists because the bundle is built as an IIFE named `FileStoreModule`; both names
  // must stay equal.
  interface Window {
    FileStoreModule: { BrowserFileStore: typeof BrowserFileStore; BROWSER_FILE_STORE_DATABASE: string };
  }
}

let moduleSource = '';

test.beforeAll(async () => {
  // `write: false` hands the bundle back in memory, and `configFile: false` keeps the project's
  // own Vite config out of it. A library build returns a list of outputs, one for each format,
  // hence the cast and the use of the first entry's first chunk.
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/core/platform/browser_file_store.ts', formats: ['iife'], name: 'FileStoreModule' },
    },
  })) as Rollup.RollupOutput[];
  moduleSource = output[0].output[0].code;
});

/**
 * The route set in `beforeEach` answers this address, so the server needs no such page. A real
 * address is used because browsers refuse IndexedDB on an opaque origin such as about:blank.
 */
const blankPage = () => appUrl('/__file-store-test');

async function openBlankPage(page: Page): Promise<void> {
  await page.goto(blankPage());
  await page.addScriptTag({ content: moduleSource });
}

test.describe('BrowserFileStore', () => {
  test.beforeEach(async ({ page }) => {
    await page.route(blankPage(), (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>store</title>' }));
    await openBlankPage(page);
  });

  test('a written file keeps the bytes of the write: a later change to them, or a view of part of a buffer, stores only what was given', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const store = new window.FileStoreModule.BrowserFileStore('own-copy');
      await store.makeDirectory('media');
      const bytes = new Uint8Array([1, 2, 3]);
      const writing = store.writeFile('media/a.img', bytes);
      // Changed while the write is still pending: the store must have copied the bytes during the
      // call, so the file holds 1 and not 9.
      bytes[0] = 9;
      await writing;
      // A view of two bytes from offset 1 of [5, 6, 7, 8]; storing its whole buffer would give
      // four bytes instead of [6, 7].
      const part = new Uint8Array(new Uint8Array([5, 6, 7, 8]).buffer, 1, 2);
      await store.writeFile('media/b.img', part);
      return { a: [...(await store.readFile('media/a.img'))!], b: [...(await store.readFile('media/b.img'))!] };
    });
    expect(result).toEqual({ a: [1, 2, 3], b: [6, 7] });
  });

  test('keeps binary files in directories: write, read, stat, list, rename onto a file, delete', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const store = new window.FileStoreModule.BrowserFileStore('round-trip');
      // Holds each byte value from 0 to 255 once, so a detour through text would show as changed
      // bytes.
      const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
      const before = Date.now();
      await store.makeDirectory('media/discover');
      // Repeating the call is allowed, and the parent `media` is made along the way, as
      // `listedTop` shows.
      await store.makeDirectory('media/discover');
      await store.writeFile('media/discover/a.img', bytes);
      const after = Date.now();
      await store.writeFile('media/discover/b.tmp', new Uint8Array([9, 8, 7]));
      await store.writeFile('media/discover/b.img', new Uint8Array([1]));
      const read = await store.readFile('media/discover/a.img');
      const stat = await store.stat('media/discover/a.img');
      const listedTop = await store.list('media');
      const listedBefore = await store.list('media/discover');
      // The target already holds [1]; the rename replaces it with [9, 8, 7] and the `.tmp` name
      // disappears.
      await store.rename('media/discover/b.tmp', 'media/discover/b.img');
      const renamed = await store.readFile('media/discover/b.img');
      const listedAfter = await store.list('media/discover');
      await store.delete('media/discover/a.img');
      // Deleting a file that is already gone resolves without an error.
      await store.delete('media/discover/a.img');
      // `delete` does not remove a directory: `b.img` is still in this one, and `directoryStat`
      // below still finds it.
      await store.delete('media/discover');
      return {
        read: read && [...read],
        stat,
        before,
        after,
        directoryStat: await store.stat('media/discover'),
        listedTop,
        listedBefore,
        renamed: renamed && [...renamed],
        listedAfter,
        deleted: await store.readFile('media/discover/a.img'),
        deletedStat: await store.stat('media/discover/a.img'),
        missingList: await store.list('nowhere'),
        missingRead: await store.readFile('nowhere/x'),
      };
    });
    expect(result.read).toEqual(Array.from({ length: 256 }, (_, i) => i));
    expect(result.stat).toMatchObject({ kind: 'file', size: 256 });
    expect(result.stat!.modifiedAtMs).toBeGreaterThanOrEqual(result.before);
    expect(result.stat!.modifiedAtMs).toBeLessThanOrEqual(result.after);
    expect(result.directoryStat).toMatchObject({ kind: 'directory' });
    // Direct children only: the files under `media/discover` do not appear.
    expect(result.listedTop).toEqual([{ name: 'discover', kind: 'directory' }]);
    // Sorted by name, not by time of writing: `b.tmp` was written before `b.img`.
    expect(result.listedBefore).toEqual([
      { name: 'a.img', kind: 'file' },
      { name: 'b.img', kind: 'file' },
      { name: 'b.tmp', kind: 'file' },
    ]);
    expect(result.renamed).toEqual([9, 8, 7]);
    expect(result.listedAfter).toEqual([
      { name: 'a.img', kind: 'file' },
      { name: 'b.img', kind: 'file' },
    ]);
    expect(result.deleted).toBeNull();
    expect(result.deletedStat).toBeNull();
    // Listing or reading what is missing is an ordinary answer, an empty list or null, and not a
    // failure.
    expect(result.missingList).toEqual([]);
    expect(result.missingRead).toBeNull();
  });

  test('stores the bytes as a binary Blob, one row per file, and keeps them for the next page', async ({ page }) => {
    await page.evaluate(async () => {
      const store = new window.FileStoreModule.BrowserFileStore('kept');
      await store.makeDirectory('hero_banners');
      await store.writeFile('hero_banners/x.webm', new Uint8Array(100_000).fill(0xa3));
    });
    const row = await page.evaluate(
      () =>
        new Promise<{ isBlob: boolean; size: number; type: string }>((resolve, reject) => {
          // Goes past the store to the raw database, since `readFile` would return the same bytes
          // whatever form they are kept in.
          const open = indexedDB.open('kept');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('entries').objectStore('entries').get('hero_banners/x.webm');
            get.onsuccess = () => {
              const blob = get.result.blob as unknown;
              resolve({ isBlob: blob instanceof Blob, size: (blob as Blob).size, type: typeof get.result.blob });
              open.result.close();
            };
          };
        }),
    );
    expect(row).toEqual({ isBlob: true, size: 100_000, type: 'object' });

    // The new page load discards the first store object and anything it held in memory, so what is
    // read next has to come from IndexedDB.
    await openBlankPage(page);
    const again = await page.evaluate(async () => {
      const bytes = await new window.FileStoreModule.BrowserFileStore('kept').readFile('hero_banners/x.webm');
      return bytes && { length: bytes.length, all: bytes.every((b) => b === 0xa3) };
    });
    expect(again).toEqual({ length: 100_000, all: true });
  });

  test('parallel calls each get their own transaction and all land', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const store = new window.FileStoreModule.BrowserFileStore('parallel');
      await store.makeDirectory('d');
      // Each file holds its own index as its one byte, so a write landing under a wrong name shows
      // up in `reads`, which keeps the order of the calls.
      await Promise.all(Array.from({ length: 24 }, (_, i) => store.writeFile(`d/${String(i).padStart(2, '0')}.img`, new Uint8Array([i]))));
      const reads = await Promise.all(Array.from({ length: 24 }, (_, i) => store.readFile(`d/${String(i).padStart(2, '0')}.img`)));
      return { listed: (await store.list('d')).length, reads: reads.map((bytes) => bytes?.[0]) };
    });
    expect(result.listed).toBe(24);
    expect(result.reads).toEqual(Array.from({ length: 24 }, (_, i) => i));
  });

  test('a directory asked for by many callers at once costs one write transaction, and none once made', async ({ page }) => {
    const writes = await page.evaluate(async () => {
      const store = new window.FileStoreModule.BrowserFileStore('directories');
      // Uses the database once before counting begins, so that work done on first use stays out of
      // the count.
      await store.stat('warm-up');
      let count = 0;
      const transaction = IDBDatabase.prototype.transaction;
      // Patching the prototype also counts transactions on connections that are already open; each
      // call still goes through to the real method. Nothing restores it, as the patch ends with
      // the page.
      IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
        if (args[1] === 'readwrite') count++;
        return transaction.apply(this, args);
      };
      await Promise.all(Array.from({ length: 12 }, () => store.makeDirectory('media/loyaltyTemplate')));
      const together = count;
      await store.makeDirectory('media/loyaltyTemplate');
      await store.makeDirectory('media');
      const stat = await store.stat('media/loyaltyTemplate');
      // Covers the repeated directory, its parent `media` and the `stat`: none of them may open a
      // write transaction.
      return { together, afterwards: count - together, kind: stat?.kind };
    });
    expect(writes).toEqual({ together: 1, afterwards: 0, kind: 'directory' });
  });

  // Each call runs against a store holding the directory "d" and the file "d/f" (bytes [5]).
  const refusals = {
    'a path that climbs out': 'Invalid file store path',
    'an empty segment': 'Invalid file store path',
    'an absolute path': 'Invalid file store path',
    'a backslash': 'Invalid file store path',
    'a write into a missing directory': 'No such directory: missing',
    'a directory through a file': 'Not a directory: d/f',
    'a write onto a directory': 'Is a directory: d',
    'a rename of a missing file': 'No such file: d/none',
    'a rename into a missing directory': 'No such directory: missing',
  } as const;
  // The names are keys of two tables, `refusals` here and `calls` in the page. Functions cannot be
  // passed into `page.evaluate`, so only the name crosses and the calls are built there.
  for (const [name, failure] of Object.entries(refusals)) {
    test(`refuses ${name} and changes nothing`, async ({ page }) => {
      const result = await page.evaluate(async (name) => {
        const store = new window.FileStoreModule.BrowserFileStore('refusals');
        const bytes = new Uint8Array([1, 2]);
        await store.makeDirectory('d');
        await store.writeFile('d/f', new Uint8Array([5]));
        const calls: Record<string, () => Promise<unknown>> = {
          'a path that climbs out': () => store.readFile('../x'),
          'an empty segment': () => store.writeFile('d//x', bytes),
          'an absolute path': () => store.stat('/d'),
          'a backslash': () => store.list('d\\x'),
          'a write into a missing directory': () => store.writeFile('missing/x', bytes),
          'a directory through a file': () => store.makeDirectory('d/f/x'),
          'a write onto a directory': () => store.writeFile('d', bytes),
          'a rename of a missing file': () => store.rename('d/none', 'd/y'),
          'a rename into a missing directory': () => store.rename('d/f', 'missing/f'),
        };
        // Stays in place if the call resolves, so an operation that is wrongly accepted fails the
        // message check.
        let message = 'no failure';
        try {
          await calls[name]();
        } catch (error) {
          message = (error as Error).message;
        }
        const file = await store.readFile('d/f');
        return { message, listed: await store.list('d'), top: await store.list('missing'), file: file && [...file] };
      }, name);
      expect(result.message).toContain(failure);
      expect(result.listed).toEqual([{ name: 'f', kind: 'file' }]);
      expect(result.top).toEqual([]);
      expect(result.file).toEqual([5]);
    });
  }
});

test('the browser build keeps the hero media in its own file store, and a relaunch reads them from there', async ({ page }) => {
  await backend.reset();
  await page.goto(appUrl());
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  const heroMedia = (log: { path: string }[]) => log.filter((r) => r.path.startsWith('b2c/home/hero-images/'));
  expect(heroMedia(await backend.requests()).length).toBeGreaterThan(0);
  // `addModule` is awaited as an argument, so the script is in the page before this function runs;
  // the name it returns opens the database the app wrote to.
  const stored = await page.evaluate(async (name) => {
    const store = new window.FileStoreModule.BrowserFileStore(name);
    return (await store.list('hero_banners')).map((entry) => entry.name);
  }, await addModule(page));
  expect(stored.some((name) => name.endsWith('.img'))).toBe(true);
  expect(stored.some((name) => name.endsWith('.video.meta'))).toBe(true);

  // Empties the log so that only the relaunch's requests are counted; a reload keeps IndexedDB.
  await backend.clearRequests();
  await page.reload();
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  expect(heroMedia(await backend.requests())).toEqual([]);
});

async function addModule(page: Page): Promise<string> {
  await page.addScriptTag({ content: moduleSource });
  return page.evaluate(() => window.FileStoreModule.BROWSER_FILE_STORE_DATABASE);
}
