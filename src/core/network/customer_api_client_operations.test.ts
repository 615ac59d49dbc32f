/*
 * Checks the customer API client against a fake HTTP layer: what each listed operation sends, and
 * how answers become values, none or errors. Every test starts with a new fake and a signed-in
 * session, registers answers with http.on, calls the client and then inspects the result or the
 * recorded requests. Tables of rows drive the repetitive checks, and single tests cover encoding,
 * parsing and uploads. The last two groups count requests to pin down when a kept answer may be
 * reused. The client and the session are shared instances, so the sign-in before each test must
 * stay: without it, a customer record kept by one test could serve the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerSession } from '../auth/customer_session';
import { FakeHttp, type FakeReply } from '../../test/fake_http';
import { CustomerApiClient, ME_FRESH_MS } from './customer_api_client';
import { RequestFailure } from './request_failure';

/**
 * The same token goes into the sign-in and into the expected "Bearer" header, so both must come
 * from this constant.
 */
const TOKEN = 'access-1';
/**
 * Replaced before each test, so http.requests holds only what the current test has sent and its
 * counts start at zero.
 */
let http: FakeHttp;
let client: CustomerApiClient;

// Awaited so that the session holds its tokens before a test sends anything. The sign-in itself
// must add no recorded request, since many tests expect exactly one request or look at the first.
beforeEach(async () => {
  http = new FakeHttp().install();
  await CustomerSession.instance.applyAuthPayload(TOKEN, 'refresh-1');
  // This is the same object in every test. Signing in again makes it ask anew for the customer
  // record, which the request counts further down depend on.
  client = CustomerApiClient.instance;
});

/**
 * Answers 200 with a body. Rows that need a 200 without a body write { status: 200 } instead,
 * because the client treats the two differently.
 */
const ok = (body: unknown): FakeReply => ({ status: 200, body });
/**
 * Holds just enough members for a merchant row to parse. "category" is among the required ones: a
 * row with only an id and a businessName makes the home lists fail.
 */
const merchant = { id: 'm1', businessName: 'Third Wave', category: 'Cafe' };
/**
 * Serves both as the answer to creating a saved place and as a row of the saved-places list. It
 * has no address lines, so parsing must accept their absence.
 */
const place = { id: 'p1', name: 'Home', latitude: 12.9, longitude: 77.6 };
const reward = {
  tierProgressId: 't1',
  merchantAdminId: 'm1',
  loyaltyCardId: 'c1',
  businessName: 'Third Wave',
  category: 'Cafe',
  rewardTitle: 'Free latte',
};
/**
 * A valid special offer whose members are all texts. One test spreads it and sets heroFileId to
 * null to show that a single wrong member fails the list.
 */
const offer = {
  id: 'o1',
  merchantAdminId: 'm1',
  businessName: 'Third Wave',
  title: '20% off',
  validUntil: '2025-03-05',
  heroFileId: 'f1',
};

/**
 * Legend: what each operation sends. `auth` false means the request must go out without "Authorization" although
 * the customer is signed in; `form` the answer form the transport was asked for; `timeout` the receive time-out in ms.
 */
