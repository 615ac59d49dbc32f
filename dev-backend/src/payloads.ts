/*
 * Turns catalogue entries and a customer's loyalty book into the plain objects and card HTML that
 * routes answer with. The builders read their surroundings from a PayloadContext: catalogue, media
 * origin and changed card runtimes. cardRuntime is the shared core: it joins a merchant's reward
 * tiers with the customer's stamps and claimable progress, and both the wallet row and the runtime
 * envelope embed it. Builders that first have to look a merchant up return null when that fails,
 * tierStatusPayload aside, so their callers must handle null.
 */
import { publicMediaUrl, type Catalog, type Merchant, type Offer } from './catalog';
import { cardDocumentHtml } from './card_documents';
import type { LoyaltyBook, TierProgress, WalletCard } from './loyalty_book';

/** Everything a payload builder needs to know about the request. */
/** A card's published runtime: the version and template its documents are keyed by. */
export interface CardRuntimeVersion {
  publishedVersion: number;
  reactTemplateKey: string;
}

export const SEEDED_CARD_RUNTIME: CardRuntimeVersion = { publishedVersion: 3, reactTemplateKey: 'stamp-grid-v1' };

export interface PayloadContext {
  catalog: Catalog;
  /** Scheme, host and port of absolute media addresses. */
  origin: string;
  /** Cards whose runtime a development control changed, by loyalty card id. */
  cardRuntimes?: ReadonlyMap<string, CardRuntimeVersion>;
}

/**
 * An entry replaces the seeded runtime as a whole; the fields are not merged. A context without
 * the map behaves like one with an empty map.
 */
export function cardRuntimeVersion(ctx: PayloadContext, merchant: Merchant): CardRuntimeVersion {
  return ctx.cardRuntimes?.get(merchant.loyaltyCardId) ?? SEEDED_CARD_RUNTIME;
}

/**
 * The two URLs are null unless the merchant's publicMediaUrls is set, while the file ids are given
 * either way. The distance is rounded to two decimals: 1.23456 becomes Math.round(123.456) / 100 =
 * 1.23. A distance of 0 stays 0, because only undefined or distanceUnknown gives null.
 */
export function merchantPayload(ctx: PayloadContext, merchant: Merchant, distance?: number): Record<string, unknown> {
  return {
    id: merchant.id,
    businessName: merchant.businessName,
    category: merchant.category,
    logoFileId: merchant.logoFileId,
    coverFileId: merchant.coverFileId,
    logoUrl: merchant.publicMediaUrls ? publicMediaUrl(ctx.origin, ctx.catalog, merchant.logoFileId) : null,
    coverUrl: merchant.publicMediaUrls ? publicMediaUrl(ctx.origin, ctx.catalog, merchant.coverFileId) : null,
    distanceKm: distance === undefined || merchant.distanceUnknown ? null : Math.round(distance * 100) / 100,
    latitude: merchant.latitude,
    longitude: merchant.longitude,
    loyaltyCardId: merchant.loyaltyCardId,
  };
}

/**
 * The target comes from the merchant's programme, so it is there even for a customer without the
 * card, whose two counts are then 0.
 */
export function stampProgress(merchant: Merchant, card: WalletCard | undefined): Record<string, number> {
  return {
    earned: card?.earned ?? 0,
    target: merchant.program.target,
    lifetimeEarned: card?.lifetimeEarned ?? 0,
  };
}

function cardRuntime(ctx: PayloadContext, merchant: Merchant, card: WalletCard | undefined, book: LoyaltyBook | undefined) {
  // Without a book the list is empty, and each reward below gets an empty id list. Matching goes
  // by threshold, so several claimable tiers of one threshold end up together under that reward.
  const claimable = book?.tiers.filter((t) => t.cardId === card?.id && t.status === 'CLAIMABLE') ?? [];
  return {
    stampProgress: stampProgress(merchant, card),
    theme: { primary: merchant.program.colors[0], accent: merchant.program.colors[1] },
    rewards: merchant.program.tiers.map((tier) => ({
      threshold: tier.threshold,
      title: tier.title,
      description: tier.description,
      imageFileId: tier.imageFileId,
      imageUrl: publicMediaUrl(ctx.origin, ctx.catalog, tier.imageFileId),
      claimableTierProgressIds: claimable.filter((t) => t.threshold === tier.threshold).map((t) => t.id),
    })),
  };
}

export function walletRow(ctx: PayloadContext, card: WalletCard, book: LoyaltyBook): Record<string, unknown> | null {
  const merchant = ctx.catalog.merchantByCardId(card.id);
  // Looked up by card id, not by card.merchantAdminId; a card unknown to the catalogue gives no
  // row instead of a half-filled one.
  if (!merchant) return null;
  return {
    id: card.id,
    merchantAdminId: merchant.id,
    businessName: merchant.businessName,
    category: merchant.category,
    logoFileId: merchant.logoFileId,
    coverFileId: merchant.coverFileId,
    enrolledAt: card.enrolledAt,
    runtime: cardRuntime(ctx, merchant, card, book),
  };
}

