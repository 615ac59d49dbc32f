/*
 * Checks which requests the two media prefetchers send. A fake HTTP layer answers the GETs and
 * records them; each request test starts a prefetch, waits for the traffic to settle, then
 * compares the sorted paths with the expected list. The runtime walk is also checked directly,
 * because sorted paths would hide the order in which it finds addresses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DiscoverMerchant } from '../network/records/discover_merchant';
import { HomeActiveReward } from '../network/records/home_active_reward';
import { HomeSpecialOffer } from '../network/records/home_special_offer';
import { FakeHttp } from '../../test/fake_http';
import { signInForTests } from '../../test/card_engine_for_tests';
import { B2cMerchantMediaPrefetch } from './b2c_merchant_media_prefetch';
import { LoyaltyCardRuntimeMediaPrefetch } from './loyalty_card_runtime_media_prefetch';

let http: FakeHttp;

beforeEach(async () => {
  http = new FakeHttp().install();
  // Every GET succeeds whatever its path, so a wrong address shows up in the path comparison and
  // not as a failed fetch.
  http.on('GET', /.*/, { status: 200, body: 'img' });
  await signInForTests();
});

/**
 * Prefetching hands back nothing to await, so this polls for the first request and then allows 20
 * ms for further ones, including unwanted duplicates. Expected lists must be written in sorted
 * order.
 */
async function fetched(): Promise<string[]> {
  await vi.waitFor(() => expect(http.requests.length).toBeGreaterThan(0));
  await new Promise((resolve) => setTimeout(resolve, 20));
  return http.requests.map((r) => r.path).sort();
}

/**
 * Fields a case leaves out reach the constructor as undefined, so a case states only the picture
 * sources it is about.
 */
const merchant = (fields: Partial<Record<'logoFileId' | 'coverFileId' | 'logoUrl' | 'coverUrl', string>>) =>
  new DiscoverMerchant('m', 'Shop', 'Cafe', fields.logoFileId, fields.coverFileId, fields.logoUrl, fields.coverUrl, undefined, undefined, undefined, '');

describe('B2cMerchantMediaPrefetch', () => {
  it.each([
    { name: 'a cover address wins over file ids', fields: { coverUrl: 'https://cdn/c.png', coverFileId: 'C1' }, paths: ['https://cdn/c.png'] },
    { name: 'only file ids: cover and logo, each once', fields: { coverFileId: 'C1', logoFileId: 'C1' }, paths: ['b2c/discover/media/C1'] },
    { name: 'a blank cover id is not replaced by the logo id', fields: { coverFileId: ' ', logoFileId: 'L1' }, paths: ['b2c/discover/media/L1'] },
  ])('$name', async ({ fields, paths }) => {
    B2cMerchantMediaPrefetch.prefetchDiscoverMerchants([merchant(fields)]);
    expect(await fetched()).toEqual(paths);
  });

  it('warms reward pictures as template assets and offer pictures as offer tiles', async () => {
    // The blank last argument must add no request: only R1 is expected for the reward.
    const reward = new HomeActiveReward('t', 'm', 'c', 'Shop', 'Cafe', 'Free tea', undefined, 'R1', ' ');
    const offer = new HomeSpecialOffer('o1', 'm', 'Shop', 'Offer', undefined, '2026-01-01', 'O1', undefined);
    B2cMerchantMediaPrefetch.prefetchActiveRewards([reward]);
    B2cMerchantMediaPrefetch.prefetchSpecialOffers([offer]);
    expect(await fetched()).toEqual(['b2c/loyalty-card/template-assets/R1', 'b2c/offers/tiles/O1']);
  });
});

describe('LoyaltyCardRuntimeMediaPrefetch', () => {
  it('warms template assets and every web imageUrl in the runtime, each once', async () => {
    const runtime = {
      items: [{ imageUrl: 'https://cdn/a.png' }, { imageUrl: ' https://cdn/a.png ', nested: { imageUrl: 'http://cdn/b.png' } }],
      other: { imageUrl: 'data:image/png;base64,AA', deeper: [{ imageUrl: 'https://cdn/c.png' }] },
      wrongKind: { imageUrl: 5 },
    };
    // A Set spreads in insertion order, so this pins the walk order as well as the contents: a,
    // then b nested beside the padded repeat of a, then c from the array under "other".
    expect([...LoyaltyCardRuntimeMediaPrefetch.imageUrlsInRuntime(runtime)]).toEqual([
      'https://cdn/a.png',
      'http://cdn/b.png',
      'https://cdn/c.png',
    ]);
    // The number 7 is dropped by the string filter. The repeated "a1" passes that filter, yet one
    // request for it is expected.
    LoyaltyCardRuntimeMediaPrefetch.warmFromEnvelope({ mediaFileIds: ['a1', 7, 'a1'], runtime });
    expect(await fetched()).toEqual([
      'b2c/loyalty-card/template-assets/a1',
      'http://cdn/b.png',
      'https://cdn/a.png',
      'https://cdn/c.png',
    ]);
  });
});
