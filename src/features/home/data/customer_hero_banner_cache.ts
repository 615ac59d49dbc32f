import heroFallback1 from '../../../assets/hero/hero_fallback_1.svg';
import heroFallback2 from '../../../assets/hero/hero_fallback_2.svg';
import heroFallback3 from '../../../assets/hero/hero_fallback_3.svg';
import { CustomerHeroBanner } from '../../../core/network/records/customer_hero_banner';
import { registerTestReset } from '../../../shared/test_reset_registry';

function fallback(id: string, title: string, assetPath: string, sortOrder: number): CustomerHeroBanner {
  return new CustomerHeroBanner(id, title, '', undefined, undefined, 'image', sortOrder, assetPath);
}

/** Shown whenever the backend lists no banners or they could not be loaded. */
export const HERO_FALLBACK_BANNERS: readonly CustomerHeroBanner[] = Object.freeze([
  fallback('__hero_fallback_1', 'Discover restaurants near you', heroFallback1, 0),
  fallback('__hero_fallback_2', 'Coffee and café perks', heroFallback2, 1),
  fallback('__hero_fallback_3', 'Dine out and earn rewards', heroFallback3, 2),
]);

/** The hero banner list, in memory; readers read it when they build (it sends no notifications). */
export class CustomerHeroBannerCache {
  private static _instance: CustomerHeroBannerCache | null = null;

  static get instance(): CustomerHeroBannerCache {
    return (CustomerHeroBannerCache._instance ??= new CustomerHeroBannerCache());
  }

  static {
    registerTestReset(() => CustomerHeroBannerCache.resetForTests());
  }

  static resetForTests(): void {
    CustomerHeroBannerCache._instance = null;
  }

  private _banners: readonly CustomerHeroBanner[] = HERO_FALLBACK_BANNERS;

  private constructor() {}

  /** A read-only copy of the list. */
  get banners(): readonly CustomerHeroBanner[] {
    return Object.freeze([...this._banners]);
  }

  /** An empty list puts the fallback banners back. */
  setBanners(banners: readonly CustomerHeroBanner[]): void {
    this._banners = banners.length === 0 ? HERO_FALLBACK_BANNERS : Object.freeze([...banners]);
  }
}