const requestRows: {
  /**
   * Becomes the test title through "$name", so a failing row can be found by its operation.
   */
  name: string;
  /**
   * Takes the client as an argument because the table is built while the tests are being
   * collected, before beforeEach has assigned the client variable.
   */
  call: (c: CustomerApiClient) => Promise<unknown>;
  method: string;
  /**
   * Relative to the API root, except for remote media, where the absolute address is expected
   * exactly as requested.
   */
  path: string;
  /**
   * Values are texts in their wire form: reals keep a fraction, so 77 is expected as "77.0" and a
   * radius of 5 as "5.0", while the whole number 200 stays "200". Leaving it out means that no
   * query may be sent.
   */
  query?: Record<string, string>;
  /**
   * Leaving it out means the request must carry no body. That differs from {}, which the QR
   * operations do send.
   */
  body?: unknown;
  auth: boolean;
  form?: 'json' | 'text' | 'arraybuffer';
  timeout?: number;
  /**
   * Must be an answer that the operation accepts, because a rejected call would end the test
   * before its request is inspected. Left out, a 200 without a body is used.
   */
  reply?: FakeReply;
}[] = [
  { name: 'sendOtp', call: (c) => c.sendOtp('9876543210', '+91'), method: 'POST', path: 'b2c/auth/otp/send', body: { phoneCountryCode: '91', phone: '9876543210' }, auth: false, reply: { status: 200 } },
  { name: 'verifyOtp', call: (c) => c.verifyOtp('123456', '9876543210', '91'), method: 'POST', path: 'b2c/auth/otp/verify', body: { phoneCountryCode: '91', phone: '9876543210', code: '123456' }, auth: false, reply: ok({ accessToken: 'a', refreshToken: 'r' }) },
  { name: 'getMe', call: (c) => c.getMe(), method: 'GET', path: 'b2c/auth/me', auth: true, reply: ok({ id: 'u1' }) },
  { name: 'registerPushToken', call: (c) => c.registerPushToken('fcm-1'), method: 'POST', path: 'b2c/profile/push-token', body: { fcmToken: 'fcm-1', platform: 'ANDROID' }, auth: true, reply: { status: 200 } },
  { name: 'unregisterPushToken', call: (c) => c.unregisterPushToken('  fcm-1 '), method: 'DELETE', path: 'b2c/profile/push-token', body: { fcmToken: 'fcm-1' }, auth: true, reply: { status: 200 } },
  { name: 'fetchFirebaseClientConfig', call: (c) => c.fetchFirebaseClientConfig('ANDROID'), method: 'GET', path: 'b2c/app-config/firebase', query: { platform: 'ANDROID' }, auth: false, reply: ok({ data: {} }) },
  { name: 'listWalletLoyaltyCards', call: (c) => c.listWalletLoyaltyCards(), method: 'GET', path: 'b2c/wallet/loyalty-cards', auth: true, reply: ok({ rows: [] }) },
  { name: 'enrollWalletByMerchant', call: (c) => c.enrollWalletByMerchant('m1'), method: 'POST', path: 'b2c/wallet/loyalty-cards', body: { merchantAdminId: 'm1' }, auth: true, reply: ok({ data: {} }) },
  { name: 'removeWalletLoyaltyCard', call: (c) => c.removeWalletLoyaltyCard('c1'), method: 'DELETE', path: 'b2c/wallet/loyalty-cards/c1', auth: true, reply: { status: 204 } },
  { name: 'fetchWalletLoyaltyCardHtmlShell', call: (c) => c.fetchWalletLoyaltyCardHtmlShell('c1'), method: 'GET', path: 'b2c/wallet/loyalty-cards/c1/html-shell', auth: true, form: 'text', reply: ok('<p>') },
  { name: 'fetchWalletLoyaltyCardHtml', call: (c) => c.fetchWalletLoyaltyCardHtml('c1'), method: 'GET', path: 'b2c/wallet/loyalty-cards/c1/html', auth: true, form: 'text', reply: ok('<p>') },
  { name: 'fetchWalletLoyaltyCardRuntime', call: (c) => c.fetchWalletLoyaltyCardRuntime('c1'), method: 'GET', path: 'b2c/wallet/loyalty-cards/c1/runtime', auth: true, reply: ok({ data: {} }) },
  { name: 'fetchWalletLoyaltyCardReveal', call: (c) => c.fetchWalletLoyaltyCardReveal('c1'), method: 'GET', path: 'b2c/wallet/loyalty-cards/c1/reveal', auth: true, reply: ok({ data: {}, html: '<p>' }) },
  { name: 'fetchDiscoverMerchantLoyaltyCardHtmlShell', call: (c) => c.fetchDiscoverMerchantLoyaltyCardHtmlShell('m1'), method: 'GET', path: 'b2c/discover/merchants/m1/loyalty-card/html-shell', auth: true, form: 'text', reply: ok('<p>') },
  { name: 'fetchDiscoverMerchantLoyaltyCardHtml', call: (c) => c.fetchDiscoverMerchantLoyaltyCardHtml('m1'), method: 'GET', path: 'b2c/discover/merchants/m1/loyalty-card-html', auth: true, form: 'text', reply: ok('<p>') },
  { name: 'fetchDiscoverMerchantLoyaltyCardRuntime', call: (c) => c.fetchDiscoverMerchantLoyaltyCardRuntime('m1'), method: 'GET', path: 'b2c/discover/merchants/m1/loyalty-card/runtime', auth: true, reply: ok({ data: {} }) },
  { name: 'fetchDiscoverMerchantLoyaltyCardReveal', call: (c) => c.fetchDiscoverMerchantLoyaltyCardReveal('m1'), method: 'GET', path: 'b2c/discover/merchants/m1/loyalty-card/reveal', auth: true, reply: ok({ data: {}, html: '<p>' }) },
  { name: 'fetchLoyaltyTemplateAsset', call: (c) => c.fetchLoyaltyTemplateAsset('f1'), method: 'GET', path: 'b2c/loyalty-card/template-assets/f1', auth: true, form: 'arraybuffer', reply: ok(new Uint8Array([1])) },
  { name: 'fetchOfferTileImage', call: (c) => c.fetchOfferTileImage('o1'), method: 'GET', path: 'b2c/offers/tiles/o1', auth: true, form: 'arraybuffer', reply: ok(new Uint8Array([1])) },
  { name: 'fetchDiscoverMedia', call: (c) => c.fetchDiscoverMedia('f1'), method: 'GET', path: 'b2c/discover/media/f1', auth: true, form: 'arraybuffer', reply: ok(new Uint8Array([1])) },
  { name: 'fetchRemoteImageBytes', call: (c) => c.fetchRemoteImageBytes(' https://cdn.example/a.png '), method: 'GET', path: 'https://cdn.example/a.png', auth: false, form: 'arraybuffer', reply: ok(new Uint8Array([1])) },
  { name: 'listDiscoverMerchants', call: (c) => c.listDiscoverMerchants({ lat: 12.9716, lon: 77, radiusKm: 5, limit: 200 }), method: 'GET', path: 'b2c/discover/merchants', query: { lat: '12.9716', lon: '77.0', radiusKm: '5.0', limit: '200' }, auth: true, reply: ok({ data: [] }) },
  { name: 'fetchMerchantStoreInformation', call: (c) => c.fetchMerchantStoreInformation('m1'), method: 'GET', path: 'b2c/discover/merchants/m1/store-information', auth: true, reply: ok({ data: {} }) },
  { name: 'listSavedDiscoverLocations', call: (c) => c.listSavedDiscoverLocations(), method: 'GET', path: 'b2c/discover/saved-locations', auth: true, reply: ok({ data: { rows: [] } }) },
  { name: 'createSavedDiscoverLocation', call: (c) => c.createSavedDiscoverLocation({ name: 'Home', addressLine1: 'a', addressLine2: 'b', latitude: 12, longitude: 77.5946 }), method: 'POST', path: 'b2c/discover/saved-locations', body: { name: 'Home', addressLine1: 'a', addressLine2: 'b', latitude: 12, longitude: 77.5946 }, auth: true, reply: ok({ data: place }) },
  { name: 'deleteSavedDiscoverLocation', call: (c) => c.deleteSavedDiscoverLocation('p1'), method: 'DELETE', path: 'b2c/discover/saved-locations/p1', auth: true, reply: { status: 204 } },
  { name: 'fetchHeroBanners', call: (c) => c.fetchHeroBanners(), method: 'GET', path: 'b2c/home/hero-banners', auth: false, reply: ok({ data: [] }) },
  { name: 'fetchHeroMediaBytes', call: (c) => c.fetchHeroMediaBytes('f1'), method: 'GET', path: 'b2c/home/hero-images/f1', auth: false, form: 'arraybuffer', timeout: 45_000, reply: ok(new Uint8Array([1])) },
  { name: 'downloadHeroMediaToCache', call: (c) => c.downloadHeroMediaToCache('f1'), method: 'GET', path: 'b2c/home/hero-images/f1', auth: false, form: 'arraybuffer', timeout: 180_000, reply: { status: 404 } },
  { name: 'downloadRemoteHeroMediaToCache', call: (c) => c.downloadRemoteHeroMediaToCache('https://cdn.example/v', undefined, 'f1'), method: 'GET', path: 'https://cdn.example/v', auth: false, form: 'arraybuffer', timeout: 180_000, reply: { status: 200 } },
  { name: 'listNewMerchants', call: (c) => c.listNewMerchants(12.97, 77), method: 'GET', path: 'b2c/home/new-merchants', query: { lat: '12.97', lon: '77.0', radiusKm: '100.0', limit: '10' }, auth: true, reply: ok({ data: [] }) },
  { name: 'listPopularMerchants', call: (c) => c.listPopularMerchants(13, 77.5), method: 'GET', path: 'b2c/home/popular-merchants', query: { lat: '13.0', lon: '77.5', radiusKm: '100.0', limit: '10' }, auth: true, reply: ok({ data: [] }) },
  { name: 'listHomeActiveRewards', call: (c) => c.listHomeActiveRewards(), method: 'GET', path: 'b2c/home/active-rewards', auth: true, reply: ok({ data: [] }) },
  { name: 'listHomeSpecialOffers', call: (c) => c.listHomeSpecialOffers(), method: 'GET', path: 'b2c/home/special-offers', auth: true, reply: ok({ data: [] }) },
  { name: 'mintCollectStampQr', call: (c) => c.mintCollectStampQr(), method: 'POST', path: 'b2c/loyalty/stamp-qr', body: {}, auth: true, reply: ok({ data: {} }) },
  { name: 'mintOfferRedemptionQr', call: (c) => c.mintOfferRedemptionQr('o1'), method: 'POST', path: 'b2c/offers/o1/redemption-qr', body: {}, auth: true, reply: ok({ data: {} }) },
  { name: 'mintTierClaimQr', call: (c) => c.mintTierClaimQr('t1'), method: 'POST', path: 'b2c/loyalty/tier-progress/t1/claim-qr', body: {}, auth: true, reply: ok({ data: {} }) },
  { name: 'fetchOfferDetail', call: (c) => c.fetchOfferDetail('o1'), method: 'GET', path: 'b2c/offers/o1', auth: true, reply: ok({ data: {} }) },
  { name: 'getTierProgressStatus', call: (c) => c.getTierProgressStatus('t1'), method: 'GET', path: 'b2c/loyalty/tier-progress/t1', auth: true, reply: ok({ data: {} }) },
  { name: 'fetchActivityHistory', call: (c) => c.fetchActivityHistory(), method: 'GET', path: 'b2c/activity/history', query: { limit: '80' }, auth: true, reply: ok({ data: {} }) },
  { name: 'fetchProfileSummary', call: (c) => c.fetchProfileSummary(), method: 'GET', path: 'b2c/profile/summary', auth: true, reply: ok({ walletCards: 1 }) },
  { name: 'patchProfile', call: (c) => c.patchProfile({ firstName: 'Asha' }), method: 'PATCH', path: 'b2c/profile', body: { firstName: 'Asha' }, auth: true, reply: ok({ id: 'u1' }) },
  { name: 'fetchProfileAvatar', call: (c) => c.fetchProfileAvatar(), method: 'GET', path: 'b2c/profile/avatar', auth: true, form: 'arraybuffer', reply: { status: 404 } },
  { name: 'fetchAccountDeletionRequest', call: (c) => c.fetchAccountDeletionRequest(), method: 'GET', path: 'b2c/account/deletion-request', auth: true, reply: ok({ data: null }) },
  { name: 'requestAccountDeletion', call: (c) => c.requestAccountDeletion(), method: 'POST', path: 'b2c/account/deletion-request', auth: true, reply: ok({ data: {} }) },
  { name: 'fetchPublicPrivacyDocument', call: (c) => c.fetchPublicPrivacyDocument(), method: 'GET', path: 'public/legal/privacy', auth: false, reply: ok({ data: {} }) },
  { name: 'fetchPublicTermsDocument', call: (c) => c.fetchPublicTermsDocument(), method: 'GET', path: 'public/legal/terms', auth: false, reply: ok({ data: {} }) },
];

