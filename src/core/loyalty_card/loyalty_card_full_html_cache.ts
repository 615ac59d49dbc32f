import { TimedCacheEntry } from '../../shared/timed_cache_entry';
import type { LoyaltyCardHtmlShellCacheKey } from './loyalty_card_html_shell_cache_key';

const MAX_DOCUMENTS = 32;

/** Full card documents by storage key, and merchants' preview copies; memory only. */
export class LoyaltyCardFullHtmlCache {
  private static _instance: LoyaltyCardFullHtmlCache | null = null;

  static get instance(): LoyaltyCardFullHtmlCache {
    return (LoyaltyCardFullHtmlCache._instance ??= new LoyaltyCardFullHtmlCache());
  }

  static resetForTests(): void {
    LoyaltyCardFullHtmlCache._instance = null;
  }

  /** In order of first insertion: a re-put keeps its place. */
  private readonly _documents = new Map<string, TimedCacheEntry<string>>();
  private readonly _keyByCard = new Map<string, string>();
  private readonly _cardIdByMerchant = new Map<string, string>();
  private readonly _merchantDocuments = new Map<string, TimedCacheEntry<string>>();

  put(key: LoyaltyCardHtmlShellCacheKey, html: string, options: { discoverMerchantAdminId?: string | null } = {}): void {
    if (html === '') return;
    const storageKey = key.storageKey;
    this._documents.set(storageKey, new TimedCacheEntry(html));
    this._keyByCard.set(key.loyaltyCardId, storageKey);
    const merchantId = (options.discoverMerchantAdminId ?? '').trim();
    if (merchantId !== '') {
      this.linkDiscoverMerchant(merchantId, key.loyaltyCardId);
      this._merchantDocuments.set(merchantId, new TimedCacheEntry(html));
    }
    while (this._documents.size > MAX_DOCUMENTS) {
      const oldest = this._documents.keys().next().value as string;
      this._documents.delete(oldest);
      for (const [cardId, linked] of this._keyByCard) if (linked === oldest) this._keyByCard.delete(cardId);
    }
  }

  readForLoyaltyCard(cardId: string): string | undefined {
    return this._entryForLoyaltyCard(cardId.trim())?.value;
  }

  removeLoyaltyCard(cardId: string): void {
    const id = cardId.trim();
    const storageKey = this._keyByCard.get(id);
    this._keyByCard.delete(id);
    if (storageKey !== undefined) this._documents.delete(storageKey);
  }

  linkDiscoverMerchant(merchantId: string, cardId: string): void {
    const merchant = merchantId.trim();
    const card = cardId.trim();
    if (merchant !== '' && card !== '') this._cardIdByMerchant.set(merchant, card);
  }

  readForDiscoverMerchant(merchantId: string): string | undefined {
    const merchant = merchantId.trim();
    if (merchant === '') return undefined;
    const own = this._merchantDocuments.get(merchant);
    if (own?.isFresh()) return own.value;
    if (own) this._merchantDocuments.delete(merchant);
    const cardId = this._cardIdByMerchant.get(merchant);
    return cardId ? this.readForLoyaltyCard(cardId) : undefined;
  }

  /** Missing or due (a stale document counts as due). */
  shouldBackgroundRefreshForLoyaltyCard(cardId: string): boolean {
    const id = cardId.trim();
    if (id === '') return false;
    const entry = this._entryForLoyaltyCard(id, false);
    return !entry || entry.isDue();
  }

  shouldBackgroundRefreshForDiscoverMerchant(merchantId: string): boolean {
    const merchant = merchantId.trim();
    if (merchant === '') return false;
    const cardId = this._cardIdByMerchant.get(merchant);
    if (cardId && this.shouldBackgroundRefreshForLoyaltyCard(cardId)) return true;
    const own = this._merchantDocuments.get(merchant);
    return !own || own.isDue();
  }

  clear(): void {
    this._documents.clear();
    this._keyByCard.clear();
    this._cardIdByMerchant.clear();
    this._merchantDocuments.clear();
  }

  private _entryForLoyaltyCard(cardId: string, respectTtl = true): TimedCacheEntry<string> | undefined {
    if (cardId === '') return undefined;
    const storageKey = this._keyByCard.get(cardId);
    const entry = storageKey === undefined ? undefined : this._documents.get(storageKey);
    if (!entry || !respectTtl || entry.isFresh()) return entry;
    this.removeLoyaltyCard(cardId);
    return undefined;
  }
}
