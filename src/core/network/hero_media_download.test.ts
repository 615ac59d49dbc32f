/*
 * Runs hero media downloads and remote image fetches through the customer client, with a fake HTTP
 * layer in front and an in-memory file store behind. A test registers a reply, calls the client,
 * then reads the result, the stored files or the request log. The client's methods give undefined
 * when something goes wrong, while the file writer, called directly, rejects on a bad id. A token
 * is applied before each test, so that a missing authorization header on a foreign address proves
 * something.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerSession } from '../auth/customer_session';
import { FakeHttp } from '../../test/fake_http';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { CustomerApiClient } from './customer_api_client';
import { heroVideoExtension, writeHeroMediaFile } from './hero_media_file_writer';

const FILE_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * The writer never looks into the bytes, so the same four serve as webm, mov and mp4; the
 * extension comes from the type hint alone.
 */
const VIDEO = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]);
let http: FakeHttp;

beforeEach(async () => {
  // A new fake for each test starts a new request log; the checks on requests[0] and on the number
  // of requests rely on that.
  http = new FakeHttp().install();
  await CustomerSession.instance.applyAuthPayload('access-1', 'refresh-1');
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the VITE_API_HOST stub, so a backend host set for one address case does not reach the
  // next test.
  vi.unstubAllEnvs();
});

/**
 * Sorted, so a check does not depend on write order: ".mov" comes before ".video.meta", which
 * comes before ".webm".
 */
const files = () => [...memoryPlatform().fileStore.files.keys()].sort();

describe('heroVideoExtension', () => {
  // The hint is searched for a substring with case kept, so "VIDEO/WEBM" matches nothing and falls
  // through to mp4, as the empty hint does.
  it.each([
    ['video/webm', 'webm'],
    ['video/quicktime', 'mov'],
    ['video/x-mov', 'mov'],
    ['video/mpeg', 'mp4'],
    ['', 'mp4'],
    ['VIDEO/WEBM', 'mp4'],
  ])('%j gives %s', (hint, extension) => {
    expect(heroVideoExtension(hint)).toBe(extension);
  });
});