describe('what each operation sends', () => {
  // Each row gets its own fake through beforeEach, so the single recorded request belongs to that
  // row's call.
  it.each(requestRows)('$name', async (row) => {
    // The pattern matches any path, which leaves judging the path to the assertion below.
    http.on(row.method, /.*/, row.reply ?? { status: 200 });
    await row.call(client);
    // Exactly one request also rules out a hidden retry or an extra read around the operation.
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request.method).toBe(row.method);
    expect(request.path).toBe(row.path);
    // A row without a query is compared with an empty object, so an unexpected parameter fails the
    // test too.
    expect(request.query).toEqual(row.query ?? {});
    // toEqual ignores the order of keys, so the order of the parameters is compared separately.
    // For listDiscoverMerchants it must be lat, lon, radiusKm, limit.
    if (row.query) expect(Object.keys(request.query)).toEqual(Object.keys(row.query));
    // Turns a null body into undefined, so that both count as "no body" for rows that name none.
    expect(request.body ?? undefined).toEqual(row.body);
    // The session is signed in for every row, so an undefined header proves that the operation
    // left the token out on purpose. For the remote image rows this keeps the customer's token
    // from going to another host.
    expect(request.headers.authorization).toBe(row.auth ? `Bearer ${TOKEN}` : undefined);
    expect(request.config.responseType).toBe(row.form ?? 'json');
    // Operations without a time-out of their own must use 20 seconds. Hero images read as bytes
    // get 45 seconds and downloads to the cache get 180.
    expect(request.config.timeout).toBe(row.timeout ?? 20_000);
  });
});

describe('wire form of numbers', () => {
  // The table above cannot see this difference, because 12 and 12.0 are the same number once
  // parsed. Only the raw text shows it.
  it('writes the reals of the saved-place body with a fraction', async () => {
    http.on('POST', 'b2c/discover/saved-locations', ok({ data: place }));
    await client.createSavedDiscoverLocation({ name: 'Home', addressLine1: 'a', addressLine2: '', latitude: 12, longitude: 77.5946 });
    // JSON.stringify would write the latitude as 12, so the client has to produce 12.0 itself. The
    // order of the members is fixed by this comparison as well.
    expect(http.requests[0].rawBody).toBe(
      '{"name":"Home","addressLine1":"a","addressLine2":"","latitude":12.0,"longitude":77.5946}',
    );
  });

  // The default radius of 10.0 appears only when both coordinates are given. A latitude or
  // longitude alone is sent as it is, without a radius, and no default limit is added in any of
  // these cases.
  it.each([
    { name: 'no place', options: {}, query: {} },
    { name: 'a latitude alone', options: { lat: 12.9716 }, query: { lat: '12.9716' } },
    { name: 'a longitude alone and a limit', options: { lon: 77.6, limit: 50 }, query: { lon: '77.6', limit: '50' } },
    { name: 'both without radius', options: { lat: 12.9716, lon: 77.5946 }, query: { lat: '12.9716', lon: '77.5946', radiusKm: '10.0' } },
  ])('listDiscoverMerchants with $name', async ({ options, query }) => {
    http.on('GET', 'b2c/discover/merchants', ok({ data: [] }));
    await client.listDiscoverMerchants(options);
    // toEqual on the whole query means that a parameter sent with an empty or "undefined" text
    // would fail here.
    expect(http.requests[0].query).toEqual(query);
  });
});

