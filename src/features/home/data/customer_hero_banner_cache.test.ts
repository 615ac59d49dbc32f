/*
 * Checks the in-memory hero banner list: its built-in start, the copy made on writing and the
 * frozen list given to readers. The tests share one singleton, so the last one counts on the
 * fallbacks being in place when it starts.
 */
import { describe, expect, it } from 'vitest';
import { CustomerHeroBanner } from '../../../core/network/records/customer_hero_banner';
import { CustomerHeroBannerCache, HERO_FALLBACK_BANNERS } from './customer_hero_banner_cache';

const banner = (id: string) => CustomerHeroBanner.fromJson({ id, imageUrlPath: `/api/v1/b2c/home/hero-images/${id}` });

describe('CustomerHeroBannerCache', () => {
  it('starts with the three built-in banners, each with a picture and a title of its own', () => {
    const banners = CustomerHeroBannerCache.instance.banners;
    expect(banners.map((b) => [b.id, b.title, b.sortOrder, b.kind, b.imageUrlPath])).toEqual([
      ['__hero_fallback_1', 'Discover restaurants near you', 0, 'image', ''],
      ['__hero_fallback_2', 'Coffee and café perks', 1, 'image', ''],
      ['__hero_fallback_3', 'Dine out and earn rewards', 2, 'image', ''],
    ]);
    // The svg import may come out as a file path or as an inlined data address, so the pattern
    // takes either.
    expect(banners.map((b) => b.usesAsset && /hero_fallback_\d\.svg$|^data:image\/svg\+xml/.test(b.assetPath ?? ''))).toEqual([true, true, true]);
    expect(new Set(banners.map((b) => b.assetPath)).size).toBe(3);
  });

  it('keeps a copy of the banners it is given, and puts the fallbacks back for an empty list', () => {
    const cache = CustomerHeroBannerCache.instance;
    const given = [banner('a'), banner('b')];
    cache.setBanners(given);
    // Shortening the caller's array after the call shows that the cache did not keep that array.
    given.pop();
    expect(cache.banners.map((b) => b.id)).toEqual(['a', 'b']);
    cache.setBanners([]);
    expect(cache.banners).toEqual(HERO_FALLBACK_BANNERS);
  });

  it('hands out a list that cannot be changed', () => {
    // The cast drops readonly so that push compiles; the frozen array then throws at run time.
    const banners = CustomerHeroBannerCache.instance.banners as CustomerHeroBanner[];
    expect(() => banners.push(banner('x'))).toThrow(TypeError);
    expect(CustomerHeroBannerCache.instance.banners).toHaveLength(3);
  });
});