describe('downloadHeroMediaToCache', () => {
  it('writes the video and its meta with the local time', async () => {
    // Only Date is faked; setTimeout stays real. Months count from 0, so 2 is March, and since
    // both this date and the expected text are local time, the check holds in other time zones
    // too.
    vi.useFakeTimers({ now: new Date(2025, 2, 5, 14, 7, 9, 250), toFake: ['Date'] });
    // The capital letters matter: "video/QuickTime" as given would yield mp4, so getting mov shows
    // the header is lower-cased before the extension is chosen.
    http.on('GET', `b2c/home/hero-images/${FILE_ID}`, { status: 200, body: VIDEO, headers: { 'Content-Type': 'video/QuickTime' } });
    const file = await CustomerApiClient.instance.downloadHeroMediaToCache(FILE_ID);
    expect(file).toEqual({ path: `hero_banners/${FILE_ID}.mov`, fileId: FILE_ID, extension: 'mov' });
    expect(files()).toEqual([`hero_banners/${FILE_ID}.mov`, `hero_banners/${FILE_ID}.video.meta`]);
    expect(await memoryPlatform().fileStore.readFile(`hero_banners/${FILE_ID}.mov`)).toEqual(VIDEO);
    expect(memoryPlatform().fileStore.text(`hero_banners/${FILE_ID}.video.meta`)).toBe('2025-03-05T14:07:09.250');
  });

  // In the last case the comma inside the quotes does not count, but the one after the closing
  // quote does, so the header still names two types and is turned down.
  it.each([
    { name: '404', reply: { status: 404 } },
    { name: 'an empty body', reply: { status: 200 } },
    { name: '500', reply: { status: 500 } },
    { name: 'a network failure', reply: { networkError: true as const } },
    { name: 'two content types', reply: { status: 200, body: VIDEO, headers: { 'content-type': 'video/mp4, video/webm' } } },
    {
      name: 'two content types, one with a quoted comma',
      reply: { status: 200, body: VIDEO, headers: { 'content-type': 'video/mp4; codecs="avc1, mp4a",video/webm' } },
    },
  ])('$name gives none and writes nothing', async ({ reply }) => {
    http.on('GET', /hero-images/, reply);
    await expect(CustomerApiClient.instance.downloadHeroMediaToCache(FILE_ID)).resolves.toBeUndefined();
    expect(files()).toEqual([]);
  });

  // In the title case the backslash makes the scan skip the quote after it. Without that skip the
  // text would seem to end before "quoted", and its comma would look like a break between two
  // types.
  it.each([
    { header: 'video/mp4; codecs="avc1.42E01E, mp4a.40.2"', extension: 'mp4' },
    { header: 'video/webm; codecs="vp8, vorbis"', extension: 'webm' },
    { header: 'video/webm; title="a \\"quoted, \\" name"', extension: 'webm' },
  ])('stores one content type whose parameters hold a comma: $header', async ({ header, extension }) => {
    http.on('GET', /hero-images/, { status: 200, body: VIDEO, headers: { 'content-type': header } });
    const file = await CustomerApiClient.instance.downloadHeroMediaToCache(FILE_ID);
    expect(file?.path).toBe(`hero_banners/${FILE_ID}.${extension}`);
    expect(await memoryPlatform().fileStore.readFile(`hero_banners/${FILE_ID}.${extension}`)).toEqual(VIDEO);
  });

  it('replaces an earlier download of the same file', async () => {
    http.on('GET', /hero-images/, { status: 200, body: new Uint8Array([1]), headers: { 'content-type': 'video/webm' } });
    await CustomerApiClient.instance.downloadHeroMediaToCache(FILE_ID);
    // The later reply must win over the earlier one for the same pattern, or the second download
    // would bring [1] again.
    http.on('GET', /hero-images/, { status: 200, body: VIDEO, headers: { 'content-type': 'video/webm' } });
    await CustomerApiClient.instance.downloadHeroMediaToCache(FILE_ID);
    expect(await memoryPlatform().fileStore.readFile(`hero_banners/${FILE_ID}.webm`)).toEqual(VIDEO);
  });

  // The third value lists the paths handed to writeFile, not the final names: a store without
  // whole-file writes gets ".tmp-" names first, and a rename then gives the real ones.
  it.each([
    ['whole-file writes, written in place', true, [`hero_banners/${FILE_ID}.webm`, `hero_banners/${FILE_ID}.video.meta`]],
    [
      'writes that can be cut short, through temporary names',
      false,
      [`hero_banners/.tmp-${FILE_ID}.webm`, `hero_banners/.tmp-${FILE_ID}.video.meta`],
    ],
  ])('with %s, a failed write gives none and leaves the earlier file whole', async (_store, atomicWrites, written) => {
    memoryPlatform().fileStore.atomicWrites = atomicWrites;
    // The spy only records and still calls the real method, so the first download does land in the
    // store.
    const writeFile = vi.spyOn(memoryPlatform().fileStore, 'writeFile');
    http.on('GET', /hero-images/, { status: 200, body: VIDEO, headers: { 'content-type': 'video/webm' } });
    await CustomerApiClient.instance.downloadHeroMediaToCache(FILE_ID);
    // Left unsorted on purpose of the check: the video has to be written before its meta.
    expect(writeFile.mock.calls.map(([path]) => path)).toEqual(written);
    const before = memoryPlatform().fileStore.text(`hero_banners/${FILE_ID}.video.meta`);
    // The video is written first, so its write is the one that fails and the meta is not reached;
    // the old pair stays together.
    memoryPlatform().fileStore.failWritesWith = new Error('disk full');
    http.on('GET', /hero-images/, { status: 200, body: new Uint8Array([9, 9]), headers: { 'content-type': 'video/webm' } });
    await expect(CustomerApiClient.instance.downloadHeroMediaToCache(FILE_ID)).resolves.toBeUndefined();
    // The exact list also shows that no ".tmp-" file is left behind after the failure.
    expect(files()).toEqual([`hero_banners/${FILE_ID}.video.meta`, `hero_banners/${FILE_ID}.webm`]);
    expect(await memoryPlatform().fileStore.readFile(`hero_banners/${FILE_ID}.webm`)).toEqual(VIDEO);
    expect(memoryPlatform().fileStore.text(`hero_banners/${FILE_ID}.video.meta`)).toBe(before);
  });
});