describe('ids in paths', () => {
  // An id must not be able to change which resource is addressed. The slash becomes %2F, "?" and
  // "#" become %3F and %23, and the percent sign itself becomes %25, so "%2e%2e" is sent as
  // "%252e%252e".
  it.each([
    ['a/b', 'b2c/wallet/loyalty-cards/a%2Fb/html-shell'],
    ['a?x=1#f', 'b2c/wallet/loyalty-cards/a%3Fx%3D1%23f/html-shell'],
    ['%2e%2e', 'b2c/wallet/loyalty-cards/%252e%252e/html-shell'],
  ])('%s stays one segment', async (id, path) => {
    http.on('GET', /.*/, ok('<p>'));
    await client.fetchWalletLoyaltyCardHtmlShell(id);
    expect(http.requests[0].path).toBe(path);
    // Parses the full address the way a URL parser does. Without escaping the percent sign,
    // "%2e%2e" would count as a parent step and the card segment would vanish from the path.
    expect(new URL(http.requests[0].url).pathname).toBe(`/api/v1/${path}`);
  });

  // Percent-encoding does not help with these ids: dots are left unchanged and a URL parser
  // resolves "." and ".." away, while an empty id would point at the collection instead of one
  // card. %j prints the empty id visibly in the title.
  it.each(['', '.', '..'])('%j is refused before any request', async (id) => {
    // The refusal has to arrive as a rejected promise. A synchronous throw would escape before
    // expect could receive it.
    await expect(client.removeWalletLoyaltyCard(id)).rejects.toThrow('Invalid id for a request path');
    await expect(client.fetchOfferDetail(id)).rejects.toThrow('Invalid id for a request path');
    // Covers both calls above: neither the DELETE nor the GET may have left the client.
    expect(http.requests).toHaveLength(0);
  });
});

/** Legend: 404 is accepted and gives none; 500 reaches the caller as a request failure. */
const statusRows: { name: string; call: (c: CustomerApiClient) => Promise<unknown> }[] = [
  { name: 'fetchWalletLoyaltyCardHtmlShell', call: (c) => c.fetchWalletLoyaltyCardHtmlShell('c1') },
  { name: 'fetchWalletLoyaltyCardHtml', call: (c) => c.fetchWalletLoyaltyCardHtml('c1') },
  { name: 'fetchWalletLoyaltyCardRuntime', call: (c) => c.fetchWalletLoyaltyCardRuntime('c1') },
  { name: 'fetchWalletLoyaltyCardReveal', call: (c) => c.fetchWalletLoyaltyCardReveal('c1') },
  { name: 'fetchDiscoverMerchantLoyaltyCardHtmlShell', call: (c) => c.fetchDiscoverMerchantLoyaltyCardHtmlShell('m1') },
  { name: 'fetchDiscoverMerchantLoyaltyCardHtml', call: (c) => c.fetchDiscoverMerchantLoyaltyCardHtml('m1') },
  { name: 'fetchDiscoverMerchantLoyaltyCardRuntime', call: (c) => c.fetchDiscoverMerchantLoyaltyCardRuntime('m1') },
  { name: 'fetchDiscoverMerchantLoyaltyCardReveal', call: (c) => c.fetchDiscoverMerchantLoyaltyCardReveal('m1') },
  { name: 'fetchLoyaltyTemplateAsset', call: (c) => c.fetchLoyaltyTemplateAsset('f1') },
  { name: 'fetchOfferTileImage', call: (c) => c.fetchOfferTileImage('o1') },
  { name: 'fetchDiscoverMedia', call: (c) => c.fetchDiscoverMedia('f1') },
  { name: 'fetchMerchantStoreInformation', call: (c) => c.fetchMerchantStoreInformation('m1') },
  { name: 'fetchHeroMediaBytes', call: (c) => c.fetchHeroMediaBytes('f1') },
  { name: 'fetchProfileAvatar', call: (c) => c.fetchProfileAvatar() },
];

describe('accepted statuses', () => {
  // Both halves use the same client and fake. The second http.on must take over from the first for
  // the same method and pattern.
  it.each(statusRows)('$name: 404 gives none, 500 fails', async ({ call }) => {
    http.on('GET', /.*/, { status: 404, body: { message: 'Not found' } });
    // The 404 carries a message object, so the result has to follow from the status. An operation
    // that looked only at the body could hand the error text to the caller as content.
    await expect(call(client)).resolves.toBeUndefined();
    http.on('GET', /.*/, { status: 500, body: { message: 'Boom' } });
    await expect(call(client)).rejects.toBeInstanceOf(RequestFailure);
  });

  // Success is not the whole 2xx range here: 202 has to fail although HTTP counts it as a success.
  // A caller can therefore take a resolved promise to mean one of the two accepted statuses.
  it.each([
    ['removeWalletLoyaltyCard', (c: CustomerApiClient) => c.removeWalletLoyaltyCard('c1')],
    ['deleteSavedDiscoverLocation', (c: CustomerApiClient) => c.deleteSavedDiscoverLocation('p1')],
  ] as const)('%s accepts 200 and 204 only', async (_name, call) => {
    for (const status of [200, 204]) {
      http.on('DELETE', /.*/, { status });
      await expect(call(client)).resolves.toBeUndefined();
    }
    http.on('DELETE', /.*/, { status: 202 });
    await expect(call(client)).rejects.toBeInstanceOf(RequestFailure);
  });

  // For the two shell operations 304 is an accepted status. With no body there is no text to
  // return, so the caller gets undefined rather than an error.
  it('a shell answered 304 without a body is none', async () => {
    http.on('GET', /.*/, { status: 304 });
    await expect(client.fetchWalletLoyaltyCardHtmlShell('c1')).resolves.toBeUndefined();
    await expect(client.fetchDiscoverMerchantLoyaltyCardHtmlShell('m1')).resolves.toBeUndefined();
  });

  // The contrast to the shells: the full card document does not accept 304, so the same answer
  // becomes a request failure.
  it('a full document answered 304 fails', async () => {
    http.on('GET', /.*/, { status: 304 });
    await expect(client.fetchWalletLoyaltyCardHtml('c1')).rejects.toBeInstanceOf(RequestFailure);
  });

  // 503 is singled out as "no settings available" and gives undefined. Other server errors and
  // time-outs must still reach the caller, so the status check must not be widened to all 5xx
  // answers.
  it('firebase settings: 503 gives none, 500 and time-outs fail', async () => {
    http.on('GET', 'b2c/app-config/firebase', { status: 503 });
    await expect(client.fetchFirebaseClientConfig('ANDROID')).resolves.toBeUndefined();
    http.on('GET', 'b2c/app-config/firebase', { status: 500 });
    await expect(client.fetchFirebaseClientConfig('ANDROID')).rejects.toBeInstanceOf(RequestFailure);
    // The failure's kind tells a caller that the answer took too long, as opposed to a refused
    // status.
    http.on('GET', 'b2c/app-config/firebase', { timeout: true });
    await expect(client.fetchFirebaseClientConfig('ANDROID')).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });
});

