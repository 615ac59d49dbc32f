/*
 * Keeps each customer's stamp cards, unlocked reward tiers, redemptions and saved places, and the
 * QR tokens that grant them. LoyaltyBooks stores nothing itself: books and tokens live in
 * DevState, and a book is built from the wallet seed by replaying past stamps, claims and
 * redemptions through the methods that also serve live requests. Granting stamps enrolls the
 * customer if needed and unlocks tiers, which claiming then turns into reward events. The methods
 * change the book they are given in place, so callers must pass the stored object, not a copy.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Catalog, Merchant, RewardTier } from './catalog';
import { loadFixture, type DevState } from './state';

export interface WalletCard {
  /** The merchant's loyalty card id doubles as the wallet card id. */
  id: string;
  merchantAdminId: string;
  /**
   * Stays as it was when a removed card is added again, because the same object comes back.
   */
  enrolledAt: string;
  /** Stamps of the running cycle, 0 ..< target. */
  earned: number;
  /**
   * Not reset with the cycle: with a target of 10, 23 stamps leave `earned` at 3 and this at 23.
   */
  lifetimeEarned: number;
}

/**
 * There is no locked state: an entry exists only once its threshold has been reached.
 */
export type TierStatus = 'CLAIMABLE' | 'CLAIMED';

/**
 * One unlock of a reward tier, not the tier itself: reaching the same threshold in the next cycle
 * adds another entry with its own id.
 */
export interface TierProgress {
  id: string;
  cardId: string;
  merchantAdminId: string;
  threshold: number;
  status: TierStatus;
  unlockedAt: string;
  claimedAt: string | null;
}

/**
 * One entry for each grant, not for each stamp: three stamps granted together are one event with a
 * `delta` of 3.
 */
export interface StampEvent {
  id: string;
  at: string;
  merchantAdminId: string;
  delta: number;
  channel: string;
}

export interface RewardEvent {
  id: string;
  at: string;
  merchantAdminId: string;
  /**
   * Copied from the catalog at the time of the claim, so the history does not depend on the tier
   * still being there.
   */
  rewardTitle: string;
  thresholdStamps: number;
}

export interface OfferEvent {
  id: string;
  at: string;
  merchantAdminId: string;
  offerId: string;
  offerTitle: string;
}

export interface SavedPlace {
  id: string;
  name: string;
  addressLine1: string;
  addressLine2: string;
  latitude: number;
  longitude: number;
  createdAt: string;
}

/** One customer's loyalty data; every view of it (wallet, rewards, history, summary) is derived from here. */
export interface LoyaltyBook {
  cards: WalletCard[];
  /** Cards the customer removed, by merchant, with their open rewards: adding the card again restores both. */
  removedCards: Map<string, { card: WalletCard; tiers: TierProgress[] }>;
  /**
   * In order of unlocking, with new entries at the end; the three event lists below put the newest
   * first.
   */
  tiers: TierProgress[];
  stamps: StampEvent[];
  rewards: RewardEvent[];
  offers: OfferEvent[];
  savedPlaces: SavedPlace[];
  pushTokens: Set<string>;
  deletionRequest: Record<string, unknown> | null;
  avatar: { bytes: Buffer; contentType: string } | null;
}

export type QrGrant =
  | { kind: 'stamp'; customerId: string }
  | { kind: 'tier'; customerId: string; tierProgressId: string }
  | { kind: 'offer'; customerId: string; offerId: string };

export interface QrToken {
  token: string;
  grant: QrGrant;
  /**
   * Epoch milliseconds, unlike the ISO strings of the book's events.
   */
  expiresAt: number;
  used: boolean;
}

/**
 * Holds ages in days instead of dates, so the seeded history is equally recent whenever a book is
 * built.
 */
interface WalletSeed {
  avatarFileId?: string;
  cards: { merchantAdminId: string; lifetimeEarned: number; claimedRewards: number; firstStampDaysAgo: number }[];
  offerRedemptions: { offerId: string; daysAgo: number }[];
  savedPlaces: Omit<SavedPlace, 'id' | 'createdAt'>[];
}

export const MAX_SAVED_PLACES = 10;
const DAY = 86_400_000;

export class LoyaltyBooks {
  constructor(
    private readonly _state: DevState,
    private readonly _catalog: Catalog,
  ) {}

  of(customerId: string): LoyaltyBook {
    return this._state.perCustomer('loyalty', customerId, () => this._seed(customerId));
  }

  /** Tokens of every customer, so the merchant endpoints can find them. */
  get qrTokens(): Map<string, QrToken> {
    // The "*" takes the place of a customer id, giving one map shared by all customers.
    return this._state.perCustomer('qr-tokens', '*', () => new Map<string, QrToken>());
  }

