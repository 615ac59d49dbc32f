// @vitest-environment node
import type { Hono } from 'hono';
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_LOGGED_REQUESTS, type LoggedRequest } from './controls';
import { createDevApp, startDevServer } from './server';
import { signedInCaller } from './test_client';

/**
 * Both are set anew before each test, and a test that needs other start options may replace them.
 */
let app: ReturnType<typeof createDevApp>['app'];
let api: Awaited<ReturnType<typeof signedInCaller>>;
const KAAPI = '6d1a0c00-0001-4001-8001-000000000001';
const KAAPI_CARD = '7e2b0d00-0001-4001-8001-000000000001';
/**
 * A merchant whose card is not in the wallet at the start, so enrolling it answers 201 and not
 * 200.
 */
const BOOK_NOOK = '6d1a0c00-0006-4006-8006-000000000006';

// The app comes first because `signedInCaller` signs in through it. A new app for each test lets
// the tests stamp, claim and inject faults and still count on the starting numbers, such as 7 of
// 10 stamps.
beforeEach(async () => {
  ({ app } = createDevApp({ mode: 'test', fixedOtp: '123456', quiet: true }));
  api = await signedInCaller(app);
});

/**
 * Gives undefined when the wallet has no row for the merchant, so callers that do sums need a
 * fallback.
 */
const lifetimeOf = (rows: { merchantAdminId: string; runtime: { stampProgress: { lifetimeEarned: number } } }[], id: string) =>
  rows.find((row) => row.merchantAdminId === id)?.runtime.stampProgress.lifetimeEarned;