/** Legend: the answer that makes the operation fail with its own state-error text. */
const stateErrorRows: { text: string; method: string; call: (c: CustomerApiClient) => Promise<unknown>; reply: FakeReply }[] = [
  { text: 'Empty verify response', method: 'POST', call: (c) => c.verifyOtp('1', '2', '91'), reply: { status: 200 } },
  { text: 'Missing tokens in verify response', method: 'POST', call: (c) => c.verifyOtp('1', '2', '91'), reply: ok({ accessToken: 'a' }) },
  { text: 'Empty me response', method: 'GET', call: (c) => c.getMe(), reply: { status: 200 } },
  { text: 'Empty enroll response', method: 'POST', call: (c) => c.enrollWalletByMerchant('m1'), reply: { status: 201 } },
  { text: 'Empty discover response', method: 'GET', call: (c) => c.listDiscoverMerchants(), reply: { status: 200 } },
  { text: 'Empty store information response', method: 'GET', call: (c) => c.fetchMerchantStoreInformation('m1'), reply: { status: 200 } },
  { text: 'Invalid store information payload', method: 'GET', call: (c) => c.fetchMerchantStoreInformation('m1'), reply: ok({ data: [] }) },
  { text: 'Empty saved-locations response', method: 'GET', call: (c) => c.listSavedDiscoverLocations(), reply: { status: 200 } },
  { text: 'Invalid saved-locations response', method: 'GET', call: (c) => c.listSavedDiscoverLocations(), reply: ok({ data: [] }) },
  { text: 'Empty create saved-location response', method: 'POST', call: (c) => c.createSavedDiscoverLocation({ name: 'a', addressLine1: '', addressLine2: '', latitude: 1, longitude: 2 }), reply: { status: 201 } },
  { text: 'Invalid create saved-location response', method: 'POST', call: (c) => c.createSavedDiscoverLocation({ name: 'a', addressLine1: '', addressLine2: '', latitude: 1, longitude: 2 }), reply: ok({ data: 'x' }) },
  { text: 'Empty stamp QR response', method: 'POST', call: (c) => c.mintCollectStampQr(), reply: { status: 200 } },
  { text: 'Empty offer redemption QR response', method: 'POST', call: (c) => c.mintOfferRedemptionQr('o1'), reply: { status: 200 } },
  { text: 'Empty tier claim QR response', method: 'POST', call: (c) => c.mintTierClaimQr('t1'), reply: { status: 200 } },
  { text: 'Empty offer response', method: 'GET', call: (c) => c.fetchOfferDetail('o1'), reply: { status: 200 } },
  { text: 'Empty tier progress response', method: 'GET', call: (c) => c.getTierProgressStatus('t1'), reply: { status: 200 } },
  { text: 'Empty activity history response', method: 'GET', call: (c) => c.fetchActivityHistory(), reply: { status: 200 } },
  { text: 'Empty profile summary response', method: 'GET', call: (c) => c.fetchProfileSummary(), reply: { status: 200 } },
  { text: 'Empty profile response', method: 'PATCH', call: (c) => c.patchProfile({}), reply: { status: 200 } },
  { text: 'Invalid deletion request response', method: 'POST', call: (c) => c.requestAccountDeletion(), reply: ok({ data: null }) },
  { text: 'Invalid privacy document response', method: 'GET', call: (c) => c.fetchPublicPrivacyDocument(), reply: ok({ data: [] }) },
  { text: 'Invalid terms document response', method: 'GET', call: (c) => c.fetchPublicTermsDocument(), reply: { status: 200 } },
];

describe('state errors', () => {
  // The statuses in these rows are all accepted ones. The errors arise afterwards, when the body
  // is missing or has the wrong shape, which is why each operation has its own text.
  it.each(stateErrorRows)('$text', async ({ text, method, call, reply }) => {
    http.on(method, /.*/, reply);
    // Turns the outcome into a value: a rejection gives the error, a fulfilled call gives
    // undefined. If an operation wrongly succeeds, the instance check below fails instead of the
    // test passing unnoticed.
    const failure = await call(client).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // Compares the complete message. toThrow with a text would also accept a longer message that
    // merely contains it.
    expect((failure as Error).message).toBe(text);
  });
});