/** The runtime envelope: names the card, its document version and template, and its pictures. */
export function runtimeEnvelope(
  ctx: PayloadContext,
  merchant: Merchant,
  card: WalletCard | undefined,
  book: LoyaltyBook | undefined,
): Record<string, unknown> {
  // The spread puts publishedVersion and reactTemplateKey at the top level, beside the nested
  // runtime. mediaFileIds lists logo, cover, then the tier pictures in programme order, and an id
  // used twice is listed twice.
  return {
    loyaltyCardId: merchant.loyaltyCardId,
    merchantAdminId: merchant.id,
    ...cardRuntimeVersion(ctx, merchant),
    inWallet: card !== undefined,
    mediaFileIds: [merchant.logoFileId, merchant.coverFileId, ...merchant.program.tiers.map((t) => t.imageFileId)],
    runtime: cardRuntime(ctx, merchant, card, book),
  };
}

/** The template document, shown before the card's data is in: no stamps filled, nothing to claim. */
export function cardShellHtml(ctx: PayloadContext, merchant: Merchant): string {
  return cardDocumentHtml({ ctx, merchant, card: undefined, tiers: [], offers: [], shell: true });
}

/** The full document: the customer's stamps, claimable rewards and the merchant's live offers not yet redeemed. */
export function cardFullHtml(
  ctx: PayloadContext,
  merchant: Merchant,
  card: WalletCard | undefined,
  tiers: TierProgress[],
  redeemed: (offerId: string) => boolean = () => false,
): string {
  // With the default for redeemed, which answers false for any id, every live offer of the
  // merchant stays in.
  const offers = ctx.catalog.offers.filter(
    (offer) => offer.merchantAdminId === merchant.id && ctx.catalog.isOfferLive(offer) && !redeemed(offer.id),
  );
  return cardDocumentHtml({ ctx, merchant, card, tiers, offers, shell: false });
}

/**
 * Takes both URLs from merchantPayload, so the publicMediaUrls rule is kept in one place. No
 * distance is passed or answered.
 */
export function storeInformation(ctx: PayloadContext, merchant: Merchant): Record<string, unknown> {
  const base = merchantPayload(ctx, merchant);
  return {
    merchantAdminId: merchant.id,
    businessName: merchant.businessName,
    category: merchant.category,
    logoFileId: merchant.logoFileId,
    coverFileId: merchant.coverFileId,
    logoUrl: base.logoUrl,
    coverUrl: base.coverUrl,
    latitude: merchant.latitude,
    longitude: merchant.longitude,
    about: merchant.about,
    phoneDisplay: merchant.phoneDisplay,
    website: merchant.website,
    googleBusinessUrl: merchant.googleBusinessUrl,
    address: merchant.address,
    operatingHours: merchant.operatingHours,
    reviews: merchant.reviews,
    ratingSummary: merchant.ratingSummary,
  };
}

export function activeRewardPayload(ctx: PayloadContext, tier: TierProgress): Record<string, unknown> | null {
  const merchant = ctx.catalog.merchant(tier.merchantAdminId);
  // The threshold links a customer's progress to the programme: without a tier of exactly that
  // threshold there is no title or picture to show, and the answer is null.
  const reward = merchant?.program.tiers.find((t) => t.threshold === tier.threshold);
  if (!merchant || !reward) return null;
  return {
    tierProgressId: tier.id,
    merchantAdminId: merchant.id,
    loyaltyCardId: tier.cardId,
    businessName: merchant.businessName,
    category: merchant.category,
    rewardTitle: reward.title,
    rewardDescription: reward.description,
    rewardImageFileId: reward.imageFileId,
    rewardImageUrl: null,
  };
}

export function offerPayload(ctx: PayloadContext, offer: Offer): Record<string, unknown> | null {
  const merchant = ctx.catalog.merchant(offer.merchantAdminId);
  if (!merchant) return null;
  return {
    id: offer.id,
    merchantAdminId: merchant.id,
    businessName: merchant.businessName,
    title: offer.title,
    description: offer.description,
    validUntil: ctx.catalog.offerValidUntil(offer),
    heroFileId: offer.heroFileId,
    heroImageUrl: offer.publicImageUrl ? publicMediaUrl(ctx.origin, ctx.catalog, offer.heroFileId) : null,
  };
}

/**
 * Unlike activeRewardPayload this always answers, so a status can be read even when the merchant
 * or its tier is not found; the title then falls back to "Reward".
 */
export function tierStatusPayload(ctx: PayloadContext, tier: TierProgress): Record<string, unknown> {
  const reward = ctx.catalog.merchant(tier.merchantAdminId)?.program.tiers.find((t) => t.threshold === tier.threshold);
  return {
    id: tier.id,
    status: tier.status,
    loyaltyCardId: tier.cardId,
    merchantAdminId: tier.merchantAdminId,
    thresholdStamps: tier.threshold,
    rewardTitle: reward?.title ?? 'Reward',
    unlockedAt: tier.unlockedAt,
    claimedAt: tier.claimedAt,
  };
}
