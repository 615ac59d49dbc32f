/*
 * Exercises the hero media cache against a fake HTTP layer and an in-memory file store, with the
 * clock fixed at NOW. Warming a banner should use a fresh memory or disk copy and otherwise the
 * network, then leave the media in memory and on disk. Tests place disk files with chosen ages,
 * warm banners, and check the number of requests, the bytes handed out and the files left behind.
 * Memory entries are asked for by banner id, while disk files are named by file id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../../test/fake_http';
import { memoryPlatform } from '../../../test/memory_platform_for_tests';
import { CustomerSession } from '../../../core/auth/customer_session';
import { CustomerApiClient, NOT_CONFIGURED_TEXT } from '../../../core/network/customer_api_client';
import { CustomerHeroBanner } from '../../../core/network/records/customer_hero_banner';
import { localIsoTimestamp } from '../../../shared/local_iso_timestamp';
import { HERO_FALLBACK_BANNERS } from './customer_hero_banner_cache';
import { CustomerHeroMediaCache } from './customer_hero_media_cache';

const FILE_A = '0f8fad5b-d9cb-469f-a165-70867728950e';
const FILE_B = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const MINUTE_MS = 60_000;
const NOW = new Date(2025, 2, 5, 9, 0, 0);

/**
 * The media file id is the last part of the path. Fields in extra come last and can replace the
 * title or path or add an address.
 */
function picture(id: string, fileId: string, extra: Record<string, unknown> = {}): CustomerHeroBanner {
  return CustomerHeroBanner.fromJson({ id, title: id, imageUrlPath: `/api/v1/b2c/home/hero-images/${fileId}`, ...extra });
}

function video(id: string, fileId: string): CustomerHeroBanner {
  return picture(id, fileId, { mediaKind: 'video', contentType: 'video/webm' });
}

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Functions and not constants, so each use reads the current instance, even after a reset within a
 * test.
 */
const cache = () => CustomerHeroMediaCache.instance;
const files = () => memoryPlatform().fileStore;

/**
 * Fills the store's maps directly, so a set write failure does not touch the prepared files. The
 * modification time is 0 throughout; the age of a copy comes from its meta file.
 */
function writeDisk(name: string, content: Uint8Array | string): void {
  const store = files();
  store.directories.add('hero_banners');
  const data = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  store.files.set(`hero_banners/${name}`, { bytes: data, modifiedAtMs: 0 });
}

/**
 * Counts back from the fixed NOW of 09:00, so 59 minutes ago is written as 08:01 local time.
 */
const minutesAgo = (minutes: number) => localIsoTimestamp(new Date(NOW.getTime() - minutes * MINUTE_MS));