describe('answers', () => {
  // Only an absent needsProfile becomes true; an explicit false is kept. A default written with
  // "||" would turn that false into true.
  it('verifyOtp reads the tokens and defaults needsProfile to true', async () => {
    http.on('POST', 'b2c/auth/otp/verify', ok({ accessToken: 'a', refreshToken: 'r' }));
    await expect(client.verifyOtp('1', '2', '91')).resolves.toEqual({ accessToken: 'a', refreshToken: 'r', needsProfile: true });
    http.on('POST', 'b2c/auth/otp/verify', ok({ accessToken: 'a', refreshToken: 'r', needsProfile: false }));
    await expect(client.verifyOtp('1', '2', '91')).resolves.toMatchObject({ needsProfile: false });
  });

  // Members of the wrong kind are not converted. The text "false" would count as true if it were
  // taken for its truthiness, so it has to fail instead.
  it.each([
    { name: 'a number token', body: { accessToken: 1, refreshToken: 'r' } },
    { name: 'a text needsProfile', body: { accessToken: 'a', refreshToken: 'r', needsProfile: 'false' } },
  ])('verifyOtp fails on $name', async ({ body }) => {
    http.on('POST', 'b2c/auth/otp/verify', ok(body));
    await expect(client.verifyOtp('1', '2', '91')).rejects.toBeInstanceOf(TypeError);
  });

  // The wallet list is lenient about its container: a missing body, absent "rows" or "rows" of
  // another kind all give an empty list, unlike operations that raise a state error on an empty
  // answer.
  it.each([
    { name: 'no body', reply: { status: 200 } as FakeReply, rows: [] },
    { name: '"rows" absent', reply: ok({}), rows: [] },
    { name: '"rows" not a list', reply: ok({ rows: {} }), rows: [] },
    { name: 'object rows', reply: ok({ rows: [{ id: 'c1' }] }), rows: [{ id: 'c1' }] },
  ])('wallet list with $name', async ({ reply, rows }) => {
    http.on('GET', 'b2c/wallet/loyalty-cards', reply);
    await expect(client.listWalletLoyaltyCards()).resolves.toEqual(rows);
  });

  // Leniency ends at the rows. One bad row rejects the whole list, so the caller never gets a
  // shortened wallet without notice.
  it('a wallet row that is not an object fails the whole list', async () => {
    http.on('GET', 'b2c/wallet/loyalty-cards', ok({ rows: [{ id: 'c1' }, 'c2'] }));
    await expect(client.listWalletLoyaltyCards()).rejects.toBeInstanceOf(TypeError);
  });

  // A reveal needs both parts: an object under "data" and a non-empty html text. If either is
  // unusable the result is undefined, not half a reveal. On success "data" is returned under the
  // name envelope.
  it.each([
    { name: 'data and html', body: { data: { cardId: 'c1' }, html: '<p>' }, result: { envelope: { cardId: 'c1' }, html: '<p>' } },
    { name: 'an empty html', body: { data: { cardId: 'c1' }, html: '' }, result: undefined },
    { name: 'html not a text', body: { data: {}, html: 5 }, result: undefined },
    { name: 'data a list', body: { data: [], html: '<p>' }, result: undefined },
  ])('reveal with $name', async ({ body, result }) => {
    http.on('GET', /reveal$/, ok(body));
    await expect(client.fetchWalletLoyaltyCardReveal('c1')).resolves.toEqual(result);
  });

  // The runtime object is unwrapped from "data" and otherwise left as it is. Data of another kind
  // gives undefined rather than an error.
  it.each([
    { name: 'a data object', body: { data: { state: 'ACTIVE' } }, result: { state: 'ACTIVE' } },
    { name: 'data of another kind', body: { data: 'x' }, result: undefined },
  ])('runtime with $name', async ({ body, result }) => {
    http.on('GET', /runtime$/, ok(body));
    await expect(client.fetchDiscoverMerchantLoyaltyCardRuntime('m1')).resolves.toEqual(result);
  });

  // An empty text counts as no document, the same result as a 404, so callers need just one check.
  it('an empty shell text is none', async () => {
    http.on('GET', /.*/, ok(''));
    await expect(client.fetchWalletLoyaltyCardHtmlShell('c1')).resolves.toBeUndefined();
  });

  it('media bytes come back as received', async () => {
    http.on('GET', 'b2c/discover/media/f1', ok(new Uint8Array([137, 80, 78, 71])));
    await expect(client.fetchDiscoverMedia('f1')).resolves.toEqual(new Uint8Array([137, 80, 78, 71]));
  });

  // Of the six entries two remain. The number and the text are not objects, one entry has an empty
  // id, and b3 has an empty imageUrlPath; its filled imageUrl does not save it.
  it('hero banners keep objects with an id and a media path, in order', async () => {
    http.on(
      'GET',
      'b2c/home/hero-banners',
      ok({
        data: [
          { id: 'b1', imageUrlPath: '/api/v1/b2c/home/hero-images/x' },
          7,
          'text',
          { id: '', imageUrlPath: '/p' },
          { id: 'b3', imageUrlPath: '', imageUrl: 'https://cdn.example/a.png' },
          { id: 'b4', imageUrlPath: 'p4' },
        ],
      }),
    );
    expect((await client.fetchHeroBanners()).map((b) => b.id)).toEqual(['b1', 'b4']);
  });

  // Unlike the merchant lists, banners treat "data" of the wrong kind as an empty list and do not
  // fail.
  it.each([
    { name: 'no body', reply: { status: 200 } as FakeReply },
    { name: '"data" an object', reply: ok({ data: {} }) },
  ])('hero banners with $name give none', async ({ reply }) => {
    http.on('GET', 'b2c/home/hero-banners', reply);
    await expect(client.fetchHeroBanners()).resolves.toEqual([]);
  });

  // Entries are skipped for a missing id or path, not for a badly typed member. A sortOrder sent
  // as the text "1" therefore fails the whole fetch.
  it('a banner member of the wrong kind fails the fetch', async () => {
    http.on('GET', 'b2c/home/hero-banners', ok({ data: [{ id: 'b1', imageUrlPath: '/p', sortOrder: '1' }] }));
    await expect(client.fetchHeroBanners()).rejects.toBeInstanceOf(TypeError);
  });

  // No body and absent "data" both mean that there are no merchants. This differs from
  // listDiscoverMerchants, where a missing body is a state error.
  it.each([
    { name: 'no body', reply: { status: 200 } as FakeReply, ids: [] },
    { name: '"data" absent', reply: ok({}), ids: [] },
    { name: 'merchants', reply: ok({ data: [merchant] }), ids: ['m1'] },
  ])('home merchants with $name', async ({ reply, ids }) => {
    http.on('GET', 'b2c/home/new-merchants', reply);
    expect((await client.listNewMerchants(1, 2)).map((m) => m.id)).toEqual(ids);
  });

  // Once "data" is present it must be a list of complete merchant objects. In the second case the
  // valid first merchant does not rescue the answer.
  it.each([
    { name: '"data" an object', body: { data: {} } },
    { name: 'a row that is not an object', body: { data: [merchant, 3] } },
    { name: 'a row without "category"', body: { data: [{ id: 'm2', businessName: 'x' }] } },
  ])('home merchants with $name fail', async ({ body }) => {
    http.on('GET', 'b2c/home/popular-merchants', ok(body));
    await expect(client.listPopularMerchants(1, 2)).rejects.toBeInstanceOf(TypeError);
  });

  // Null under "data" counts as an empty list, yet null inside an offer is refused: heroFileId has
  // to be a text when it is sent.
  it('rewards and offers parse their rows', async () => {
    http.on('GET', 'b2c/home/active-rewards', ok({ data: [reward] }));
    http.on('GET', 'b2c/home/special-offers', ok({ data: null }));
    expect((await client.listHomeActiveRewards())[0].rewardTitle).toBe('Free latte');
    expect(await client.listHomeSpecialOffers()).toEqual([]);
    http.on('GET', 'b2c/home/special-offers', ok({ data: [{ ...offer, heroFileId: null }] }));
    await expect(client.listHomeSpecialOffers()).rejects.toBeInstanceOf(TypeError);
  });

  // Here "rows" may be absent or null, but its container must be an object; "data" sent as a list
  // gives the state error 'Invalid saved-locations response'.
  it.each([
    { name: '"rows" absent', body: { data: {} }, count: 0 },
    { name: '"rows" null', body: { data: { rows: null } }, count: 0 },
    { name: 'one place', body: { data: { rows: [place] } }, count: 1 },
  ])('saved places with $name', async ({ body, count }) => {
    http.on('GET', 'b2c/discover/saved-locations', ok(body));
    expect(await client.listSavedDiscoverLocations()).toHaveLength(count);
  });

  it('a saved-place row that is not an object fails', async () => {
    http.on('GET', 'b2c/discover/saved-locations', ok({ data: { rows: [place, null] } }));
    await expect(client.listSavedDiscoverLocations()).rejects.toBeInstanceOf(TypeError);
  });

  it('store information parses its data', async () => {
    http.on('GET', /store-information$/, ok({ data: { businessName: 'Third Wave', address: { formattedSingleLine: 'Indiranagar' } } }));
    const details = await client.fetchMerchantStoreInformation('m1');
    // The result is optional because a 404 for the merchant gives undefined instead of details.
    expect(details?.address.formattedSingleLine).toBe('Indiranagar');
  });

  // Null under "data" is a normal answer to this read and means there is no request. The same null
  // after requestAccountDeletion is a state error, since a request was just made.
  it.each([
    { name: 'a data object', body: { data: { status: 'PENDING' } }, result: { status: 'PENDING' } },
    { name: 'data null', body: { data: null }, result: undefined },
  ])('deletion request with $name', async ({ body, result }) => {
    http.on('GET', 'b2c/account/deletion-request', ok(body));
    await expect(client.fetchAccountDeletionRequest()).resolves.toEqual(result);
  });

  it('requestAccountDeletion sends no body and gives the data', async () => {
    http.on('POST', 'b2c/account/deletion-request', ok({ data: { status: 'PENDING' } }));
    await expect(client.requestAccountDeletion()).resolves.toEqual({ status: 'PENDING' });
    // Checks the raw body to be sure that not even an empty JSON object is sent, which is what the
    // QR operations do.
    expect(http.requests[0].rawBody).toBeUndefined();
  });

  // The answer has no title, so the document gets the default 'Legal', while its one section keeps
  // its own title.
  it('a legal document parses with its defaults', async () => {
    http.on('GET', 'public/legal/terms', ok({ data: { sections: [{ title: 'Use' }] } }));
    const document = await client.fetchPublicTermsDocument();
    expect(document.title).toBe('Legal');
    expect(document.sections.map((s) => s.title)).toEqual(['Use']);
  });

  // The answer object is not unwrapped: the first body keeps its "data" member and the second,
  // without one, passes as it is. The Date header is returned next to it as the raw text, or
  // undefined when the answer has none.
  it('a QR answer object is handed over as it came, with the answer\'s Date', async () => {
    const date = 'Fri, 01 May 2026 12:00:00 GMT';
    http.on('POST', 'b2c/loyalty/stamp-qr', { status: 200, body: { data: { token: 'q1' } }, headers: { Date: date } });
    await expect(client.mintCollectStampQr()).resolves.toEqual({ body: { data: { token: 'q1' } }, date });
    http.on('POST', 'b2c/loyalty/tier-progress/t1/claim-qr', ok({ token: 'q2' }));
    await expect(client.mintTierClaimQr('t1')).resolves.toEqual({ body: { token: 'q2' }, date: undefined });
  });
});