  /**
   * Reads the lifetime when the code is made, so a changed option affects later codes only. The 12
   * random bytes become 16 base64url characters after the prefix and dot.
   */
  mintQr(grant: QrGrant, prefix: string): QrToken {
    const token: QrToken = {
      token: `${prefix}.${randomBytes(12).toString('base64url')}`,
      grant,
      expiresAt: Date.now() + this._state.options.qrLifetimeSec * 1000,
      used: false,
    };
    this.qrTokens.set(token.token, token);
    return token;
  }

  /** Codes a merchant could still scan (unused, not expired), the newest first. */
  openQrTokens(now = Date.now()): QrToken[] {
    // A Map keeps insertion order, which is the order of minting, so reversing it puts the newest
    // first. A token whose expiry equals `now` is already out.
    return [...this.qrTokens.values()].filter((t) => !t.used && t.expiresAt > now).reverse();
  }

  /**
   * Can be called repeatedly: an existing card is returned unchanged, a removed one is restored,
   * and only otherwise is a new one made. `at` matters only in that last case.
   */
  enroll(book: LoyaltyBook, merchant: Merchant, at = new Date()): WalletCard {
    const existing = book.cards.find((c) => c.merchantAdminId === merchant.id);
    if (existing) return existing;
    const removed = book.removedCards.get(merchant.id);
    if (removed) {
      book.removedCards.delete(merchant.id);
      book.cards.unshift(removed.card);
      book.tiers.push(...removed.tiers);
      return removed.card;
    }
    const card: WalletCard = {
      id: merchant.loyaltyCardId,
      merchantAdminId: merchant.id,
      enrolledAt: at.toISOString(),
      earned: 0,
      lifetimeEarned: 0,
    };
    book.cards.unshift(card);
    return card;
  }

  /** Hides a card from the wallet; its stamps and unclaimed rewards wait for the customer to add it again. */
  remove(book: LoyaltyBook, card: WalletCard): void {
    // Compares by identity, so `card` must be the object from this book.
    book.cards = book.cards.filter((entry) => entry !== card);
    // Claimed tiers stay in the book; only the open ones are set aside with the card, and `enroll`
    // puts them back.
    const open = book.tiers.filter((tier) => tier.cardId === card.id && tier.status !== 'CLAIMED');
    book.tiers = book.tiers.filter((tier) => !open.includes(tier));
    book.removedCards.set(card.merchantAdminId, { card, tiers: open });
  }

  /** Credits stamps; each tier reached becomes claimable, and a full card starts a new cycle. */
  grantStamps(book: LoyaltyBook, merchant: Merchant, count: number, at = new Date(), channel = 'QR'): WalletCard {
    const card = this.enroll(book, merchant, at);
    book.stamps.unshift({ id: randomUUID(), at: at.toISOString(), merchantAdminId: merchant.id, delta: count, channel });
    // Goes stamp by stamp because one grant may pass several thresholds and a cycle's end. With
    // tiers at 5 and 10, a target of 10 and a card at 4, seven stamps unlock both tiers and leave
    // `earned` at 1.
    for (let i = 0; i < count; i++) {
      card.earned++;
      card.lifetimeEarned++;
      for (const tier of merchant.program.tiers.filter((t) => t.threshold === card.earned)) {
        book.tiers.push({
          id: randomUUID(),
          cardId: card.id,
          merchantAdminId: merchant.id,
          threshold: tier.threshold,
          status: 'CLAIMABLE',
          unlockedAt: at.toISOString(),
          claimedAt: null,
        });
      }
      // Must follow the tier check: a reset before it would keep a tier whose threshold equals the
      // target from ever unlocking.
      if (card.earned >= merchant.program.target) card.earned = 0;
    }
    return card;
  }

  /**
   * Does not look at the current status, so the caller must make sure the tier is still CLAIMABLE;
   * every call adds a reward event.
   */
  claimTier(book: LoyaltyBook, tier: TierProgress, at = new Date()): void {
    tier.status = 'CLAIMED';
    tier.claimedAt = at.toISOString();
    book.rewards.unshift({
      id: randomUUID(),
      at: at.toISOString(),
      merchantAdminId: tier.merchantAdminId,
      rewardTitle: this.tierOf(tier)?.title ?? 'Reward',
      thresholdStamps: tier.threshold,
    });
  }

  /**
   * An unknown offer is ignored without an error. Earlier redemptions are not checked here;
   * `hasRedeemed` answers that.
   */
  redeemOffer(book: LoyaltyBook, offerId: string, at = new Date()): void {
    const offer = this._catalog.offer(offerId);
    if (!offer) return;
    book.offers.unshift({ id: randomUUID(), at: at.toISOString(), merchantAdminId: offer.merchantAdminId, offerId, offerTitle: offer.title });
  }

