import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heroPictureUrl } from '../features/home/presentation/widgets/hero_picture_urls';
import { CustomerHeroMediaCache } from '../features/home/data/customer_hero_media_cache';
import { CustomerHeroBannerCache } from '../features/home/data/customer_hero_banner_cache';
import { signInForTests } from '../test/card_engine_for_tests';
import { FakeHttp } from '../test/fake_http';
import { preloadCustomerHeroBanners } from './preload_customer_hero_banners';

let urls: { made: number; revoked: string[]; decoded: string[] };

beforeEach(async () => {
  urls = { made: 0, revoked: [], decoded: [] };
  // Assigning onto URL itself keeps it usable as a constructor while the two blob functions are
  // replaced.
  vi.stubGlobal('URL', Object.assign(URL, {
    createObjectURL: () => `blob:test/${++urls.made}`,
    revokeObjectURL: (url: string) => urls.revoked.push(url),
  }));
  // jsdom decodes nothing; the browser's decode is stood in for by one that notes the address.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    // A plain function, not an arrow, so that `this` is the image being decoded.
    value: async function (this: HTMLImageElement) {
      urls.decoded.push(this.src);
    },
  });
  const http = new FakeHttp().install();
  http.on('GET', 'b2c/home/hero-banners', {
    status: 200,
    body: { data: [{ id: 'b1', title: 'One', imageUrlPath: '/api/v1/b2c/home/hero-images/5b0e1f00-0001-4001-8001-000000000001', contentType: 'image/png' }] },
  });
  // The banner's `imageUrlPath` without its `/api/v1/` prefix.
  http.on('GET', 'b2c/home/hero-images/5b0e1f00-0001-4001-8001-000000000001', { status: 200, body: 'png' });
  await signInForTests();
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
});

describe('preloadCustomerHeroBanners', () => {
  it('decodes a picture held in memory under the URL its hero slide shows, which stays', async () => {
    await preloadCustomerHeroBanners({ mounted: true, toast: () => {} });
    const [banner] = CustomerHeroBannerCache.instance.banners;
    const source = CustomerHeroMediaCache.instance.imageProvider(banner);
    expect(source?.kind).toBe('memory');
    // Must answer the URL the preload made, `blob:test/1`; making another would give `blob:test/2`
    // and raise `made` to 2.
    const shown = heroPictureUrl(banner.id, (source as { blob: Blob }).blob);
    expect(urls.decoded).toEqual([shown]);
    expect(urls.made).toBe(1);
    expect(urls.revoked).toEqual([]);
  });
});
