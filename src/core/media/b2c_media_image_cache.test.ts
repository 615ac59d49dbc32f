/*
 * Exercises B2cMediaImageCache against a fake HTTP client, an in-memory file store and fake
 * timers, so ages of minutes or days pass at once. The fake backend numbers its answers, which
 * lets a test tell old bytes from refetched ones, while the request log shows whether the network
 * was used at all. The first group covers memory, disk, ages and limits; the other two hold the
 * first screen gate or simulate scrolling to check when writes and prefetches may run. Fetches and
 * writes move on just when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreenGate } from '../background/first_screen_gate';
import { MOTION_STILL_MS, UserMotion } from '../background/user_motion';
import { FakeHttp } from '../../test/fake_http';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { signInForTests } from '../../test/card_engine_for_tests';
import { B2cMediaImageCache, mediaImageFileName } from './b2c_media_image_cache';
import { B2cMediaImageKind } from './b2c_media_image_kind';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const bytes = (text: string) => new TextEncoder().encode(text);
const text = (value: Uint8Array | undefined) => (value ? new TextDecoder().decode(value) : undefined);
/**
 * Looked up on each call, because resetForTests drops the instance and the next call must get the
 * new one.
 */
const cache = () => B2cMediaImageCache.instance;

let http: FakeHttp;
let served: number;