describe('push token removal', () => {
  // A token that is missing or blank after trimming leaves the body out entirely instead of
  // sending an empty fcmToken. A usable token is trimmed first, as the table of requests shows
  // with '  fcm-1 '.
  it.each([undefined, null, '', '   '])('a token of %j sends DELETE without a body', async (token) => {
    http.on('DELETE', 'b2c/profile/push-token', { status: 200 });
    await client.unregisterPushToken(token);
    expect(http.requests[0].rawBody).toBeUndefined();
  });
});

describe('profile save', () => {
  // A byte array of length zero counts as no avatar, just like undefined and null. Otherwise an
  // empty image would be uploaded with the form.
  it.each([undefined, null, new Uint8Array(0)])('with avatar %j sends the fields as JSON', async (avatar) => {
    http.on('PATCH', 'b2c/profile', ok({ id: 'u1' }));
    await client.patchProfile({ firstName: 'Asha' }, avatar);
    expect(http.requests[0].rawBody).toBe('{"firstName":"Asha"}');
    expect(http.requests[0].headers['content-type']).toContain('application/json');
  });

  // Any non-empty byte array switches the request from JSON to a form with two parts: the fields
  // as one JSON text under "profile" and the image under "avatar".
  it('with avatar bytes sends a multipart form', async () => {
    http.on('PATCH', 'b2c/profile', ok({ id: 'u1' }));
    await client.patchProfile({ firstName: 'Asha' }, new Uint8Array([255, 216, 255]));
    const form = http.requests[0].rawBody;
    expect(form).toBeInstanceOf(FormData);
    const fields = form as FormData;
    expect(fields.get('profile')).toBe('{"firstName":"Asha"}');
    // FormData.get can return a text or a file. The cast relies on the client having added the
    // bytes as a file.
    const avatar = fields.get('avatar') as File;
    expect(avatar.name).toBe('avatar.jpg');
    expect(avatar.type).toBe('image/jpeg');
    // Compares the content itself, since a right name and type would not reveal bytes that were
    // cut or converted to text.
    expect(new Uint8Array(await avatar.arrayBuffer())).toEqual(new Uint8Array([255, 216, 255]));
    // Building a form must not bypass the step that adds the token.
    expect(http.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });
});

describe('the customer record is read once while fresh', () => {
  // Counts from the start of the test, so the expected numbers below are running totals, not the
  // requests of one step.
  const meRequests = () => http.requestsTo('GET', 'b2c/auth/me').length;

  it('concurrent and later readers share one answer; a forced read, a profile change and a new sign-in ask again', async () => {
    http.on('GET', 'b2c/auth/me', ok({ id: 'u1', firstName: 'Aarav' }));
    http.on('PATCH', 'b2c/profile', ok({ data: {} }));
    http.on('POST', 'b2c/profile/push-token', ok({}));
    // Both reads start before an answer exists, so the second has to join the request in flight
    // rather than find a kept record.
    const [first, second] = await Promise.all([client.getMe(), client.getMe()]);
    expect(meRequests()).toBe(1);
    // The forced read must go to the network although the record is fresh. The plain read beside
    // it must not add another request, so the total rises by one, from 1 to 2.
    await Promise.all([client.getMe({ forceNetwork: true }), client.getMe()]);
    expect(meRequests()).toBe(2);
    // Readers must not share one mutable object. If they did, this change would show up in the
    // next read and in second.
    first.firstName = 'changed by a reader';
    expect((await client.getMe()).firstName).toBe('Aarav');
    expect(second.firstName).toBe('Aarav');
    expect(meRequests()).toBe(2);

    // Registering a push token also goes to a path under b2c/profile but does not change the
    // customer record, so the kept record must survive it.
    await client.registerPushToken('t');
    await client.getMe();
    expect(meRequests()).toBe(2);

    await client.getMe({ forceNetwork: true });
    expect(meRequests()).toBe(3);
    // The outcome of the save is ignored here. What counts is that the next read asks the server
    // again, which raises the total from 3 to 4.
    await client.patchProfile({ firstName: 'B' }).catch(() => {});
    await client.getMe();
    expect(meRequests()).toBe(4);

    // A new sign-in may belong to another customer, so a record read under the earlier session
    // must not be served after it.
    await CustomerSession.instance.applyAuthPayload('access-2', 'refresh-2');
    await client.getMe();
    expect(meRequests()).toBe(5);
  });

  it('an answer to a read sent before a profile change is not kept for the readers after it', async () => {
    let name = 'Aarav';
    // Starts as an empty function so that the variable has a value for the compiler. The promise
    // below replaces it at once, because its executor runs synchronously.
    let answerRead: () => void = () => {};
    const held = new Promise<void>((resolve) => (answerRead = resolve));
    let hold = true;
    // The handler waits on the promise, which keeps the first answer open while the profile is
    // changed.
    http.on('GET', 'b2c/auth/me', async () => {
      // Taken before the wait, so the held answer carries the name from the time of the request.
      // Reading name after the wait would give 'Asha' and hide the case being tested.
      const sent = name;
      if (hold) await held;
      return ok({ id: 'u1', firstName: sent });
    });
    http.on('PATCH', 'b2c/profile', () => ((name = 'Asha'), ok({ data: {} })));
    // Not awaited: its answer is released only further down, so waiting here would never end.
    const early = client.getMe();
    // Waits until the read has really been sent. Saving earlier could put the change ahead of the
    // read, and then there would be no outdated answer to test.
    await vi.waitFor(() => expect(meRequests()).toBe(1));
    await client.patchProfile({ firstName: 'Asha' });
    // Cleared so that later reads are answered without waiting.
    hold = false;
    answerRead();
    // The reader who asked before the change still gets the answer to that request. It is only
    // barred from being kept.
    expect((await early).firstName).toBe('Aarav');
    // The outdated answer arrived after the save, so it must not have been stored as fresh. A
    // second request brings the new name.
    expect((await client.getMe()).firstName).toBe('Asha');
    expect(meRequests()).toBe(2);
  });

  // A rejected read must be forgotten completely. If the failed promise stayed in place, later
  // readers would get the same error without a request until it expired.
  it('a failed read is not kept', async () => {
    let fail = true;
    http.on('GET', 'b2c/auth/me', () => (fail ? { status: 500 } : ok({ id: 'u1' })));
    await expect(client.getMe()).rejects.toBeInstanceOf(RequestFailure);
    fail = false;
    expect(await client.getMe()).toMatchObject({ id: 'u1' });
    expect(meRequests()).toBe(2);
  });

  it('goes stale after a minute', async () => {
    http.on('GET', 'b2c/auth/me', ok({ id: 'u1' }));
    // Fakes only Date. Real timers keep running, so waiting inside the request path still works
    // while the age of the record is under the test's control.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await client.getMe();
      // One millisecond past the limit. Using the client's own constant keeps the test correct if
      // the freshness period changes.
      vi.setSystemTime(Date.now() + ME_FRESH_MS + 1);
      await client.getMe();
    } finally {
      // In a finally block so that a failed read cannot leave the faked clock in place for the
      // tests that follow.
      vi.useRealTimers();
    }
    expect(meRequests()).toBe(2);
  });
});