describe('customer routes', () => {
  it.each([
    'b2c/wallet/loyalty-cards',
    'b2c/discover/merchants',
    'b2c/discover/saved-locations',
    'b2c/home/active-rewards',
    'b2c/home/special-offers',
    'b2c/home/new-merchants?lat=12.97&lon=77.59',
    'b2c/activity/history',
    'b2c/profile/summary',
    'b2c/profile/avatar',
    'b2c/account/deletion-request',
  ])('%s needs the bearer token', async (path) => {
    // Both halves matter: the 401 alone would also come from a route that refuses everybody, and
    // the 200 shows that the path and its query are otherwise valid.
    expect((await api.anonymous('GET', path)).status).toBe(401);
    expect((await api.get(path)).status).toBe(200);
  });

  it.each(['b2c/home/hero-banners', 'public/legal/privacy', 'public/legal/terms'])('%s is public', async (path) => {
    expect((await api.anonymous('GET', path)).status).toBe(200);
  });

  it('the seeded wallet has cards with stamp progress, in enrolment order', async () => {
    const { json } = await api.get('b2c/wallet/loyalty-cards');
    expect(json.rows).toHaveLength(5);
    expect(json.rows[0]).toMatchObject({ id: KAAPI_CARD, merchantAdminId: KAAPI, businessName: 'Kaapi Katte Coffee House' });
    // `earned` counts the current round only: 27 lifetime stamps at 10 a round are two full rounds
    // and 7 over.
    expect(json.rows[0].runtime.stampProgress).toEqual({ earned: 7, target: 10, lifetimeEarned: 27 });
  });

  it('history and summary agree with the wallet', async () => {
    const wallet = (await api.get('b2c/wallet/loyalty-cards')).json.rows;
    // Asks for the largest page the route gives, because a shorter history would leave out stamps
    // and the sum of the deltas would fall below the lifetime total.
    const history = (await api.get('b2c/activity/history?limit=200')).json;
    const summary = (await api.get('b2c/profile/summary')).json;
    const lifetime = wallet.reduce((sum: number, row: { runtime: { stampProgress: { lifetimeEarned: number } } }) => sum + row.runtime.stampProgress.lifetimeEarned, 0);
    expect(history.stamps.reduce((sum: number, s: { delta: number }) => sum + s.delta, 0)).toBe(lifetime);
    // Compared with `toEqual`, so a field added to the summary fails here until it is listed.
    expect(summary).toEqual({ walletCards: 5, lifetimeStamps: lifetime, rewardsRedeemed: history.rewards.length, rewardsReady: 2 });
  });

  // The limit is cut to a whole number and raised to at least one: 2.9 gives 2 rows and 0 gives 1.
  it.each([
    ['1', 1],
    ['2.9', 2],
    ['0', 1],
  ])('history "limit" %s keeps at most %i rows of each list', async (limit, most) => {
    const { json } = await api.get(`b2c/activity/history?limit=${limit}`);
    for (const list of [json.stamps, json.rewards, json.offers]) expect(list.length).toBeLessThanOrEqual(most);
    // The stamps list must be filled exactly, so that a route returning empty lists does not pass
    // the upper bound above.
    expect(json.stamps).toHaveLength(most);
  });

  it('refuses a history "limit" that is not a number, and caps a large one at 200', async () => {
    expect((await api.get('b2c/activity/history?limit=many')).status).toBe(400);
    expect((await api.get('b2c/activity/history?limit=5000')).json).toEqual((await api.get('b2c/activity/history?limit=200')).json);
  });

  it('lists merchants nearest first within the radius', async () => {
    const { json } = await api.get('b2c/discover/merchants?lat=12.9716&lon=77.5946&radiusKm=5.0&limit=3');
    const distances = json.data.map((m: { distanceKm: number }) => m.distanceKm);
    expect(distances).toHaveLength(3);
    // Sorts a copy, because `sort` works in place: sorting `distances` itself would compare the
    // array with itself and pass in any order.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    expect(distances.every((d: number) => d <= 5)).toBe(true);
    expect(json.meta.categories.length).toBeGreaterThan(0);
  });

  it('a second city with its own categories, a merchant without a distance and one without a loyalty card', async () => {
    const { json } = await api.get('b2c/discover/merchants?lat=12.2958&lon=76.6394&radiusKm=10.0');
    const rows = json.data as { businessName: string; category: string; distanceKm: number | null; loyaltyCardId: string; coverUrl: string | null }[];
    // Sorted by name because this test is about which categories appear, not about the order of
    // the rows.
    expect(rows.map((m) => m.category).sort()).toEqual(['Cafe', 'Handloom', 'Sweets']);
    expect(rows.find((m) => m.category === 'Sweets')?.distanceKm).toBeNull();
    expect(rows.find((m) => m.category === 'Handloom')?.loyaltyCardId).toBe('');
    // Rows without a distance are taken out first: null cast to a number would pass as 0 and hide
    // what is checked. The Sweets row shows that an unknown distance does not drop a merchant from
    // the list.
    expect(rows.filter((m) => m.distanceKm !== null).every((m) => (m.distanceKm as number) <= 10)).toBe(true);
    expect(rows.some((m) => m.coverUrl !== null) && rows.some((m) => m.coverUrl === null)).toBe(true);
  });

  it('refuses an unreadable number', async () => {
    expect((await api.get('b2c/discover/merchants?lat=north&lon=77.5')).status).toBe(400);
  });

  it('enrols and removes a card', async () => {
    const enrolled = await api.post('b2c/wallet/loyalty-cards', { merchantAdminId: BOOK_NOOK });
    expect(enrolled.status).toBe(201);
    // A newly enrolled card is expected at the front of the wallet, ahead of the cards that were
    // there before.
    expect((await api.get('b2c/wallet/loyalty-cards')).json.rows[0].merchantAdminId).toBe(BOOK_NOOK);
    expect((await api.post('b2c/wallet/loyalty-cards', { merchantAdminId: 'nope' })).status).toBe(404);
    const cardId = enrolled.json.data.id;
    expect((await api.delete(`b2c/wallet/loyalty-cards/${cardId}`)).status).toBe(204);
    // The second delete finds no card any more, so repeating a removal is a 404 and not another
    // 204.
    expect((await api.delete(`b2c/wallet/loyalty-cards/${cardId}`)).status).toBe(404);
  });

  it('a removed card keeps its stamps and open rewards, and adding it again brings them back', async () => {
    // Looks the row up by card id, not by merchant. After the card is added again this finds it
    // only if it came back under its old id.
    const row = async () => ((await api.get('b2c/wallet/loyalty-cards')).json.rows as { id: string; runtime: unknown }[]).find((r) => r.id === KAAPI_CARD);
    const rewards = async () => ((await api.get('b2c/home/active-rewards')).json.data as { loyaltyCardId: string; tierProgressId: string }[]).filter((r) => r.loyaltyCardId === KAAPI_CARD);
    const before = (await row())!.runtime;
    const open = await rewards();
    // Without an open reward at the start, the later comparisons of reward lists would hold for
    // two empty lists and prove nothing.
    expect(open.length).toBeGreaterThan(0);

    expect((await api.delete(`b2c/wallet/loyalty-cards/${KAAPI_CARD}`)).status).toBe(204);
    expect(await row()).toBeUndefined();
    expect(await rewards()).toEqual([]);
    // Nothing of the removed card can be claimed meanwhile.
    expect((await api.post(`b2c/loyalty/tier-progress/${open[0].tierProgressId}/claim-qr`)).status).toBe(404);

    const again = await api.post('b2c/wallet/loyalty-cards', { merchantAdminId: KAAPI });
    // It counts as created although its stamps were kept, because the card was not in the wallet
    // at that moment.
    expect(again.status).toBe(201);
    expect(again.json.data.runtime).toEqual(before);
    expect((await row())!.runtime).toEqual(before);
    // Compares whole rewards, their `tierProgressId` included, so the old rewards must return and
    // not new ones like them.
    expect(await rewards()).toEqual(open);
  });

  it('serves card documents, with 404 for a card not in the wallet', async () => {
    const shell = await api.get(`b2c/wallet/loyalty-cards/${KAAPI_CARD}/html-shell`);
    expect(shell.status).toBe(200);
    expect(shell.json).toContain('<!doctype html>');
    // Goes through `app.request` so that the request can carry `if-none-match`. Sending back the
    // ETag of the first answer must give 304, which tells the client to keep its copy.
    const revalidated = await app.request(`/api/v1/b2c/wallet/loyalty-cards/${KAAPI_CARD}/html-shell`, {
      headers: { authorization: `Bearer ${api.token}`, 'if-none-match': shell.headers.get('etag') ?? '' },
    });
    expect(revalidated.status).toBe(304);
    const reveal = (await api.get(`b2c/wallet/loyalty-cards/${KAAPI_CARD}/reveal`)).json;
    expect(reveal.data).toMatchObject({ loyaltyCardId: KAAPI_CARD, merchantAdminId: KAAPI, reactTemplateKey: 'stamp-grid-v1' });
    expect(reveal.html).toContain('7 of 10 stamps');
    // This card belongs to no row of the wallet, so its document is 404. The next line reads a
    // card of a merchant the customer has not joined, which works through the discovery route.
    expect((await api.get('b2c/wallet/loyalty-cards/7e2b0d00-0006-4006-8006-000000000006/html')).status).toBe(404);
    expect((await api.get(`b2c/discover/merchants/${BOOK_NOOK}/loyalty-card-html`)).status).toBe(200);
  });

  it('escapes merchant texts in card documents', async () => {
    const html = (await api.get(`b2c/discover/merchants/6d1a0c00-0008-4008-8008-000000000008/loyalty-card-html`)).json as string;
    // The ampersand is expected in its numeric form, so switching the escaping to `&amp;` would
    // fail here even though a browser shows the same text.
    expect(html).toContain('Basavanagudi Sweets &#38; Savouries');
  });

  it('serves real media bytes, with ranges for hero media', async () => {
    const logo = await app.request('/api/v1/b2c/discover/media/4c0a1e00-0001-4001-8001-000000000001', {
      headers: { authorization: `Bearer ${api.token}` },
    });
    expect(logo.headers.get('content-type')).toBe('image/png');
    // These are the bytes that open every PNG file, so the body is checked to be a picture and not
    // just labelled as one.
    expect([...new Uint8Array(await logo.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // Byte ranges include both ends: 0-3 is four bytes, answered with 206 for partial content.
    const video = await app.request('/api/v1/b2c/home/hero-images/5b0e1f00-0004-4004-8004-000000000004', { headers: { range: 'bytes=0-3' } });
    expect(video.status).toBe(206);
    expect([...new Uint8Array(await video.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect((await app.request('/media/hero_02.jpg')).headers.get('content-type')).toBe('image/jpeg');
  });

  it('saves places up to the limit', async () => {
    const created = await api.post('b2c/discover/saved-locations', { name: 'Gym', addressLine1: '24th Main', addressLine2: '', latitude: 12.9, longitude: 77.58 });
    expect(created.status).toBe(201);
    // The answers are not looked at, so the loop may reach the limit before it ends. What counts
    // is that the place after it is refused.
    for (let i = 0; i < 7; i++) await api.post('b2c/discover/saved-locations', { name: `P${i}`, latitude: 12, longitude: 77 });
    expect((await api.post('b2c/discover/saved-locations', { name: 'One too many', latitude: 12, longitude: 77 })).status).toBe(409);
    expect((await api.delete(`b2c/discover/saved-locations/${created.json.data.id}`)).status).toBe(204);
  });

  it('serves the development push settings outside production, and 503 without any', async () => {
    const answer = await api.anonymous('GET', 'b2c/app-config/firebase?platform=ANDROID');
    expect(answer.status).toBe(200);
    expect(answer.json.data.projectId).toBe('vardelo-dev');
    const bare = createDevApp({ mode: 'test', quiet: true, pushStandIn: false }).app;
    expect((await bare.request('/api/v1/b2c/app-config/firebase?platform=ANDROID')).status).toBe(503);
  });

  it('records a deletion request once', async () => {
    expect((await api.get('b2c/account/deletion-request')).json).toEqual({ data: null });
    const first = (await api.post('b2c/account/deletion-request')).json.data;
    expect(first.status).toBe('PENDING');
    // The second request returns the whole first record unchanged, so asking twice neither fails
    // nor starts a new one.
    expect((await api.post('b2c/account/deletion-request')).json.data).toEqual(first);
  });
});

describe('merchant stand-ins', () => {
  it('a stamp on a collect QR shows in the wallet, the history and the summary', async () => {
    const { token } = (await api.post('b2c/loyalty/stamp-qr')).json;
    const before = (await api.get('b2c/wallet/loyalty-cards')).json.rows;
    const stamped = await api.dev('/__dev/merchant/stamp', { token, merchantAdminId: KAAPI });
    // One stamp on the starting card moves 7 to 8 in the round and 27 to 28 over its lifetime.
    expect(stamped.json).toMatchObject({ earned: 8, lifetimeEarned: 28 });
    const after = (await api.get('b2c/wallet/loyalty-cards')).json.rows;
    // If the first lookup found no row, the fallback of 0 would make this expect 1.
    expect(lifetimeOf(after, KAAPI)).toBe((lifetimeOf(before, KAAPI) ?? 0) + 1);
    expect((await api.get('b2c/activity/history')).json.stamps[0]).toMatchObject({ merchantAdminId: KAAPI, delta: 1 });
    // The total over all cards after this stamp, so the wallet starts with 57. Changing the
    // starting stamps of any card changes this number.
    expect((await api.get('b2c/profile/summary')).json.lifetimeStamps).toBe(58);
    // A code takes one stamp only. Using it again is a conflict, 409, unlike an unknown code,
    // which is 404.
    expect((await api.dev('/__dev/merchant/stamp', { token, merchantAdminId: KAAPI })).status).toBe(409);
  });

  it('a wallet grown for measuring holds that many cards, each with its documents; discovery lists none of the copies', async () => {
    const discovered = (await api.get('b2c/discover/merchants')).json.data.length;
    // `count` is the size the wallet should reach, not a number to add: from 5 cards, 20 means 15
    // more.
    expect((await api.dev('/__dev/wallet/cards', { count: 20 })).json).toEqual({ cards: 20 });
    const rows = (await api.get('b2c/wallet/loyalty-cards')).json.rows as { id: string }[];
    // Counts distinct ids, so copies that shared an id would make the set smaller than 20.
    expect(new Set(rows.map((row) => row.id)).size).toBe(20);
    expect((await api.get(`b2c/wallet/loyalty-cards/${rows[0].id}/reveal`)).status).toBe(200);
    expect((await api.get('b2c/discover/merchants')).json.data.length).toBe(discovered);
    expect((await api.dev('/__dev/wallet/cards', { count: 500 })).status).toBe(400);
  });

  it('a stamp at a new merchant enrols its card first', async () => {
    const { token } = (await api.post('b2c/loyalty/stamp-qr')).json;
    // The card asks for 5 stamps, so five at once fill it: `earned` starts over at 0,
    // `lifetimeEarned` stays at 5 and the full round shows up as an active reward.
    await api.dev('/__dev/merchant/stamp', { token, merchantAdminId: BOOK_NOOK, count: 5 });
    const row = (await api.get('b2c/wallet/loyalty-cards')).json.rows[0];
    expect(row).toMatchObject({ merchantAdminId: BOOK_NOOK, runtime: { stampProgress: { earned: 0, target: 5, lifetimeEarned: 5 } } });
    const rewards = (await api.get('b2c/home/active-rewards')).json.data;
    expect(rewards.map((r: { merchantAdminId: string }) => r.merchantAdminId)).toContain(BOOK_NOOK);
  });

  it('home merchant lists honour radiusKm and limit: popular by popularity, new by age, each within the radius', async () => {
    // Keeps each name with its distance, so one call can serve checks on the order and on the
    // radius.
    const names = async (path: string) =>
      ((await api.get(path)).json.data as { businessName: string; distanceKm: number }[]).map((m) => [m.businessName, m.distanceKm] as const);
    const popular = await names('b2c/home/popular-merchants?lat=12.9716&lon=77.5946&radiusKm=100.0&limit=10');
    expect(popular).toHaveLength(10);
    expect(popular[0][0]).toBe('Kaapi Katte Coffee House');
    const near = await names('b2c/home/popular-merchants?lat=12.9716&lon=77.5946&radiusKm=1.0&limit=10');
    // Guards the next line, since `every` is true for an empty list.
    expect(near.length).toBeGreaterThan(0);
    expect(near.every(([, km]) => km <= 1)).toBe(true);
    // The same query gave ten merchants above, so the cut to two comes from `limit` and not from
    // the radius.
    expect(await names('b2c/home/popular-merchants?lat=12.9716&lon=77.5946&radiusKm=100.0&limit=2')).toHaveLength(2);
    const fresh = await names('b2c/home/new-merchants?lat=12.9716&lon=77.5946&radiusKm=100.0&limit=3');
    expect(fresh.map(([name]) => name)).toEqual(['JP Nagar Fitness Studio', 'Frazer Town Biryani Point', 'Whitefield Wok & Grill']);
    // This point is in London, far more than 100 km from the merchants around Bengaluru and
    // Mysuru. Nothing in range is an empty list, not an error.
    expect(await names('b2c/home/new-merchants?lat=51.5&lon=-0.12&radiusKm=100.0&limit=10')).toEqual([]);
  });

  it('the hero banners include a WebM video served from its media path', async () => {
    const banners = (await api.get('b2c/home/hero-banners')).json.data as { mediaKind: string; contentType: string; imageUrlPath: string }[];
    const video = banners.find((b) => b.mediaKind === 'video')!;
    expect(video.contentType).toBe('video/webm');
    // Requested exactly as the banner gives it and without a token, the way a video element would
    // load it.
    const res = await app.request(video.imageUrlPath);
    expect(res.status).toBe(200);
    // The EBML magic number that starts every WebM file.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  });

  it('a confirmed reward claim leaves the active rewards and enters the history', async () => {
    const [reward] = (await api.get('b2c/home/active-rewards')).json.data;
    const path = `b2c/loyalty/tier-progress/${reward.tierProgressId}`;
    // Read before the code is made, to show that the claim at the end is what changes the status.
    expect((await api.get(path)).json.status).toBe('CLAIMABLE');
    // Making the code does not claim anything; the reward is used up when the merchant side
    // confirms with that token.
    const { token } = (await api.post(`${path}/claim-qr`)).json;
    expect((await api.dev('/__dev/merchant/claim', { token })).status).toBe(200);
    expect((await api.get(path)).json.status).toBe('CLAIMED');
    // Two rewards were ready at the start, so confirming one leaves one.
    expect((await api.get('b2c/home/active-rewards')).json.data).toHaveLength(1);
    expect((await api.get('b2c/activity/history')).json.rewards[0].rewardTitle).toBe(reward.rewardTitle);
    const again = await api.post(`${path}/claim-qr`);
    expect(again.status).toBe(409);
    // The status alone could mean another conflict; the code tells the app that the reward is gone
    // for good.
    expect(again.json.code).toBe('ALREADY_CLAIMED');
  });

  it('a confirmed offer claim makes the offer 404 for the customer and takes it off the card', async () => {
    const [offer] = (await api.get('b2c/home/special-offers')).json.data;
    const card = () => api.get(`b2c/discover/merchants/${offer.merchantAdminId}/loyalty-card-html`);
    const redeemButton = `data-vardelo-offer-id="${offer.id}"`;
    // The button has to be there first, otherwise its absence after the claim would prove nothing.
    expect((await card()).json).toContain(redeemButton);
    const { token } = (await api.post(`b2c/offers/${offer.id}/redemption-qr`)).json;
    // Showing a redemption code leaves the offer open. It ends only with the merchant's
    // confirmation in the next step.
    expect((await api.get(`b2c/offers/${offer.id}`)).status).toBe(200);
    await api.dev('/__dev/merchant/claim', { token });
    expect((await api.get(`b2c/offers/${offer.id}`)).status).toBe(404);
    expect((await card()).json).not.toContain(redeemButton);
    expect((await api.get('b2c/activity/history')).json.offers[0].offerTitle).toBe(offer.title);
  });

  // A missing token is treated like one that was never issued, so both are 404 and not 400.
  it.each([
    ['an unknown token', { token: 'nope' }, 404],
    ['no token', {}, 404],
  ])('refuses %s', async (_name, body, status) => {
    expect((await api.dev('/__dev/merchant/claim', body)).status).toBe(status);
    expect((await api.dev('/__dev/merchant/stamp', body)).status).toBe(status);
  });

  it('are not served in production mode', async () => {
    // The controls are left out by `mode`, so this app has to be made separately; the shared one
    // runs in test mode.
    const production = createDevApp({ mode: 'production', quiet: true }).app;
    expect((await production.request('/__dev/merchant/stamp', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).status).toBe(404);
    expect((await production.request('/__dev/merchant/open-codes')).status).toBe(404);
  });

  it('lists the codes a scanner could read now, the newest first; a used one leaves the list', async () => {
    // Called without a bearer token: this list is for the merchant side, so each entry carries the
    // customer's phone.
    const openCodes = async () => (await (await app.request('/__dev/merchant/open-codes')).json()) as Record<string, unknown>[];
    const first = (await api.post('b2c/loyalty/stamp-qr')).json.token;
    const [reward] = (await api.get('b2c/home/active-rewards')).json.data;
    const claim = (await api.post(`b2c/loyalty/tier-progress/${reward.tierProgressId}/claim-qr`)).json.token;
    const latest = (await api.post('b2c/loyalty/stamp-qr')).json.token;
    // The codes were made in the order first, claim, latest, and are expected in reverse. Stamp
    // codes and reward codes share the one list.
    expect((await openCodes()).map((c) => [c.token, c.kind, c.customerPhone])).toEqual([
      [latest, 'stamp', '9876543210'],
      [claim, 'tier', '9876543210'],
      [first, 'stamp', '9876543210'],
    ]);
    expect((await openCodes())[1].tierProgressId).toBe(reward.tierProgressId);
    // The merchant can be given by name instead of id, in any letter case: "book nook" is found,
    // as the card at the front of the wallet shows below.
    await api.dev('/__dev/merchant/stamp', { token: latest, merchantName: 'book nook' });
    expect((await openCodes()).map((c) => c.token)).toEqual([claim, first]);
    const row = (await api.get('b2c/wallet/loyalty-cards')).json.rows[0];
    expect(row.merchantAdminId).toBe(BOOK_NOOK);
    // `first` is still unused at this point, so the 404 is about the shop name and not about the
    // token.
    expect((await api.dev('/__dev/merchant/stamp', { token: first, merchantName: 'no such shop' })).status).toBe(404);
  });

  // Each row gives the options at start, a later change through the config route if there is one,
  // and the lifetime expected in seconds.
  it.each([
    ['the start option', { qrLifetimeSec: 5 }, undefined, 5],
    ['the config control', {}, { qrLifetimeSec: 2 }, 2],
    ['neither: two minutes', {}, undefined, 120],
  ])('a code lives as long as %s says, and a merchant cannot use it after that', async (_, start, patch, seconds) => {
    // Replaces the app made by `beforeEach`, since start options can only be given when it is
    // created. The caller has to follow, as its token belongs to the app it signed in to.
    ({ app } = createDevApp({ mode: 'test', fixedOtp: '123456', quiet: true, ...start }));
    api = await signedInCaller(app);
    if (patch) expect((await api.dev('/__dev/config', patch)).status).toBe(200);
    // Taken before the request, so the measured lifetime also holds the time the call took. That
    // is why a second of slack is allowed: for 5 seconds, 4000 to 6000 ms pass.
    const before = Date.now();
    const { token, expiresAt } = (await api.post('b2c/loyalty/stamp-qr')).json;
    const lifetime = Date.parse(expiresAt) - before;
    expect(lifetime).toBeGreaterThanOrEqual(seconds * 1000 - 1000);
    expect(lifetime).toBeLessThanOrEqual(seconds * 1000 + 1000);
    const later = Date.now;
    // Moves the clock instead of waiting: with a 120 second lifetime, time now runs 120001 ms
    // ahead, just past the end. It calls the saved function, so it still advances.
    Date.now = () => later() + seconds * 1000 + 1;
    try {
      // An expired code is 410, which keeps it apart from a used one (409) and an unknown one
      // (404).
      expect((await api.dev('/__dev/merchant/stamp', { token })).status).toBe(410);
    } finally {
      // Put back even when the check fails, or every later test in this process would run with the
      // clock ahead.
      Date.now = later;
    }
  });

});

describe('failure controls', () => {
  it('reach every route', async () => {
    // `times: 1` makes the fault end after one answer, so the first call gets the 500 and the
    // second reaches the real route.
    await api.dev('/__dev/faults', { method: 'GET', path: 'b2c/home/special-offers', status: 500, message: 'Boom', times: 1 });
    expect((await api.get('b2c/home/special-offers')).status).toBe(500);
    expect((await api.get('b2c/home/special-offers')).status).toBe(200);
  });
});

describe('origins', () => {
  const APP = 'http://127.0.0.1:5173';
  // Headers in `init` are spread after the origin, so they could override it. They must be a plain
  // object: a `Headers` instance would spread to nothing and its entries would be lost.
  const ask = (target: Hono, path: string, origin: string, init: RequestInit = {}) =>
    target.request(path, { ...init, headers: { origin, ...(init.headers as Record<string, string> | undefined) } });
  const allowedOrigin = (response: Response) => response.headers.get('access-control-allow-origin');

  // The text "null" is an origin too: browsers send it for pages without one of their own, such as
  // sandboxed frames. It must not be confused with the null that `headers.get` returns for a
  // missing header.
  it.each([
    // legend: origin → whether the page may read the answers
    [APP, true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:5174', false],
    ['https://evil.example', false],
    ['null', false],
  ])('%s may read the answers: %s', async (origin, allowed) => {
    for (const path of ['/api/v1/b2c/home/hero-banners', '/__dev/requests', '/__dev/otp?phone=9876543210']) {
      // An allowed origin is named back exactly, never as a wildcard; for others the header is
      // missing altogether.
      expect(allowedOrigin(await ask(app, path, origin)), path).toBe(allowed ? origin : null);
      // The preflight is a separate answer. A browser that gets no permission there does not send
      // the real request, so both must agree.
      const preflight = await ask(app, path, origin, { method: 'OPTIONS', headers: { 'access-control-request-method': 'GET' } });
      expect(allowedOrigin(preflight), `preflight ${path}`).toBe(allowed ? origin : null);
    }
  });

  it('shows the app the Date of a code answer', async () => {
    const session = await (await app.request('/__dev/sessions', { method: 'POST', body: JSON.stringify({ phone: '9876543210' }), headers: { 'content-type': 'application/json' } })).json();
    const minted = await ask(app, '/api/v1/b2c/loyalty/stamp-qr', APP, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.accessToken}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(minted.status).toBe(200);
    // Scripts of another origin can read only a few response headers unless the server exposes
    // more, and `Date` is not among them. The header is a comma list, so it is split before
    // looking for the name.
    expect(minted.headers.get('access-control-expose-headers')?.split(/\s*,\s*/)).toContain('Date');
  });

  it('a page of another origin cannot drive the development controls', async () => {
    const faulted = await ask(app, '/__dev/faults', 'https://evil.example', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ method: '*', path: '*', status: 500 }),
    });
    expect(faulted.status).toBe(403);
    expect((await ask(app, '/__dev/reset', 'https://evil.example', { method: 'POST' })).status).toBe(403);
    // Had the fault been stored despite the 403, its wildcards would make this call a 500.
    expect((await api.get('b2c/wallet/loyalty-cards')).status).toBe(200);
    // Tools and tests call without an origin.
    expect((await app.request('/__dev/requests')).status).toBe(200);
  });

  it('a page of another origin, a card frame included, is refused on every route', async () => {
    const routes: [string, RequestInit][] = [
      ['/api/v1/b2c/auth/otp/send', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneCountryCode: '91', phone: '9876543210' }) }],
      ['/api/v1/b2c/home/hero-banners', {}],
      ['/google/maps/api/geocode/json?latlng=12.97,77.59&key=k', {}],
      ['/__dev/requests', {}],
    ];
    for (const [path, init] of routes) {
      for (const origin of ['https://evil.example', 'null']) expect((await ask(app, path, origin, init)).status, `${origin} ${path}`).toBe(403);
      // Only "not 403" is asked, because what these routes answer beyond the origin check is not
      // the subject here.
      expect((await ask(app, path, APP, init)).status, path).not.toBe(403);
    }
    // Public pictures are for every page: a card frame asks for them as "null".
    for (const origin of ['null', 'https://evil.example']) expect((await ask(app, '/media/logo_01.png', origin)).status).toBe(200);
    // The exception is for reading pictures: the same path with POST is refused like any other
    // route.
    expect((await ask(app, '/media/logo_01.png', 'null', { method: 'POST' })).status).toBe(403);
  });

  it('takes JSON bodies only: a text/plain body neither sends a code nor uses up the attempts of one', async () => {
    const otp = (step: string, body: unknown, type: string) =>
      app.request(`/api/v1/b2c/auth/otp/${step}`, { method: 'POST', headers: { 'content-type': type }, body: JSON.stringify(body) });
    const phone = { phoneCountryCode: '91', phone: '9812345678' };
    // These are the types a page may send to another origin without a preflight, here also with
    // parameters attached.
    for (const type of ['text/plain', 'text/plain;charset=UTF-8', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      const sent = await otp('send', phone, type);
      // Status and message are compared together with the type as label, so a failure names the
      // type that got through.
      expect([sent.status, await sent.json()], type).toEqual([415, { message: 'Send the body as application/json' }]);
    }
    // A charset parameter after the JSON type must not lead to a refusal.
    expect((await otp('send', phone, 'application/json; charset=utf-8')).status).toBe(200);
    // Six wrong codes in a refused type, then the right code as JSON. The type check has to come
    // before attempts are counted, or these calls could lock the customer out of the code just
    // sent.
    for (let i = 0; i < 6; i++) expect((await otp('verify', { ...phone, code: '000000' }, 'text/plain')).status).toBe(415);
    expect((await otp('verify', { ...phone, code: '123456' }, 'application/json')).status).toBe(200);
    // A call without a body needs no type.
    expect((await app.request('/__dev/reset', { method: 'POST' })).status).toBe(200);
  });

  it('answers only under an address, "localhost" or an allowed name: a rebinding DNS name is refused', async () => {
    // Port 0 lets the system pick a free port, read back from `server.port`. A real server is used
    // so that the Host header arrives over a connection.
    const server = await startDevServer({ port: 0, mode: 'test', quiet: true, allowedHosts: ['devbox.lan'], publicOrigin: 'http://media.example:8080' });
    const statusFor = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const request = httpRequest({ host: '127.0.0.1', port: server.port, path: '/__dev/requests', headers: { host } }, (response) => {
          // The body is not needed but has to be drained, or the response never ends and its
          // connection stays occupied.
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        request.once('error', reject);
        request.end();
      });
    try {
      // The whole name counts, not its start: `127.0.0.1.rebind.example` and
      // `LOCALHOST.evil.example` are refused. Letter case does not matter, so `DevBox.lan` matches
      // `devbox.lan`. Any IP address passes, and `media.example` passes because it is the host of
      // `publicOrigin`.
      for (const [host, status] of [
        // legend: Host header → status
        [`rebind.example:${server.port}`, 403],
        [`127.0.0.1.rebind.example:${server.port}`, 403],
        [`LOCALHOST.evil.example:${server.port}`, 403],
        [`127.0.0.1:${server.port}`, 200],
        [`[::1]:${server.port}`, 200],
        [`10.0.2.2:${server.port}`, 200],
        [`localhost:${server.port}`, 200],
        [`DevBox.lan:${server.port}`, 200],
        ['media.example:8080', 200],
      ] as const) {
        expect(await statusFor(host), host).toBe(status);
      }
    } finally {
      await server.close();
    }
  });

  it('takes the origins it is given, and refuses one that is not an origin', async () => {
    const other = createDevApp({ mode: 'test', quiet: true, allowedOrigins: ['http://127.0.0.1:6000'] }).app;
    expect(allowedOrigin(await ask(other, '/__dev/requests', 'http://127.0.0.1:6000'))).toBe('http://127.0.0.1:6000');
    // The given list replaces the default one and is not added to it, so the usual app origin is
    // no longer allowed.
    expect(allowedOrigin(await ask(other, '/__dev/requests', APP))).toBeNull();
    // An origin is scheme, host and port with nothing after it; even a trailing slash is refused.
    // A browser never sends that form, so such an entry would silently match nothing.
    for (const origin of ['127.0.0.1:6000', 'http://127.0.0.1:6000/', 'http://127.0.0.1:6000/app', 'file:///tmp', '*', '']) {
      // Wrapped in a function because the error is thrown while the app is being made; called
      // directly it would end the test before `toThrow` could see it.
      expect(() => createDevApp({ quiet: true, allowedOrigins: [origin] }), origin).toThrow(/not an origin/);
    }
  });
});

describe('one-time codes in the log', () => {
  // The spy below replaces `console.log` for the whole process, so it is taken off after each
  // case.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // legend: mode → whether the code is printed
    ['development', true],
    ['production', false],
    ['test', false],
  ] as const)('%s mode prints it: %s', async (mode, printed) => {
    const lines: string[] = [];
    // Collects the lines and keeps them from the test output. It has to be in place before the app
    // is made and the code is sent.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // `quiet` is left out here, unlike in the other tests, so that the mode alone decides what is
    // printed. The fixed code gives a known text to search for.
    const { app: served } = createDevApp({ mode, fixedOtp: '424242' });
    const sent = await served.request('/api/v1/b2c/auth/otp/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneCountryCode: '91', phone: '9876543210' }),
    });
    // Shows that a code really was sent; without it the modes that print nothing could pass
    // because the request had failed.
    expect(sent.status).toBe(200);
    expect(lines.some((line) => line.includes('424242'))).toBe(printed);
  });
});

describe('request log', () => {
  it('keeps the latest requests only', async () => {
    // Sends 20 requests more than the log holds, so the oldest, the sign-in of `beforeEach`
    // included, must have been dropped.
    for (let i = 0; i < MAX_LOGGED_REQUESTS + 20; i++) await app.request(`/api/v1/public/legal/privacy?n=${i}`);
    const log = (await (await app.request('/__dev/requests')).json()) as LoggedRequest[];
    expect(log).toHaveLength(MAX_LOGGED_REQUESTS);
    // The log runs from oldest to newest. Counting starts at 0, so the last `n` is the maximum
    // plus 19, kept as text like every query value. Reading the log does not add an entry of its
    // own at the end.
    expect(log.at(-1)?.query).toEqual({ n: String(MAX_LOGGED_REQUESTS + 19) });
  });

  it('holds no bodies or tokens in production mode', async () => {
    // The whole result is kept, not only `app`, because the log is read straight from `controls`.
    const production = createDevApp({ mode: 'production', fixedOtp: '123456', quiet: true });
    const client = await signedInCaller(production.app);
    await client.get('b2c/wallet/loyalty-cards');
    // Signing in takes two calls, and paths are logged without the `/api/v1/` prefix.
    expect(production.controls.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST b2c/auth/otp/send',
      'POST b2c/auth/otp/verify',
      'GET b2c/wallet/loyalty-cards',
    ]);
    // The sign-in calls had bodies and the wallet call had a token, so the nulls show that they
    // were left out and not that there was nothing to log.
    expect(production.controls.requests.every((r) => r.body === null && r.authorization === null)).toBe(true);
  });
});

describe('fault controls', () => {
  // Most rows are a valid fault with one thing wrong, so each rule is tested by itself. Several
  // use the path `*`, which would disturb every route if the fault were accepted.
  it.each<[string, unknown]>([
    ['an empty fault', {}],
    ['no method', { path: '*', status: 500 }],
    ['no path', { method: 'GET', status: 500 }],
    ['a blank path', { method: 'GET', path: ' ', status: 500 }],
    ['a method that is no word', { method: 'GET POST', path: '*', status: 500 }],
    ['neither status nor delay', { method: 'GET', path: '*' }],
    ['a status out of range', { method: 'GET', path: '*', status: 700 }],
    ['a status without a body', { method: 'GET', path: '*', status: 204 }],
    ['a status that is a text', { method: 'GET', path: '*', status: '500' }],
    ['a negative delay', { method: 'GET', path: '*', delayMs: -1 }],
    ['a delay past ten minutes', { method: 'GET', path: '*', delayMs: 600_001 }],
    ['a count of none', { method: 'GET', path: '*', status: 500, times: 0 }],
    ['a fractional count', { method: 'GET', path: '*', status: 500, times: 1.5 }],
    ['a message that is no text', { method: 'GET', path: '*', status: 500, message: 5 }],
    ['a misspelt field', { method: 'GET', path: '*', statsu: 500 }],
    ['a list', [{ method: 'GET', path: '*', status: 500 }]],
    ['no JSON', 'GET *'],
    ['a body that is no text', { method: 'GET', path: '*', body: { html: 5 } }],
    ['a content type without a body', { method: 'GET', path: '*', status: 500, contentType: 'text/html' }],
    ['a content type that is no media type', { method: 'GET', path: '*', body: '', contentType: 'text/html\r\nx: y' }],
  ])('refuse %s and leave the routes working', async (_name, fault) => {
    // Text is sent as it stands, so that `GET *` arrives as broken JSON; `JSON.stringify` would
    // turn it into a valid JSON string.
    const answer = await app.request('/__dev/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof fault === 'string' ? fault : JSON.stringify(fault),
    });
    expect(answer.status).toBe(400);
    // Checks the start of the message, to be sure the refusal comes from the fault check and not
    // from some other 400.
    expect(((await answer.json()) as { message: string }).message).toMatch(/^Fault/);
    expect((await api.get('b2c/wallet/loyalty-cards')).status).toBe(200);
  });

  // A fault with a body needs no status: it defaults to 200 and to JSON. An empty body counts as
  // given, so it is sent as nothing and not replaced by a default.
  it.each([
    // legend: the fault's body fields → what the route answers
    [{ body: '{"data":' }, 200, 'application/json', '{"data":'],
    [{ body: '' }, 200, 'application/json', ''],
    [{ body: '<html><head><sty', contentType: 'text/html; charset=utf-8', status: 503 }, 503, 'text/html; charset=utf-8', '<html><head><sty'],
  ])('answer the body as sent: %j', async (fields, status, type, text) => {
    await api.dev('/__dev/faults', { method: 'GET', path: 'b2c/home/special-offers', times: 1, ...fields });
    // Sent without a token to a route that needs one: the fault answers before the sign-in check,
    // or this would be a 401.
    const answer = await app.request('/api/v1/b2c/home/special-offers');
    // Read as text, because the first body is cut-off JSON that `json()` would fail on.
    expect([answer.status, answer.headers.get('content-type'), await answer.text()]).toEqual([status, type, text]);
  });

  it('take a delay alone, and a 200 with a body the app cannot read', async () => {
    // The method may be in lower case and the path may end in a wildcard. The 200 here is the
    // control accepting the fault, not the delayed route.
    expect((await api.dev('/__dev/faults', { method: 'get', path: 'b2c/wallet/*', delayMs: 5, times: 1 })).status).toBe(200);
    expect((await api.dev('/__dev/faults', { method: '*', path: 'b2c/auth/me', status: 200, times: 1 })).status).toBe(200);
    // Uses up the delay fault: with no status of its own it only holds the call back, and the real
    // answer follows.
    expect((await api.get('b2c/wallet/loyalty-cards')).status).toBe(200);
    // A fault with a status but no body sends a small JSON error, so the app gets a success whose
    // content it does not expect.
    expect(await api.get('b2c/auth/me')).toMatchObject({ status: 200, json: { error: 'injected' } });
    expect((await api.get('b2c/auth/me')).json).toHaveProperty('id');
  });

  it.each<[string, unknown]>([
    ['an unknown option', { accessTokenTtl: 1 }],
    ['a lifetime of none', { accessTokenTtlSec: 0 }],
    ['a code that is not six digits', { fixedOtp: '12345' }],
    ['a switch that is a text', { pushStandIn: 'yes' }],
    ['a QR lifetime of none', { qrLifetimeSec: 0 }],
    ['a QR lifetime that is a text', { qrLifetimeSec: 'long' }],
    ['a QR lifetime over a day', { qrLifetimeSec: 100_000 }],
  ])('configuration refuses %s', async (_name, patch) => {
    expect((await api.dev('/__dev/config', patch)).status).toBe(400);
    // The answer is the whole configuration, which shows that the refused patch changed nothing:
    // `pushStandIn` and `qrLifetimeSec` still have their defaults. Null is a valid `fixedOtp` and
    // takes away the code set at the start.
    expect((await api.dev('/__dev/config', { accessTokenTtlSec: 60, fixedOtp: null })).json).toEqual({
      accessTokenTtlSec: 60,
      fixedOtp: null,
      pushStandIn: true,
      qrLifetimeSec: 120,
    });
  });
});

