import { BoundedInsertionMap } from '../../shared/bounded_insertion_map';
import { CACHE_FRESH_MS, TimedCacheEntry } from '../../shared/timed_cache_entry';
import { trimmedId } from '../../shared/trimmed_id';
import type { LoyaltyCardHtmlShellCacheKey } from './loyalty_card_html_shell_cache_key';
import { MerchantLoyaltyCardIndex } from './merchant_loyalty_card_index';
import { registerTestReset } from '../../shared/test_reset_registry';

const MAX_DOCUMENTS = 32;

/** Full card documents by storage key, and merchants' preview copies; memory only. */
export class LoyaltyCardFullHtmlCache {
  private static _instance: LoyaltyCardFullHtmlCache | null = null;

  /** How many card documents it keeps; the oldest stored goes first. */
  static readonly capacity = MAX_DOCUMENTS;

  static get instance(): LoyaltyCardFullHtmlCache {
    return (LoyaltyCardFullHtmlCache._instance ??= new LoyaltyCardFullHtmlCache());
  }

  static {
    registerTestReset(() => LoyaltyCardFullHtmlCache.resetForTests());
  }

  static resetForTests(): void {
    LoyaltyCardFullHtmlCache._instance = null;
  }

  /** The links from merchants to their wallet cards, shared with the shell cache. */
  readonly merchantCards = new MerchantLoyaltyCardIndex();

  /** A re-put keeps its place; an evicted or expired document takes its card links with it. */
  private readonly _documents = new BoundedInsertionMap<string, string>({
    maxEntries: MAX_DOCUMENTS,
    onStoreExisting: 'keepPlace',
    maxAgeMs: CACHE_FRESH_MS,
    onDrop: (storageKey) => {
      for (const [cardId, linked] of this._keyByCard) {
        if (linked !== storageKey) continue;
        this._keyByCard.delete(cardId);
        this._letGo.add(cardId);
      }
    },
  });
  /** Cards whose document the cache dropped by itself (for room, or too old), until one is stored or removed. */
  private readonly _letGo = new Set<string>();
  private readonly _keyByCard = new Map<string, string>();
  private readonly _merchantDocuments = new Map<string, TimedCacheEntry<string>>();

  put(key: LoyaltyCardHtmlShellCacheKey, html: string, options: { discoverMerchantAdminId?: string | null } = {}): void {
    if (html === '') return;
    const storageKey = key.storageKey;
    this._documents.set(storageKey, new TimedCacheEntry(html));
    this._keyByCard.set(key.loyaltyCardId, storageKey);
    this._letGo.delete(key.loyaltyCardId);
    const merchantId = trimmedId(options.discoverMerchantAdminId);
    if (merchantId !== '') {
      this.merchantCards.link(merchantId, key.loyaltyCardId);
      this._merchantDocuments.set(merchantId, new TimedCacheEntry(html));
    }
  }

  readForLoyaltyCard(cardId: string): string | undefined {
    return this._entryForLoyaltyCard(trimmedId(cardId))?.value;
  }

  removeLoyaltyCard(cardId: string): void {
    const id = trimmedId(cardId);
    const storageKey = this._keyByCard.get(id);
    this._keyByCard.delete(id);
    this._letGo.delete(id);
    if (storageKey !== undefined) this._documents.delete(storageKey);
  }

  /** Whether the card's document was dropped by the cache itself rather than removed or never stored. */
  wasLetGo(cardId: string): boolean {
    return this._letGo.has(trimmedId(cardId));
  }

  linkDiscoverMerchant(merchantId: string, cardId: string): void {
    this.merchantCards.link(merchantId, cardId);
  }

  readForDiscoverMerchant(merchantId: string): string | undefined {
    const merchant = trimmedId(merchantId);
    if (merchant === '') return undefined;
    const own = this._merchantDocuments.get(merchant);
    if (own?.isFresh()) return own.value;
    if (own) this._merchantDocuments.delete(merchant);
    const cardId = this.merchantCards.cardIdFor(merchant);
    return cardId ? this._entryForLoyaltyCard(cardId)?.value : undefined;
  }

  /** Missing or due (a stale document counts as due). */
  shouldBackgroundRefreshForLoyaltyCard(cardId: string): boolean {
    return this._isDue(trimmedId(cardId));
  }

  shouldBackgroundRefreshForDiscoverMerchant(merchantId: string): boolean {
    const merchant = trimmedId(merchantId);
    if (merchant === '') return false;
    const cardId = this.merchantCards.cardIdFor(merchant);
    if (cardId && this._isDue(cardId)) return true;
    const own = this._merchantDocuments.get(merchant);
    return !own || own.isDue();
  }

  clear(): void {
    this._documents.clear();
    this._keyByCard.clear();
    this._letGo.clear();
    this.merchantCards.clear();
    this._merchantDocuments.clear();
  }

  private _isDue(cardId: string): boolean {
    if (cardId === '') return false;
    const entry = this._entryForLoyaltyCard(cardId, false);
    return !entry || entry.isDue();
  }

  private _entryForLoyaltyCard(cardId: string, respectTtl = true): TimedCacheEntry<string> | undefined {
    if (cardId === '') return undefined;
    const storageKey = this._keyByCard.get(cardId);
    if (storageKey === undefined) return undefined;
    return respectTtl ? this._documents.readFresh(storageKey) : this._documents.get(storageKey);
  }
}
