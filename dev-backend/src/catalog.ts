import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadFixture } from './state';

const mediaDir = fileURLToPath(new URL('../media/', import.meta.url));

export interface RewardTier {
  threshold: number;
  title: string;
  description: string;
  imageFileId: string;
}

export interface Merchant {
  id: string;
  businessName: string;
  category: string;
  latitude: number;
  longitude: number;
  logoFileId: string;
  coverFileId: string;
  /** Serve logo and cover also as absolute addresses, as a CDN would. */
  publicMediaUrls: boolean;
  /** "" for a merchant without a loyalty card. */
  loyaltyCardId: string;
  /** The list answers no distance for it, as for a store whose position the backend does not trust. */
  distanceUnknown?: boolean;
  createdDaysAgo: number;
  popularity: number;
  about: string;
  phoneDisplay: string;
  website: string;
  googleBusinessUrl: string | null;
  address: Record<string, string>;
  operatingHours: Record<string, unknown>[];
  reviews: Record<string, unknown>[];
  ratingSummary: Record<string, unknown>;
  program: { target: number; colors: string[]; tiers: RewardTier[] };
}

export interface Offer {
  id: string;
  merchantAdminId: string;
  title: string;
  description: string;
  /** Negative: an offer that has ended (kept for the history). */
  validForDays: number;
  heroFileId: string;
  publicImageUrl: boolean;
}

export interface HeroBannerSeed {
  id: string;
  title: string;
  fileId: string;
  contentType: string;
  mediaKind: string;
  sortOrder: number;
  publicImageUrl: boolean;
}

export interface MediaFile {
  id: string;
  file: string;
  contentType: string;
  kind: string;
}

/** The read-only seed of merchants, offers, banners, legal texts and media, loaded once. */
export class Catalog {
  readonly merchants = loadFixture<Merchant[]>('merchants.json');
  readonly offers = loadFixture<Offer[]>('offers.json');
  readonly heroBanners = loadFixture<HeroBannerSeed[]>('hero_banners.json');
  readonly legal = loadFixture<Record<'privacy' | 'terms', Record<string, unknown>>>('legal.json');
  readonly media = new Map(loadFixture<MediaFile[]>('media.json').map((m) => [m.id, m]));
  /** Offers are valid relative to the moment the server started, so the seed never goes stale. */
  readonly startedAt = Date.now();
  private readonly _bytes = new Map<string, Buffer>();
  /** Copies of seeded merchants that only a wallet knows (large wallets for the bench); not listed by discovery. */
  readonly walletOnlyMerchants: Merchant[] = [];

  merchant(id: string): Merchant | undefined {
    return this.merchants.find((m) => m.id === id) ?? this.walletOnlyMerchants.find((m) => m.id === id);
  }

  merchantByCardId(cardId: string): Merchant | undefined {
    if (!cardId) return undefined;
    return this.merchants.find((m) => m.loyaltyCardId === cardId) ?? this.walletOnlyMerchants.find((m) => m.loyaltyCardId === cardId);
  }

  /** A wallet-only copy of the `index`-th seeded merchant with a card, under new ids (the same copy on every call). */
  walletOnlyMerchant(index: number): Merchant {
    const existing = this.walletOnlyMerchants[index];
    if (existing) return existing;
    const withCards = this.merchants.filter((m) => m.loyaltyCardId !== '');
    const base = withCards[index % withCards.length];
    const suffix = String(index + 1).padStart(4, '0');
    const copy: Merchant = {
      ...base,
      id: `${base.id.slice(0, -4)}${suffix}`.replace(/^(.{8})/, 'aaaaaaaa'),
      loyaltyCardId: `${base.loyaltyCardId.slice(0, -4)}${suffix}`.replace(/^(.{8})/, 'aaaaaaaa'),
      businessName: `${base.businessName} ${index + 1}`,
    };
    this.walletOnlyMerchants[index] = copy;
    return copy;
  }

  offer(id: string): Offer | undefined {
    return this.offers.find((o) => o.id === id);
  }

  offerValidUntil(offer: Offer): string {
    const end = new Date(this.startedAt + offer.validForDays * 86_400_000);
    end.setUTCHours(18, 29, 59, 0); // 23:59:59 in India
    return end.toISOString();
  }

  isOfferLive(offer: Offer): boolean {
    return Date.parse(this.offerValidUntil(offer)) > Date.now();
  }

  mediaFile(id: string): MediaFile | undefined {
    return this.media.get(id);
  }

  mediaByName(name: string): MediaFile | undefined {
    for (const file of this.media.values()) if (file.file === name) return file;
    return undefined;
  }

  bytes(file: MediaFile): Buffer {
    let bytes = this._bytes.get(file.id);
    if (!bytes) {
      bytes = readFileSync(mediaDir + file.file);
      this._bytes.set(file.id, bytes);
    }
    return bytes;
  }
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

/** The absolute public address of a media file, as the backend would name a CDN copy. */
export function publicMediaUrl(origin: string, catalog: Catalog, fileId: string): string | null {
  const file = catalog.mediaFile(fileId);
  return file ? `${origin}/media/${file.file}` : null;
}