beforeEach(async () => {
  vi.useFakeTimers();
  served = 0;
  http = new FakeHttp().install();
  // A body is the decoded id plus a counter shared by the three backend routes: the first answer
  // for f1 reads "f1#1", and a refetch with no other request between reads "f1#2".
  http.on('GET', /^b2c\/(discover\/media|loyalty-card\/template-assets|offers\/tiles)\/[^/]+$/, async (r) => {
    // The delay keeps a fetch in flight long enough for parallel callers to join it, and fixes the
    // moment an entry is stored.
    await new Promise((resolve) => setTimeout(resolve, 50));
    served++;
    return { status: 200, body: `${decodeURIComponent(r.path.split('/').pop()!)}#${served}` };
  });
  http.on('GET', /^https?:\/\//, { status: 200, body: 'remote' });
  await signInForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The call is made before the clock moves, so its 50 ms answer falls well inside the 200 ms. An
 * entry fetched this way is about 150 ms old when settle returns, which the age tests have to
 * count in.
 */
async function settle<T>(future: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(200);
  return future;
}

describe('B2cMediaImageCache', () => {
  it('sends one request per image however many callers ask', async () => {
    // All three calls reach the same key, "discover:f1": ids are trimmed, and the prefetch drops
    // the repeat, the null and the empty string. One shared fetch therefore answers them all.
    const answers = Promise.all([
      cache().discoverBytes('f1'),
      cache().discoverBytes(' f1 '),
      cache().prefetchDiscover(['f1', 'f1', null, '']),
    ]);
    const [first, second] = await settle(answers);
    expect(text(first)).toBe('f1#1');
    expect(text(second)).toBe('f1#1');
    expect(http.requests).toHaveLength(1);
    expect(text(cache().memoryBytes(B2cMediaImageKind.discover, ' f1 '))).toBe('f1#1');
  });

  it('sends the bearer token only on backend paths, never to absolute addresses', async () => {
    await settle(Promise.all([cache().loyaltyTemplateBytes('t1'), cache().remoteUrlBytes(' https://cdn.example/a.png ')]));
    const backend = http.requests.find((r) => r.path.startsWith('b2c/'))!;
    const remote = http.requests.find((r) => r.path.startsWith('https:'))!;
    expect(backend.path).toBe('b2c/loyalty-card/template-assets/t1');
    expect(backend.headers.authorization).toBe('Bearer access-1');
    expect(remote.url).toBe('https://cdn.example/a.png');
    expect(remote.headers.authorization).toBeUndefined();
  });

  // Whether the client reports a 404 as no bytes or as an error, _fetchAndStore ends in undefined
  // before anything is stored.
  it('a 404 gives none and stores nothing', async () => {
    http.on('GET', 'b2c/offers/tiles/gone', { status: 404 });
    expect(await settle(cache().offerTileBytes('gone'))).toBeUndefined();
    expect(cache().memoryBytes(B2cMediaImageKind.offerTile, 'gone')).toBeUndefined();
  });

  // The two ages lie on either side of the one-hour refresh limit. Neither makes the caller wait:
  // at 61 minutes the old bytes are still returned while one request runs behind them.
  it.each([
    { minutes: 59, requests: 0 },
    { minutes: 61, requests: 1 },
  ])('a memory entry $minutes minutes old is served with $requests background requests', async ({ minutes, requests }) => {
    await settle(cache().discoverBytes('f1'));
    http.requests.length = 0;
    vi.advanceTimersByTime(minutes * MINUTE);
    // No timer is advanced before this await, so it would hang if the stale entry waited for its
    // refresh.
    expect(text(await cache().discoverBytes('f1'))).toBe('f1#1');
    expect(text(await cache().discoverBytes('f1'))).toBe('f1#1'); // joins the refresh in flight
    await vi.advanceTimersByTimeAsync(100);
    expect(http.requests).toHaveLength(requests);
  });

  it('serves an entry exactly 30 days old; an older one is fetched again', async () => {
    await settle(cache().discoverBytes('f1'));
    // The entry is 150 ms old here, so this step brings it to exactly 30 days, which the "<=" in
    // servable still accepts. One millisecond more and it is refused.
    vi.advanceTimersByTime(30 * DAY - 150); // stored 50 ms into the 200 ms settle
    expect(cache().memoryBytes(B2cMediaImageKind.discover, 'f1')).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(cache().memoryBytes(B2cMediaImageKind.discover, 'f1')).toBeUndefined();
  });

  it('storing a 161st image removes the one stored first, even when read a moment ago', async () => {
    await settle(cache().discoverBytes('f0'));
    // f0 plus these 159 makes 160, exactly the memory limit, so nothing has been dropped yet.
    await settle(Promise.all(Array.from({ length: 159 }, (_, i) => cache().discoverBytes(`f${i + 1}`))));
    // A read leaves the insertion order alone, so f0 stays the oldest and is the one that f160
    // pushes out. If reads moved entries, f1 would go instead.
    expect(text(await cache().discoverBytes('f0'))).toBe('f0#1');
    expect(cache().memoryBytes(B2cMediaImageKind.discover, 'f0')).toBeDefined();
    await settle(cache().discoverBytes('f160'));
    expect(cache().memoryBytes(B2cMediaImageKind.discover, 'f0')).toBeUndefined();
    expect(cache().memoryBytes(B2cMediaImageKind.discover, 'f1')).toBeDefined();
  });

  it('keeps disk entries across a restart and refreshes them in the background after an hour', async () => {
    await settle(cache().discoverBytes('f1'));
    // The disk write is not awaited by the caller, so its remaining steps get a little extra time
    // before the file is checked.
    await vi.advanceTimersByTimeAsync(10);
    const files = memoryPlatform().fileStore;
    expect(files.text('b2c_media_images/discover/f1.img')).toBe('f1#1');

    // Only the cache object is replaced; the file store keeps its contents, and memory starts out
    // empty.
    B2cMediaImageCache.resetForTests(); // a new process on the same disk
    http.requests.length = 0;
    expect(cache().memoryBytes(B2cMediaImageKind.discover, 'f1')).toBeUndefined();
    expect(text(await settle(cache().discoverBytes('f1')))).toBe('f1#1');
    expect(http.requests).toHaveLength(0);

    B2cMediaImageCache.resetForTests();
    // After a restart the age comes from the file's modification time, so the entry read back
    // counts as 61 minutes old and not as new. It is served as f1#1, and the refresh then replaces
    // it in memory and on disk.
    vi.advanceTimersByTime(61 * MINUTE);
    expect(text(await cache().discoverBytes('f1'))).toBe('f1#1');
    await vi.advanceTimersByTimeAsync(200);
    expect(http.requests).toHaveLength(1);
    expect(text(cache().memoryBytes(B2cMediaImageKind.discover, 'f1'))).toBe('f1#2');
    expect(files.text('b2c_media_images/discover/f1.img')).toBe('f1#2');
  });

  it('a first burst of parallel reads in a new process serves every picture held on disk', async () => {
    const ids = ['f1', 'f2', 'f3', 'f4'];
    // The stored texts are kept for comparison because the number in each depends on the order in
    // which the fake backend answered.
    const stored = (await settle(Promise.all(ids.map((id) => cache().discoverBytes(id))))).map(text);
    await vi.advanceTimersByTimeAsync(10);
    B2cMediaImageCache.resetForTests(); // a new process on the same disk
    http.requests.length = 0;
    // The four reads start before the disk folder is known to exist. They share one attempt to
    // make it; a read that took the unfinished attempt for a missing disk would fetch again.
    const answers = await settle(Promise.all(ids.map((id) => cache().discoverBytes(id))));
    expect(answers.map(text)).toEqual(stored);
    expect(http.requests).toHaveLength(0);
  });

  it('does not serve a disk file older than 30 days; a failing fetch then gives none', async () => {
    await settle(cache().discoverBytes('f1'));
    B2cMediaImageCache.resetForTests();
    vi.advanceTimersByTime(31 * DAY);
    http.on('GET', 'b2c/discover/media/f1', { networkError: true });
    // The expired file is read but not servable, and it is no fallback either: once the fetch
    // fails, the caller gets nothing, not the old picture.
    expect(await settle(cache().discoverBytes('f1'))).toBeUndefined();
  });

  it('names files by a safe id inside their kind folder', async () => {
    // The slash and the space each turn into "_", so the id makes one file name and no subfolder.
    // In the same way the five characters of "../.." become five underscores.
    await settle(cache().offerTileBytes('x/y z'));
    await vi.advanceTimersByTimeAsync(10);
    expect(memoryPlatform().fileStore.files.has('b2c_media_images/offerTile/x_y_z.img')).toBe(true);
    expect(mediaImageFileName('../..')).toBe('_____.img');
  });

  it('trims each kind folder to 400 files, deleting the oldest', async () => {
    const files = memoryPlatform().fileStore;
    await files.makeDirectory('b2c_media_images/discover');
    await files.makeDirectory('b2c_media_images/offerTile');
    for (let i = 0; i < 400; i++) {
      await files.writeFile(`b2c_media_images/discover/old${i}.img`, bytes('x'));
      // One millisecond between writes gives each file its own modification time, so which one is
      // the oldest is certain.
      vi.advanceTimersByTime(1);
    }
    await files.writeFile('b2c_media_images/offerTile/other.img', bytes('x'));
    // This is the 401st file in the folder, so one has to go, and that is old0. The file in
    // offerTile is not counted, as each kind folder is trimmed on its own.
    await settle(cache().discoverBytes('new'));
    await vi.advanceTimersByTimeAsync(10);
    expect(files.files.has('b2c_media_images/discover/old0.img')).toBe(false);
    expect(files.files.has('b2c_media_images/discover/old1.img')).toBe(true);
    expect(files.files.has('b2c_media_images/discover/new.img')).toBe(true);
    expect(files.files.has('b2c_media_images/offerTile/other.img')).toBe(true);
  });

  it('lists a kind folder once for the first burst of writes, then again only once the writes since could fill it', async () => {
    const files = memoryPlatform().fileStore;
    const list = vi.spyOn(files, 'list');
    await files.makeDirectory('b2c_media_images/discover');
    for (let i = 0; i < 397; i++) {
      await files.writeFile(`b2c_media_images/discover/old${i}.img`, bytes('x'));
      vi.advanceTimersByTime(1);
    }
    // The three writes find no count yet and share one listing. 397 + 3 is 400, which is the limit
    // and not above it, so nothing is deleted.
    await settle(Promise.all(['a', 'b', 'c'].map((id) => cache().discoverBytes(id))));
    await vi.advanceTimersByTimeAsync(10);
    expect(list).toHaveBeenCalledTimes(1);
    expect(files.files.has('b2c_media_images/discover/old0.img')).toBe(true);

    // The count goes from 400 to 401, which forces a second listing and removes old0, the oldest.
    await settle(cache().discoverBytes('d')); // the 401st file
    await vi.advanceTimersByTimeAsync(10);
    expect(list).toHaveBeenCalledTimes(2);
    expect(files.files.has('b2c_media_images/discover/old0.img')).toBe(false);
    expect(files.files.has('b2c_media_images/discover/old1.img')).toBe(true);
    expect(files.files.has('b2c_media_images/discover/d.img')).toBe(true);
  });

  it('keeps absolute addresses in memory only, and prefetches each web address once', async () => {
    // Trimming makes the first two addresses equal, the ftp address fails the http/https filter,
    // and null is dropped, which leaves one request.
    await settle(
      cache().prefetchRemoteUrls(['https://cdn.example/a.png', ' https://cdn.example/a.png ', 'ftp://cdn.example/b.png', null]),
    );
    expect(http.requests.map((r) => r.url)).toEqual(['https://cdn.example/a.png']);
    expect(text(cache().memoryBytesForRemoteUrl('https://cdn.example/a.png'))).toBe('remote');
    expect([...memoryPlatform().fileStore.files.keys()]).toEqual([]);
    expect(cache().memoryBytesForRemoteUrl('  ')).toBeUndefined();
  });

  it('falls back to the network when the disk cannot be used', async () => {
    // Without a folder the read counts as a miss and the write is skipped, so the caller still
    // gets the fetched bytes.
    memoryPlatform().fileStore.makeDirectory = () => Promise.reject(new Error('no disk'));
    expect(text(await settle(cache().discoverBytes('f1')))).toBe('f1#1');
  });

  it('fails at once without a configured client for the id kinds', () => {
    B2cMediaImageCache.resetForTests();
    return import('../network/customer_api_client').then(({ CustomerApiClient }) => {
      CustomerApiClient.resetForTests();
      // discoverBytes is not an async function and takes the client before it builds a promise, so
      // the error is thrown directly and not delivered as a rejection.
      expect(() => cache().discoverBytes('f1')).toThrow('CustomerApiClient.configure() must run before use');
    });
  });
});

describe('B2cMediaImageCache while the first screen holds the gate', () => {
  const files = () => memoryPlatform().fileStore;
  const discoverFiles = () => [...files().files.keys()].filter((path) => path.endsWith('.img')).sort();

  // Runs after the outer setup, so sign-in is already done when the gate closes.
  beforeEach(() => FirstScreenGate.instance.hold());

  it('keeps fetched pictures in memory and writes them to disk only once the gate opens', async () => {
    const answers = await settle(Promise.all([cache().discoverBytes('f1'), cache().offerTileBytes('o1')]));
    // The counter runs across kinds, hence o1#2 for the second request.
    expect(answers.map(text)).toEqual(['f1#1', 'o1#2']);
    // Ten seconds without a file show that the write waits for the gate and not for some delay.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(discoverFiles()).toEqual([]);
    expect(text(cache().memoryBytes(B2cMediaImageKind.discover, 'f1'))).toBe('f1#1');

    FirstScreenGate.instance.release();
    await vi.advanceTimersByTimeAsync(10);
    expect(discoverFiles()).toEqual(['b2c_media_images/discover/f1.img', 'b2c_media_images/offerTile/o1.img']);
    expect(files().text('b2c_media_images/discover/f1.img')).toBe('f1#1');
  });

  it('a picture memory let go before its write is served from the waiting write, not fetched again', async () => {
    await settle(cache().discoverBytes('f0'));
    // With f0 that makes 161 stores, one above the memory limit, so f0 is gone from memory while
    // its write still waits.
    await settle(Promise.all(Array.from({ length: 160 }, (_, i) => cache().discoverBytes(`f${i + 1}`))));
    expect(cache().memoryBytes(B2cMediaImageKind.discover, 'f0')).toBeUndefined();
    http.requests.length = 0;

    // _readDisk looks into the waiting writes before the disk, so f0 is found there and put back
    // into memory.
    expect(text(await settle(cache().discoverBytes('f0')))).toBe('f0#1');
    expect(http.requests).toHaveLength(0);

    FirstScreenGate.instance.release();
    await vi.advanceTimersByTimeAsync(100);
    expect(files().text('b2c_media_images/discover/f0.img')).toBe('f0#1');
    // All 161 waiting writes reach the disk, f0 among them; the memory limit does not apply to
    // them.
    expect(discoverFiles()).toHaveLength(161);
  });

  it('a refetch while the first write waits leaves the newer bytes on disk', async () => {
    await settle(cache().discoverBytes('f1'));
    // Past one hour the next read starts a refresh, so two writes of f1 wait at the gate. The
    // newer one has to land last, and the older one must not clear the newer one's waiting entry
    // when it finishes.
    vi.advanceTimersByTime(61 * MINUTE);
    await settle(cache().discoverBytes('f1')); // served, and refreshed in the background
    await vi.advanceTimersByTimeAsync(100);
    expect(text(cache().memoryBytes(B2cMediaImageKind.discover, 'f1'))).toBe('f1#2');

    FirstScreenGate.instance.release();
    await vi.advanceTimersByTimeAsync(100);
    expect(files().text('b2c_media_images/discover/f1.img')).toBe('f1#2');
  });
});

describe('B2cMediaImageCache while the customer scrolls', () => {
  const scroll = () => document.dispatchEvent(new Event('scroll'));
  const onDisk = (id: string) => memoryPlatform().fileStore.files.has(`b2c_media_images/discover/${id}.img`);
  const paths = () => http.requests.map((request) => request.path);

  // Scroll events count as motion once UserMotion listens, so this comes before a test sends one.
  beforeEach(() => UserMotion.listen());

  it('fetches a picture asked for at once, but writes it and starts a prefetch only once the screen is still', async () => {
    const reading = cache().discoverBytes('f1');
    // The scroll comes while the fetch is under way: the answer still arrives, but the write that
    // follows finds the screen moving and waits.
    scroll();
    expect(text(await settle(reading))).toBe('f1#1');
    void cache().prefetchDiscover(['p1']);
    // A second scroll starts the quiet time afresh, so the wait below is measured from here. One
    // millisecond short of MOTION_STILL_MS neither the write nor the prefetch has begun.
    scroll();
    await vi.advanceTimersByTimeAsync(MOTION_STILL_MS - 1);
    expect(onDisk('f1')).toBe(false);
    expect(paths()).toEqual(['b2c/discover/media/f1']);

    await vi.advanceTimersByTimeAsync(1);
    expect(paths()).toEqual(['b2c/discover/media/f1', 'b2c/discover/media/p1']);
    // Leaves room for the 50 ms answer to p1 and for both writes.
    await vi.advanceTimersByTimeAsync(100);
    expect(onDisk('f1')).toBe(true);
    expect(onDisk('p1')).toBe(true);
  });

  it('a prefetch while the launch holds the first screen is that screen\'s own: it goes at once', async () => {
    // With the gate held, prefetch skips its wait for stillness, so the request goes out despite
    // the scroll just sent.
    FirstScreenGate.instance.hold();
    scroll();
    void cache().prefetchDiscover(['p1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths()).toEqual(['b2c/discover/media/p1']);
  });
});