describe('the wallet list is shared by the readers that open with it', () => {
  // Counts GET only, because enrolling in a card sends a POST to the same path.
  const listRequests = () => http.requestsTo('GET', 'b2c/wallet/loyalty-cards').length;

  it('overlapping reads share a request; a young answer serves only those that accept it; a change of the wallet asks again', async () => {
    http.on('GET', 'b2c/wallet/loyalty-cards', ok({ rows: [{ id: 'c1' }] }));
    http.on('POST', 'b2c/wallet/loyalty-cards', ok({ data: {} }));
    // The plain read starts the request, and the one that accepts an answer up to a minute old
    // joins it. The order matters, since a plain read does not settle for a request already in
    // flight.
    await Promise.all([client.listWalletLoyaltyCards(), client.listWalletLoyaltyCards({ maxAgeMs: 60_000 })]);
    expect(listRequests()).toBe(1);
    // A refresh while one is in flight sends its own.
    await Promise.all([client.listWalletLoyaltyCards(), client.listWalletLoyaltyCards()]);
    expect(listRequests()).toBe(3);
    // Served from the answer kept by the reads just before it, so the total stays at 3.
    expect(await client.listWalletLoyaltyCards({ maxAgeMs: 60_000 })).toEqual([{ id: 'c1' }]);
    expect(listRequests()).toBe(3);
    // A poll takes no earlier answer.
    await client.listWalletLoyaltyCards();
    expect(listRequests()).toBe(4);
    // Changes the wallet and must discard the kept list. The next read would accept a minute-old
    // answer, yet it has to send a request, which brings the total to 5.
    await client.enrollWalletByMerchant('m1');
    await client.listWalletLoyaltyCards({ maxAgeMs: 60_000 });
    expect(listRequests()).toBe(5);
  });
});