  hasRedeemed(book: LoyaltyBook, offerId: string): boolean {
    return book.offers.some((o) => o.offerId === offerId);
  }

  tierOf(progress: TierProgress): RewardTier | undefined {
    return this._catalog.merchant(progress.merchantAdminId)?.program.tiers.find((t) => t.threshold === progress.threshold);
  }

  /**
   * Searches the books that exist so far, since a tier id does not tell its customer. Open tiers
   * of a removed card are not found, as `remove` takes them out of the list.
   */
  findTier(tierProgressId: string): { book: LoyaltyBook; tier: TierProgress } | undefined {
    for (const [key, value] of this._state.extras) {
      // The same store holds other values, such as the token map, so the prefix must be checked
      // before the cast.
      if (!key.startsWith('loyalty:')) continue;
      const book = value as LoyaltyBook;
      const tier = book.tiers.find((t) => t.id === tierProgressId);
      if (tier) return { book, tier };
    }
    return undefined;
  }

  private _seed(customerId: string): LoyaltyBook {
    const book: LoyaltyBook = {
      cards: [],
      removedCards: new Map(),
      tiers: [],
      stamps: [],
      rewards: [],
      offers: [],
      savedPlaces: [],
      pushTokens: new Set(),
      deletionRequest: null,
      avatar: null,
    };
    const seed = loadFixture<Record<string, WalletSeed>>('wallet_seed.json')[customerId];
    if (!seed) return book;
    const now = Date.now();
    // Replay the history in time order so that counts, tiers and events agree exactly.
    const steps: { at: number; run: () => void }[] = [];
    for (const cardSeed of seed.cards) {
      const merchant = this._catalog.merchant(cardSeed.merchantAdminId);
      if (!merchant) continue;
      const first = now - cardSeed.firstStampDaysAgo * DAY;
      const span = now - DAY / 2 - first;
      for (let i = 0; i < cardSeed.lifetimeEarned; i++) {
        // Spreads the stamps evenly from the first to half a day ago, plus zero to four hours.
        // With 11 stamps starting 10.5 days ago, the second falls a day and an hour after the
        // first. The `Math.max` avoids 0 / 0 for a single stamp.
        const at = first + Math.round((span * i) / Math.max(1, cardSeed.lifetimeEarned - 1)) + (i % 5) * 3_600_000;
        steps.push({ at, run: () => this.grantStamps(book, merchant, 1, new Date(at)) });
      }
      // Six hours ago is later than the last stamp, at least eight hours old when the span is not
      // negative, so the tiers to claim exist by then.
      steps.push({
        at: now - DAY / 4,
        run: () => {
          const open = book.tiers.filter((t) => t.merchantAdminId === merchant.id).slice(0, cardSeed.claimedRewards);
          // Dates each claim two days after its unlock but no later than an hour ago: a tier
          // unlocked yesterday would otherwise be claimed tomorrow.
          open.forEach((tier) =>
            this.claimTier(book, tier, new Date(Math.min(Date.parse(tier.unlockedAt) + 2 * DAY, now - 3_600_000))),
          );
        },
      });
    }
    for (const redemption of seed.offerRedemptions) {
      steps.push({ at: now - redemption.daysAgo * DAY, run: () => this.redeemOffer(book, redemption.offerId, new Date(now - redemption.daysAgo * DAY)) });
    }
    steps.sort((a, b) => a.at - b.at).forEach((step) => step.run());
    // Claims of one card run in a single step but carry their own dates, so the order of insertion
    // is not yet the order of time.
    for (const list of [book.stamps, book.rewards, book.offers]) list.sort((a, b) => Date.parse(b.at) - Date.parse(a.at));
    // Wallet order: the most recently enrolled card first, as the seed lists them.
    book.cards.sort(
      (a, b) =>
        seed.cards.findIndex((c) => c.merchantAdminId === a.merchantAdminId) -
        seed.cards.findIndex((c) => c.merchantAdminId === b.merchantAdminId),
    );
    // Gives each place its own date: the first was created 30 days ago, the second 29.
    book.savedPlaces = seed.savedPlaces.map((place, i) => ({
      ...place,
      id: randomUUID(),
      createdAt: new Date(now - (30 - i) * DAY).toISOString(),
    }));
    const avatar = seed.avatarFileId ? this._catalog.mediaFile(seed.avatarFileId) : undefined;
    if (avatar) book.avatar = { bytes: this._catalog.bytes(avatar), contentType: avatar.contentType };
    return book;
  }
}