describe('downloadRemoteHeroMediaToCache', () => {
  const address = 'https://cdn.example/hero.bin';

  // A given hint wins even when it matches nothing: "VIDEO/WEBM" ends as mp4 although the header
  // says webm. The header counts only when the hint is undefined.
  it.each([
    { name: 'the caller type as given', hint: 'video/webm', header: 'video/mp4', extension: 'webm' },
    { name: 'a capital WEBM hint, not lower-cased', hint: 'VIDEO/WEBM', header: 'video/webm', extension: 'mp4' },
    { name: 'the lower-cased header without a hint', hint: undefined, header: 'Video/WebM', extension: 'webm' },
  ])('chooses the extension from $name', async ({ hint, header, extension }) => {
    http.on('GET', address, { status: 200, body: VIDEO, headers: { 'content-type': header } });
    const file = await CustomerApiClient.instance.downloadRemoteHeroMediaToCache(address, hint, FILE_ID);
    expect(file?.path).toBe(`hero_banners/${FILE_ID}.${extension}`);
    expect(files()).toContain(`hero_banners/${FILE_ID}.video.meta`);
  });

  it('never sends the bearer token', async () => {
    http.on('GET', address, { status: 200, body: VIDEO });
    await CustomerApiClient.instance.downloadRemoteHeroMediaToCache(address, undefined, FILE_ID);
    expect(http.requests[0].headers.authorization).toBeUndefined();
  });

  it('accepts a redirect status but gives none without bytes', async () => {
    // The reply has no body, so even a usable webm hint cannot lead to a file.
    http.on('GET', address, { status: 302 });
    await expect(CustomerApiClient.instance.downloadRemoteHeroMediaToCache(address, 'video/webm', FILE_ID)).resolves.toBeUndefined();
  });

  // None of these fits the id pattern. The client answers with undefined here, where
  // writeHeroMediaFile would reject.
  it.each(['', '   ', '../x', 'not a url'])('a file id of %j writes nothing', async (fileId) => {
    http.on('GET', address, { status: 200, body: VIDEO });
    await expect(CustomerApiClient.instance.downloadRemoteHeroMediaToCache(address, undefined, fileId)).resolves.toBeUndefined();
    expect(files()).toEqual([]);
  });
});

describe('writeHeroMediaFile', () => {
  // The pattern is anchored at both ends, so a valid id followed by "/x" or ".img" fails, as does
  // one whose first group has 7 digits instead of 8.
  it.each(['../../secrets', `${FILE_ID}/x`, `${FILE_ID}.img`, FILE_ID.slice(1)])('refuses the id %j', async (fileId) => {
    await expect(writeHeroMediaFile(fileId, 'mp4', VIDEO)).rejects.toThrow('Invalid hero media file id');
    expect(files()).toEqual([]);
  });

  it('accepts upper-case hexadecimal ids', async () => {
    const upper = FILE_ID.toUpperCase();
    // The letters keep their case in the path; the id is not normalised.
    await expect(writeHeroMediaFile(upper, 'mp4', VIDEO)).resolves.toMatchObject({ path: `hero_banners/${upper}.mp4` });
  });
});

describe('absolute media addresses', () => {
  it.each([
    { name: 'https', address: 'https://cdn.example/a.png', host: 'https://api.example', sent: true },
    { name: 'http while the backend is http', address: 'http://10.0.2.2:8787/a.png', host: 'http://10.0.2.2:8787', sent: true },
    { name: 'http while the backend is https', address: 'http://cdn.example/a.png', host: 'https://api.example', sent: false },
    { name: 'a file address', address: 'file:///etc/passwd', host: 'http://10.0.2.2:8787', sent: false },
    { name: 'a data address', address: 'data:image/png;base64,AA==', host: 'https://api.example', sent: false },
    { name: 'a relative path', address: '/api/v1/b2c/profile/avatar', host: 'https://api.example', sent: false },
    { name: 'a blank address', address: '  ', host: 'https://api.example', sent: false },
  ])('$name', async ({ address, host, sent }) => {
    // Must be set before the call, because the scheme of the backend host decides whether a plain
    // http address is fetched.
    vi.stubEnv('VITE_API_HOST', host);
    // Matches any address, so a case without bytes comes from the client declining to send, not
    // from a reply that was never registered.
    http.on('GET', /.*/, { status: 200, body: new Uint8Array([1, 2]) });
    const bytes = await CustomerApiClient.instance.fetchRemoteImageBytes(address);
    expect(bytes).toEqual(sent ? new Uint8Array([1, 2]) : undefined);
    expect(http.requests).toHaveLength(sent ? 1 : 0);
    if (sent) expect(http.requests[0].headers.authorization).toBeUndefined();
  });

  it.each([
    { name: 'a 302 without a body', reply: { status: 302 } },
    { name: 'an unreachable host', reply: { networkError: true as const } },
    { name: 'a 401', reply: { status: 401 } },
  ])('fetchRemoteImageBytes gives none for $name, without touching the session', async ({ reply }) => {
    http.on('GET', /.*/, reply);
    await expect(CustomerApiClient.instance.fetchRemoteImageBytes('https://cdn.example/a.png')).resolves.toBeUndefined();
    // A 401 from a foreign host says nothing about the customer's own token, so the session must
    // keep it.
    expect(CustomerSession.instance.accessToken).toBe('access-1');
    // Exactly one request means that no token refresh and no retry followed.
    expect(http.requests).toHaveLength(1);
  });
});