describe('starting', () => {
  it('fails on a port already taken instead of never answering', async () => {
    const first = await startDevServer({ port: 0, mode: 'test', quiet: true });
    try {
      // The first server must still be running here, as it is what holds the port. The failure has
      // to arrive as a rejected promise; an unhandled error event would leave the caller waiting.
      await expect(startDevServer({ port: first.port, mode: 'test', quiet: true })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await first.close();
    }
  });
});

describe('absolute media addresses', () => {
  const imageUrls = async (target: Hono, host: string) => {
    // The address in the URL and the Host header differ on purpose, so the result tells which of
    // the two the image addresses were built from.
    const answer = await target.request('http://127.0.0.1:8787/api/v1/b2c/home/hero-banners', { headers: { host } });
    const { data } = (await answer.json()) as { data: { imageUrl: string | null }[] };
    // Banners may come without an image address; those are dropped so that the callers can check
    // plain strings.
    return data.map((banner) => banner.imageUrl).filter((url) => url !== null);
  };

  it('use the configured public origin, whatever Host the request names', async () => {
    const served = createDevApp({ mode: 'test', quiet: true, publicOrigin: 'https://media.example:8443' }).app;
    const urls = await imageUrls(served, 'evil.example');
    // Needed because `every` below is also true for an empty list.
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.every((url) => url.startsWith('https://media.example:8443/media/'))).toBe(true);
    expect((await imageUrls(app, 'evil.example')).every((url) => url.startsWith('http://127.0.0.1:8787/media/'))).toBe(true);
    // Like the allowed origins, the public origin may not carry a path, and a wrong one stops the
    // app from being made.
    expect(() => createDevApp({ quiet: true, publicOrigin: 'https://media.example/cdn' })).toThrow(/not an origin/);
  });

  it('of a started server name its own address', async () => {
    // With port 0 the address is known only once the server listens, so a port fixed beforehand
    // could not produce the right image addresses.
    const server = await startDevServer({ port: 0, mode: 'test', quiet: true });
    try {
      const answer = await fetch(`${server.url}/api/v1/b2c/home/hero-banners`);
      const { data } = (await answer.json()) as { data: { imageUrl: string | null }[] };
      // Takes the first banner that has an image. If none has one, the empty text fails the next
      // check instead of raising a type error.
      const url = data.find((banner) => banner.imageUrl)?.imageUrl ?? '';
      expect(url.startsWith(`${server.url}/media/`)).toBe(true);
      // Follows the address over the network, which proves that it leads back to this server and
      // not only that it looks right.
      expect((await fetch(url)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