let http: FakeHttp;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // Both files have a default answer; a test that registers the same route again replaces it for
  // itself.
  http = new FakeHttp()
    .on('GET', `b2c/home/hero-images/${FILE_A}`, { status: 200, body: bytes(1, 2, 3) })
    .on('GET', `b2c/home/hero-images/${FILE_B}`, { status: 200, body: bytes(9) })
    .install();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CustomerHeroMediaCache pictures', () => {
  it('fetches the picture without the bearer token, keeps it in memory and writes it and its time to disk', async () => {
    // Signing in first gives the session a token, so the missing header below shows that it is
    // left out on purpose and not for want of one.
    await CustomerSession.instance.applyAuthPayload('access-1', 'refresh-1');
    await cache().warm([picture('banner-a', FILE_A)]);
    // Moves no time, but lets pending promise work finish, so that the disk writes are done before
    // the files are read.
    await vi.advanceTimersByTimeAsync(0);
    const [request] = http.requests;
    expect(request.headers.authorization).toBeUndefined();
    expect(cache().imageBytes('banner-a')).toEqual(bytes(1, 2, 3));
    expect(files().files.get(`hero_banners/${FILE_A}.img`)?.bytes).toEqual(bytes(1, 2, 3));
    expect(files().text(`hero_banners/${FILE_A}.img.meta`)).toBe(localIsoTimestamp(NOW));
  });

  // One hour is the limit. At 59 minutes the disk bytes 7, 7 are used without a request; at 61 the
  // network's 1, 2, 3 replace them.
  it.each([
    // legend: age of the disk copy → network requests, bytes in memory afterwards
    { minutes: 59, requests: 0, held: bytes(7, 7) },
    { minutes: 61, requests: 1, held: bytes(1, 2, 3) },
  ])('with a disk picture $minutes minutes old makes $requests requests', async ({ minutes, requests, held }) => {
    writeDisk(`${FILE_A}.img`, bytes(7, 7));
    // The spaces and the line break around the time must not make it unreadable.
    writeDisk(`${FILE_A}.img.meta`, `  ${minutesAgo(minutes)}\n`);
    await cache().warm([picture('banner-a', FILE_A)]);
    expect(http.requests).toHaveLength(requests);
    expect(cache().imageBytes('banner-a')).toEqual(held);
  });

  // A disk copy needs both a readable time and a picture with bytes in it; each case breaks one of
  // these and so costs one request.
  it.each([
    { case: 'an unparsable meta', meta: 'yesterday', data: bytes(7) },
    { case: 'an empty picture file', meta: minutesAgo(5), data: bytes() },
    { case: 'no picture file', meta: minutesAgo(5), data: undefined },
  ])('counts $case as no disk copy', async ({ meta, data }) => {
    writeDisk(`${FILE_A}.img.meta`, meta);
    if (data) writeDisk(`${FILE_A}.img`, data);
    await cache().warm([picture('banner-a', FILE_A)]);
    expect(http.requests).toHaveLength(1);
    expect(cache().imageBytes('banner-a')).toEqual(bytes(1, 2, 3));
  });

  // With whole-file writes the failure leaves the old bytes 7, 7 with their old time, still a
  // complete but stale copy. With cut-short writes one byte of the new picture remains, so the
  // time must be gone: without it the broken file does not count as a disk copy.
  it.each([
    // legend: the store's writes → what a later launch finds of a refresh whose picture write failed
    { writes: 'whole-file', atomicWrites: true, disk: bytes(7, 7), meta: true },
    { writes: 'cut-short', atomicWrites: false, disk: bytes(1), meta: false },
  ])('with $writes writes, a failed refresh never leaves broken bytes with a time', async ({ atomicWrites, disk, meta }) => {
    files().atomicWrites = atomicWrites;
    writeDisk(`${FILE_A}.img`, bytes(7, 7));
    writeDisk(`${FILE_A}.img.meta`, minutesAgo(61));
    files().failWritesWith = new Error('disk full');
    await cache().warm([picture('banner-a', FILE_A)]);
    await vi.advanceTimersByTimeAsync(0);
    // The failed write does not fail the warm-up; the fetched bytes are still held in memory.
    expect(cache().imageBytes('banner-a')).toEqual(bytes(1, 2, 3));
    expect(files().files.get(`hero_banners/${FILE_A}.img`)?.bytes).toEqual(disk);
    expect(files().files.has(`hero_banners/${FILE_A}.img.meta`)).toBe(meta);
  });

  it('shares one fetch between two warm-ups of the same banner', async () => {
    // The answer takes 200 ms of fake time, so the second warm-up starts while the first fetch is
    // still open.
    http.on('GET', `b2c/home/hero-images/${FILE_A}`, () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: bytes(4) }), 200)));
    const first = cache().warm([picture('banner-a', FILE_A)]);
    const second = cache().warm([picture('banner-a', FILE_A)]);
    // The clock has to move before the promises are awaited, since the answer's timer does not run
    // by itself.
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(http.requests).toHaveLength(1);
  });

  it('refetches from the network after an hour in memory, and hands out entries up to exactly one hour', async () => {
    await cache().warm([picture('banner-a', FILE_A)]);
    // Changes the date without running timers. At exactly 60 minutes the entry is still handed
    // out; one millisecond later it is not.
    vi.setSystemTime(NOW.getTime() + 60 * MINUTE_MS);
    expect(cache().imageBytes('banner-a')).toEqual(bytes(1, 2, 3));
    vi.setSystemTime(NOW.getTime() + 60 * MINUTE_MS + 1);
    expect(cache().imageBytes('banner-a')).toBeUndefined();
    // The disk copy was written at the same moment as the memory entry and is too old as well, so
    // a second request is needed.
    await cache().warm([picture('banner-a', FILE_A)]);
    expect(http.requests).toHaveLength(2);
  });

  it('fetches a picture named by an absolute address from that address', async () => {
    http.on('GET', 'https://cdn.example.test/hero/a.png', { status: 200, body: bytes(5, 5) });
    // The absolute address wins over the file id in the path, and the spaces around it are
    // dropped.
    await cache().warm([picture('banner-a', FILE_A, { imageUrl: '  https://cdn.example.test/hero/a.png ' })]);
    expect(http.requests.map((r) => r.url)).toEqual(['https://cdn.example.test/hero/a.png']);
    expect(cache().imageBytes('banner-a')).toEqual(bytes(5, 5));
  });

  it('leaves banners without a media file id and the built-in banners alone', async () => {
    // Neither kind may cause a request or leave a file; the path of the first banner holds no file
    // id.
    await cache().warm([CustomerHeroBanner.fromJson({ id: 'plain', imageUrlPath: '/media/hero.png' }), ...HERO_FALLBACK_BANNERS]);
    expect([http.requests.length, files().files.size]).toEqual([0, 0]);
  });

  it('fails with the first failure after every warm-up has ended', async () => {
    http.on('GET', `b2c/home/hero-images/${FILE_A}`, { status: 500 });
    // The first banner's 500 is what the caller sees, yet the second banner's bytes are in memory
    // by then: one failure does not stop the others.
    await expect(cache().warm([picture('banner-a', FILE_A), picture('banner-b', FILE_B)])).rejects.toMatchObject({ status: 500 });
    expect(cache().imageBytes('banner-b')).toEqual(bytes(9));
  });

  it('keeps a stale copy whose refresh failed in memory without handing it out', async () => {
    writeDisk(`${FILE_A}.img`, bytes(7, 7));
    writeDisk(`${FILE_A}.img.meta`, minutesAgo(90));
    http.on('GET', `b2c/home/hero-images/${FILE_A}`, { networkError: true });
    await expect(cache().warm([picture('banner-a', FILE_A)])).rejects.toThrow();
    // At 90 minutes the copy is past the hour, so it is withheld even though the refresh brought
    // nothing better.
    expect(cache().imageBytes('banner-a')).toBeUndefined();
  });

  it('fails with the client\'s state error when the network is needed before the client is configured', async () => {
    CustomerApiClient.resetForTests();
    await expect(cache().warm([picture('banner-a', FILE_A)])).rejects.toThrow(NOT_CONFIGURED_TEXT);
  });

  it('checks the disk folder once for banners warmed together, and again after a failed check', async () => {
    const makeDirectory = vi.spyOn(files(), 'makeDirectory');
    // Three banners over two files, warmed together, share a single folder check.
    await cache().warm([picture('banner-a', FILE_A), picture('banner-b', FILE_B), picture('banner-c', FILE_A)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(makeDirectory.mock.calls.filter(([path]) => path === 'hero_banners')).toHaveLength(1);

    // A new instance has no finished folder check to rely on, so the next warm-up has to make one.
    CustomerHeroMediaCache.resetForTests();
    makeDirectory.mockClear();
    // Only the first call fails. The warm-up still resolves, and a later one must ask again, so at
    // least two calls are expected: a failed check may not be remembered as done.
    makeDirectory.mockRejectedValueOnce(new Error('disk busy'));
    await cache().warm([picture('banner-a', FILE_A), picture('banner-b', FILE_B)]);
    await cache().warm([picture('banner-c', FILE_A)]);
    expect(makeDirectory.mock.calls.filter(([path]) => path === 'hero_banners').length).toBeGreaterThanOrEqual(2);
  });

  it('still caches in memory when the disk folder cannot be made', async () => {
    // A plain file under the folder's name keeps the folder from being made.
    files().files.set('hero_banners', { bytes: bytes(0), modifiedAtMs: 0 });
    await cache().warm([picture('banner-a', FILE_A)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(cache().imageBytes('banner-a')).toEqual(bytes(1, 2, 3));
    expect(files().files.has(`hero_banners/${FILE_A}.img`)).toBe(false);
  });

  it('gives the asset of a built-in banner, a blob of memory bytes, or none', async () => {
    await cache().warm([picture('banner-a', FILE_A, { contentType: 'image/PNG' })]);
    expect(cache().imageProvider(HERO_FALLBACK_BANNERS[0])).toEqual({ kind: 'asset', url: HERO_FALLBACK_BANNERS[0].assetPath });
    const source = cache().imageProvider(picture('banner-a', FILE_A, { contentType: 'image/PNG' }));
    // The size is that of the three bytes 1, 2, 3, and the type comes out in lower case. If the
    // source is not a memory one, the left side is not the expected pair and the test fails.
    expect(source?.kind === 'memory' && [source.blob.size, source.blob.type]).toEqual([3, 'image/png']);
    expect(cache().imageProvider(picture('banner-b', FILE_B))).toBeUndefined();
  });
});

describe('CustomerHeroMediaCache videos', () => {
  it('downloads a video into the cache folder and hands out its file', async () => {
    // The banner says webm but the answer says mp4; the file's extension follows the answer's
    // header.
    http.on('GET', `b2c/home/hero-images/${FILE_A}`, { status: 200, body: bytes(8, 8), headers: { 'content-type': 'video/mp4' } });
    await cache().warm([video('clip', FILE_A)]);
    expect(await cache().videoFile('clip')).toEqual({ path: `hero_banners/${FILE_A}.mp4`, fileId: FILE_A, extension: 'mp4' });
  });

  // The picture file comes first in the listing but is no video, so it is passed over; of the two
  // videos, mp4 comes before webm. The time lies in one video meta file whatever the extension.
  it('uses a fresh disk video without a request, the first matching file of the listing', async () => {
    writeDisk(`${FILE_A}.img`, bytes(1));
    writeDisk(`${FILE_A}.mp4`, bytes(2));
    writeDisk(`${FILE_A}.webm`, bytes(3));
    writeDisk(`${FILE_A}.video.meta`, minutesAgo(30));
    await cache().warm([video('clip', FILE_A)]);
    expect(http.requests).toHaveLength(0);
    expect((await cache().videoFile('clip'))?.path).toBe(`hero_banners/${FILE_A}.mp4`);
  });

  it('downloads again when the disk video is older than an hour, and forgets a file that has gone', async () => {
    writeDisk(`${FILE_A}.webm`, bytes(2));
    writeDisk(`${FILE_A}.video.meta`, minutesAgo(61));
    http.on('GET', `b2c/home/hero-images/${FILE_A}`, { status: 200, body: bytes(4), headers: { 'content-type': 'video/webm' } });
    await cache().warm([video('clip', FILE_A)]);
    expect(http.requests).toHaveLength(1);
    // The file is removed behind the cache's back, so the cache must look at the disk before
    // handing out a path it remembers.
    files().files.delete(`hero_banners/${FILE_A}.webm`);
    expect(await cache().videoFile('clip')).toBeUndefined();
  });
});
