// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp } from '../../../dev-backend/src/server';
import { CustomerSession } from '../auth/customer_session';
import { FakeHttp, type FakeReply, type RecordedRequest } from '../../test/fake_http';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { CustomerApiClient } from './customer_api_client';
import { CustomerActivityHistory } from './records/customer_activity_history';

const KAAPI = '6d1a0c00-0001-4001-8001-000000000001';
let client: CustomerApiClient;
/**
 * Reassigned before each test. forward reads this variable at the time of a call, so a request
 * goes to the app made for the running test.
 */
let app: ReturnType<typeof createDevApp>['app'];

/** Sends what the client sent to the dev app in-process, and hands its answer back in the form asked for. */
async function forward(request: RecordedRequest): Promise<FakeReply> {
  const url = new URL(request.url);
  // Values are URL-encoded here, and set replaces a parameter of the same name already in the URL.
  // A query of lat 12.9716 ends up as ?lat=12.9716.
  for (const [key, value] of Object.entries(request.query)) url.searchParams.set(key, value);
  // A copy, so that the delete below leaves the recorded request's own headers as they were.
  const headers = { ...request.headers };
  // A multipart content type must name the boundary used in the body. With the header gone, it is
  // generated from the FormData with the matching boundary; a leftover value would keep the server
  // from splitting the parts.
  if (request.rawBody instanceof FormData) delete headers['content-type'];
  // Only the path and query are passed on, so the host in the client's URL plays no part.
  const response = await app.request(url.pathname + url.search, {
    method: request.method,
    headers,
    body: request.rawBody as BodyInit | undefined,
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const type = request.config.responseType;
  const text = new TextDecoder().decode(bytes);
  // The empty check comes first because JSON.parse throws on an empty string. After that,
  // 'arraybuffer' gets the raw bytes, 'text' the decoded string, and any other response type is
  // parsed as JSON, so a non-JSON body there makes forward reject.
  const body = bytes.length === 0 ? undefined : type === 'arraybuffer' ? bytes : type === 'text' ? text : JSON.parse(text);
  // An error status is handed back like any other, leaving the client to decide what it means.
  return { status: response.status, body, headers: Object.fromEntries(response.headers) };
}

beforeEach(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block.
  // fixedOtp has to match the code given to verifyOtp below.
  ({ app } = createDevApp({ mode: 'test', fixedOtp: '123456', quiet: true, pushStandIn: false }));
  // The fake must be installed before sendOtp, the first request. The pattern matches any URL, but
  // only these four methods are forwarded.
  new FakeHttp().on('GET', /.*/, forward).on('POST', /.*/, forward).on('PATCH', /.*/, forward).on('DELETE', /.*/, forward).install();
  client = CustomerApiClient.instance;
  await client.sendOtp('9876543210', '+91');
  const tokens = await client.verifyOtp('123456', '9876543210', '91');
  await CustomerSession.instance.applyAuthPayload(tokens.accessToken, tokens.refreshToken);
});

describe('the client against the dev backend', () => {
  it('parses every seeded record', async () => {
    const discover = await client.listDiscoverMerchants({ lat: 12.9716, lon: 77.5946 });
    expect(discover.data.length).toBeGreaterThan(3);
    expect((await client.listNewMerchants(12.9716, 77.5946)).length).toBeGreaterThan(0);
    expect((await client.listPopularMerchants(12.9716, 77.5946)).length).toBe(10);
    expect((await client.fetchMerchantStoreInformation(KAAPI))?.operatingHours).toHaveLength(7);
    // toEqual also fixes the order, so adding, renaming or reordering seeded places breaks this
    // line.
    expect((await client.listSavedDiscoverLocations()).map((p) => p.name)).toEqual(['Home', 'Office']);
    expect((await client.listHomeActiveRewards()).length).toBe(2);
    expect((await client.listHomeSpecialOffers()).length).toBe(4);
    const banners = await client.fetchHeroBanners();
    expect(banners.map((b) => b.kind)).toEqual(['image', 'image', 'image', 'video']);
    // every is true for an empty list; the check above, which demands four banners, keeps this one
    // meaningful.
    expect(banners.every((b) => b.mediaFileId !== undefined)).toBe(true);
    expect((await client.fetchPublicPrivacyDocument()).sections.length).toBeGreaterThan(0);
    expect((await client.fetchPublicTermsDocument()).title).toBe('Terms & Conditions');
    expect((await client.listWalletLoyaltyCards()).length).toBe(5);
    expect(await client.getMe()).toMatchObject({ firstName: 'Aarav', needsProfile: false });
  });

  it('reads the seeded activity history, newest first, within the limit of 80', async () => {
    const history = CustomerActivityHistory.fromJson(await client.fetchActivityHistory());
    expect(history.stamps.length).toBeGreaterThan(3);
    expect(history.stamps.length).toBeLessThanOrEqual(80);
    expect(history.rewards.length).toBeGreaterThan(0);
    expect(history.offers.length).toBeGreaterThan(0);
    const times = history.mergedNewestFirst().map((row) => row.at.getTime());
    // sort works in place, so the copy matters: without it, times would be compared with itself
    // and pass in any order. Rows with equal times are accepted.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Checks the stamps list by itself, without the merge. map already returns a new array, so no
    // extra copy is needed before sorting.
    expect(history.stamps.map((row) => row.at.getTime())).toEqual(history.stamps.map((row) => row.at.getTime()).sort((a, b) => b - a));
  });

  it('downloads the hero video to the cache folder', async () => {
    const video = (await client.fetchHeroBanners()).find((b) => b.kind === 'video');
    const file = await client.downloadHeroMediaToCache(video?.mediaFileId ?? '');
    expect(file?.extension).toBe('webm');
    // Reads the file back through the platform's store at the returned path. A missing file gives
    // undefined, which fails the comparison.
    expect((await memoryPlatform().fileStore.readFile(file?.path ?? ''))?.byteLength).toBeGreaterThan(1000);
  });

  it('creates a saved place from the wire form and removes it', async () => {
    const place = await client.createSavedDiscoverLocation({ name: 'Gym', addressLine1: '24th Main', addressLine2: 'JP Nagar', latitude: 12.9, longitude: 77 });
    expect(place).toMatchObject({ name: 'Gym', latitude: 12.9, longitude: 77 });
    await client.deleteSavedDiscoverLocation(place.id);
    // Two is the seeded Home and Office again, so the new place must be gone.
    expect(await client.listSavedDiscoverLocations()).toHaveLength(2);
  });

  it('saves the profile with and without a photo', async () => {
    expect(await client.patchProfile({ firstName: 'Aarav', lastName: 'S', gender: 'male', dateOfBirth: null })).toMatchObject({ lastName: 'S' });
    // The byte 0xff never occurs in valid UTF-8, so decoding this photo as text anywhere on the
    // way would change it, and the comparison at the end would fail.
    const saved = await client.patchProfile({ firstName: 'Aarav', lastName: 'Sharma' }, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    expect(saved.avatarFileId).toEqual(expect.any(String));
    expect(await client.fetchProfileAvatar()).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
  });

  it('gives none for a card the wallet does not hold', async () => {
    expect(await client.fetchWalletLoyaltyCardHtml('no-such-card')).toBeUndefined();
    expect(await client.fetchWalletLoyaltyCardReveal('no-such-card')).toBeUndefined();
  });

  it('gives none for push settings that are not configured', async () => {
    expect(await client.fetchFirebaseClientConfig('ANDROID')).toBeUndefined();
  });
});
