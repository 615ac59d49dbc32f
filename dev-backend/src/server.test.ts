// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApp } from './server';
import { signedInCaller } from './test_client';

let app: ReturnType<typeof createDevApp>['app'];
let api: Awaited<ReturnType<typeof signedInCaller>>;
const KAAPI = '6d1a0c00-0001-4001-8001-000000000001';
const KAAPI_CARD = '7e2b0d00-0001-4001-8001-000000000001';
const BOOK_NOOK = '6d1a0c00-0006-4006-8006-000000000006';

beforeEach(async () => {
  ({ app } = createDevApp({ mode: 'test', fixedOtp: '123456', quiet: true }));
  api = await signedInCaller(app);
});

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
    expect(json.rows[0].runtime.stampProgress).toEqual({ earned: 7, target: 10, lifetimeEarned: 27 });
  });

  it('history and summary agree with the wallet', async () => {
    const wallet = (await api.get('b2c/wallet/loyalty-cards')).json.rows;
    const history = (await api.get('b2c/activity/history?limit=200')).json;
    const summary = (await api.get('b2c/profile/summary')).json;
    const lifetime = wallet.reduce((sum: number, row: { runtime: { stampProgress: { lifetimeEarned: number } } }) => sum + row.runtime.stampProgress.lifetimeEarned, 0);
    expect(history.stamps.reduce((sum: number, s: { delta: number }) => sum + s.delta, 0)).toBe(lifetime);
    expect(summary).toEqual({ walletCards: 5, lifetimeStamps: lifetime, rewardsRedeemed: history.rewards.length, rewardsReady: 2 });
  });

  it('lists merchants nearest first within the radius', async () => {
    const { json } = await api.get('b2c/discover/merchants?lat=12.9716&lon=77.5946&radiusKm=5.0&limit=3');
    const distances = json.data.map((m: { distanceKm: number }) => m.distanceKm);
    expect(distances).toHaveLength(3);
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    expect(distances.every((d: number) => d <= 5)).toBe(true);
    expect(json.meta.categories.length).toBeGreaterThan(0);
  });

  it('refuses an unreadable number', async () => {
    expect((await api.get('b2c/discover/merchants?lat=north&lon=77.5')).status).toBe(400);
  });

  it('enrols and removes a card', async () => {
    const enrolled = await api.post('b2c/wallet/loyalty-cards', { merchantAdminId: BOOK_NOOK });
    expect(enrolled.status).toBe(201);
    expect((await api.get('b2c/wallet/loyalty-cards')).json.rows[0].merchantAdminId).toBe(BOOK_NOOK);
    expect((await api.post('b2c/wallet/loyalty-cards', { merchantAdminId: 'nope' })).status).toBe(404);
    const cardId = enrolled.json.data.id;
    expect((await api.delete(`b2c/wallet/loyalty-cards/${cardId}`)).status).toBe(204);
    expect((await api.delete(`b2c/wallet/loyalty-cards/${cardId}`)).status).toBe(404);
  });

  it('serves card documents, with 404 for a card not in the wallet', async () => {
    const shell = await api.get(`b2c/wallet/loyalty-cards/${KAAPI_CARD}/html-shell`);
    expect(shell.status).toBe(200);
    expect(shell.json).toContain('<!doctype html>');
    const revalidated = await app.request(`/api/v1/b2c/wallet/loyalty-cards/${KAAPI_CARD}/html-shell`, {
      headers: { authorization: `Bearer ${api.token}`, 'if-none-match': shell.headers.get('etag') ?? '' },
    });
    expect(revalidated.status).toBe(304);
    const reveal = (await api.get(`b2c/wallet/loyalty-cards/${KAAPI_CARD}/reveal`)).json;
    expect(reveal.data).toMatchObject({ loyaltyCardId: KAAPI_CARD, merchantAdminId: KAAPI, reactTemplateKey: 'stamp-grid-v1' });
    expect(reveal.html).toContain('7 of 10 stamps');
    expect((await api.get('b2c/wallet/loyalty-cards/7e2b0d00-0006-4006-8006-000000000006/html')).status).toBe(404);
    expect((await api.get(`b2c/discover/merchants/${BOOK_NOOK}/loyalty-card-html`)).status).toBe(200);
  });

  it('escapes merchant texts in card documents', async () => {
    const html = (await api.get(`b2c/discover/merchants/6d1a0c00-0008-4008-8008-000000000008/loyalty-card-html`)).json as string;
    expect(html).toContain('Basavanagudi Sweets &#38; Savouries');
  });

  it('serves real media bytes, with ranges for hero media', async () => {
    const logo = await app.request('/api/v1/b2c/discover/media/4c0a1e00-0001-4001-8001-000000000001', {
      headers: { authorization: `Bearer ${api.token}` },
    });
    expect(logo.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await logo.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const video = await app.request('/api/v1/b2c/home/hero-images/5b0e1f00-0004-4004-8004-000000000004', { headers: { range: 'bytes=0-3' } });
    expect(video.status).toBe(206);
    expect([...new Uint8Array(await video.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect((await app.request('/media/hero_02.jpg')).headers.get('content-type')).toBe('image/jpeg');
  });

  it('saves places up to the limit', async () => {
    const created = await api.post('b2c/discover/saved-locations', { name: 'Gym', addressLine1: '24th Main', addressLine2: '', latitude: 12.9, longitude: 77.58 });
    expect(created.status).toBe(201);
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
    expect((await api.post('b2c/account/deletion-request')).json.data).toEqual(first);
  });
});

describe('merchant stand-ins', () => {
  it('a stamp on a collect QR shows in the wallet, the history and the summary', async () => {
    const { token } = (await api.post('b2c/loyalty/stamp-qr')).json;
    const before = (await api.get('b2c/wallet/loyalty-cards')).json.rows;
    const stamped = await api.dev('/__dev/merchant/stamp', { token, merchantAdminId: KAAPI });
    expect(stamped.json).toMatchObject({ earned: 8, lifetimeEarned: 28 });
    const after = (await api.get('b2c/wallet/loyalty-cards')).json.rows;
    expect(lifetimeOf(after, KAAPI)).toBe((lifetimeOf(before, KAAPI) ?? 0) + 1);
    expect((await api.get('b2c/activity/history')).json.stamps[0]).toMatchObject({ merchantAdminId: KAAPI, delta: 1 });
    expect((await api.get('b2c/profile/summary')).json.lifetimeStamps).toBe(58);
    expect((await api.dev('/__dev/merchant/stamp', { token, merchantAdminId: KAAPI })).status).toBe(409);
  });

  it('a stamp at a new merchant enrols its card first', async () => {
    const { token } = (await api.post('b2c/loyalty/stamp-qr')).json;
    await api.dev('/__dev/merchant/stamp', { token, merchantAdminId: BOOK_NOOK, count: 5 });
    const row = (await api.get('b2c/wallet/loyalty-cards')).json.rows[0];
    expect(row).toMatchObject({ merchantAdminId: BOOK_NOOK, runtime: { stampProgress: { earned: 0, target: 5, lifetimeEarned: 5 } } });
    const rewards = (await api.get('b2c/home/active-rewards')).json.data;
    expect(rewards.map((r: { merchantAdminId: string }) => r.merchantAdminId)).toContain(BOOK_NOOK);
  });

  it('a confirmed reward claim leaves the active rewards and enters the history', async () => {
    const [reward] = (await api.get('b2c/home/active-rewards')).json.data;
    const path = `b2c/loyalty/tier-progress/${reward.tierProgressId}`;
    expect((await api.get(path)).json.status).toBe('CLAIMABLE');
    const { token } = (await api.post(`${path}/claim-qr`)).json;
    expect((await api.dev('/__dev/merchant/claim', { token })).status).toBe(200);
    expect((await api.get(path)).json.status).toBe('CLAIMED');
    expect((await api.get('b2c/home/active-rewards')).json.data).toHaveLength(1);
    expect((await api.get('b2c/activity/history')).json.rewards[0].rewardTitle).toBe(reward.rewardTitle);
    const again = await api.post(`${path}/claim-qr`);
    expect(again.status).toBe(409);
    expect(again.json.code).toBe('ALREADY_CLAIMED');
  });

  it('a confirmed offer claim makes the offer 404 for the customer', async () => {
    const [offer] = (await api.get('b2c/home/special-offers')).json.data;
    const { token } = (await api.post(`b2c/offers/${offer.id}/redemption-qr`)).json;
    expect((await api.get(`b2c/offers/${offer.id}`)).status).toBe(200);
    await api.dev('/__dev/merchant/claim', { token });
    expect((await api.get(`b2c/offers/${offer.id}`)).status).toBe(404);
    expect((await api.get('b2c/activity/history')).json.offers[0].offerTitle).toBe(offer.title);
  });

  it.each([
    ['an unknown token', { token: 'nope' }, 404],
    ['no token', {}, 404],
  ])('refuses %s', async (_name, body, status) => {
    expect((await api.dev('/__dev/merchant/claim', body)).status).toBe(status);
    expect((await api.dev('/__dev/merchant/stamp', body)).status).toBe(status);
  });

  it('are not served in production mode', async () => {
    const production = createDevApp({ mode: 'production', quiet: true }).app;
    expect((await production.request('/__dev/merchant/stamp', { method: 'POST', body: '{}' })).status).toBe(404);
  });
});

describe('failure controls', () => {
  it('reach every route', async () => {
    await api.dev('/__dev/faults', { method: 'GET', path: 'b2c/home/special-offers', status: 500, message: 'Boom', times: 1 });
    expect((await api.get('b2c/home/special-offers')).status).toBe(500);
    expect((await api.get('b2c/home/special-offers')).status).toBe(200);
  });
});
