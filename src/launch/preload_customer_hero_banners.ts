import { CustomerApiClient } from '../core/network/customer_api_client';
import type { CustomerHeroBanner } from '../core/network/records/customer_hero_banner';
import { CustomerHeroBannerCache } from '../features/home/data/customer_hero_banner_cache';
import { CustomerHeroMediaCache } from '../features/home/data/customer_hero_media_cache';
import { decodeHeroPictureAhead } from '../features/home/presentation/widgets/hero_picture_urls';
import type { ViewContext } from '../shared/view_context';

/** Loads and decodes a picture so the first hero frame shows at once; a picture that fails is skipped. */
async function precacheImage(url: string): Promise<void> {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  await image.decode().catch(() => {});
}

function precacheBanner(banner: CustomerHeroBanner): Promise<void> {
  const source = CustomerHeroMediaCache.instance.imageProvider(banner);
  // Under the URL its slide shows: a browser keeps a decoded picture per URL, so the slide does not decode it again.
  if (source?.kind === 'memory') return decodeHeroPictureAhead(banner.id, source.blob).catch(() => {});
  return precacheImage(source?.url ?? banner.mediaUrl);
}

/** Fills the hero banner and media caches (the fallback banners when the backend gives none) and precaches pictures. */
export async function preloadCustomerHeroBanners(context: ViewContext): Promise<void> {
  const bannerCache = CustomerHeroBannerCache.instance;
  try {
    const banners = await CustomerApiClient.instance.fetchHeroBanners();
    bannerCache.setBanners(banners);
    await CustomerHeroMediaCache.instance.warm(banners);
  } catch {
    bannerCache.setBanners([]);
  }
  if (!context.mounted) return;
  const pictures = bannerCache.banners.filter((banner) => !banner.usesAsset && banner.kind !== 'video');
  await Promise.all(pictures.map(precacheBanner));
}
