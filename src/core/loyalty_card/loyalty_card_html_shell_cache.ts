/*
 * Keeps card shells in memory and decides when one must be fetched again. A fetched shell whose
 * version is unknown waits as provisional; the card's runtime envelope then files it under a
 * version and template, or drops it once those differ from the stored ones. Merchant shells live
 * apart but are joined to cards by the links held in the full document cache, so a merchant can be
 * served by its card's shell. Loading or prefetching also tracks the id, and the background
 * refresh walks the tracked ids. Both fetch methods take the session scope before they wait and
 * store nothing once it has ended.
 */
import { CustomerSession } from '../auth/customer_session';
import { CustomerApiClient } from '../network/customer_api_client';
import { BoundedInsertionMap } from '../../shared/bounded_insertion_map';
import { lenientInteger, optionalString, type JsonObject } from '../../shared/json_fields';
import { Observable } from '../../shared/observable';
import { CACHE_FRESH_MS, TimedCacheEntry } from '../../shared/timed_cache_entry';
import { distinctTrimmedIds, trimmedId } from '../../shared/trimmed_id';
import { LoyaltyCardFullHtmlCache } from './loyalty_card_full_html_cache';
import { LoyaltyCardHtmlShellCacheKey } from './loyalty_card_html_shell_cache_key';
import { registerTestReset } from '../../shared/test_reset_registry';

const MAX_VERSIONED_SHELLS = 48;
/**
 * Bounds how many shell requests one prefetch walk has open at a time.
 */
const PREFETCH_GROUP_SIZE = 3;

/**
 * The key travels with the html so that a dropped entry still tells its card, and a refetched
 * shell can go back under the same version.
 */
interface ShellDocument {
  html: string;
  key: LoyaltyCardHtmlShellCacheKey;
}

type ShellEntry = TimedCacheEntry<ShellDocument>;

/**
 * Pass `storedAt` to keep an earlier fetch time, as promotion does; newly fetched shells leave it
 * out.
 */
function shellEntry(html: string, key: LoyaltyCardHtmlShellCacheKey, storedAt?: number): ShellEntry {
  return new TimedCacheEntry({ html, key }, storedAt);
}

/**
 * Card shells of wallet cards (by card id) and of previewed merchants (by merchant id), plus the ids the
 * background sync keeps fresh. Memory only.
 */
export class LoyaltyCardHtmlShellCache extends Observable {
  private static _instance: LoyaltyCardHtmlShellCache | null = null;

  static get instance(): LoyaltyCardHtmlShellCache {
    return (LoyaltyCardHtmlShellCache._instance ??= new LoyaltyCardHtmlShellCache());
  }

  static {
    registerTestReset(() => LoyaltyCardHtmlShellCache.resetForTests());
  }

  /**
   * Forgets the instance instead of emptying it: the next read of `instance` builds a new one,
   * while a reference taken earlier keeps the old one.
   */
  static resetForTests(): void {
    LoyaltyCardHtmlShellCache._instance = null;
  }

  /** A store makes the shell the newest; an evicted or expired shell takes its card's link with it. */
  private readonly _versionedShells = new BoundedInsertionMap<string, ShellDocument>({
    maxEntries: MAX_VERSIONED_SHELLS,
    onStoreExisting: 'moveToNewest',
    maxAgeMs: CACHE_FRESH_MS,
    // The link goes only if it still names the dropped shell. If c7 already points to "c7:v4:t1",
    // dropping "c7:v3:t1" must leave that link alone.
    onDrop: (storageKey, entry) => {
      const cardId = entry.value.key.loyaltyCardId;
      if (this._versionedKeyByCard.get(cardId) === storageKey) this._versionedKeyByCard.delete(cardId);
    },
  });
  /**
   * From card id to the storage key of its current shell, since readers know the card but not its
   * version.
   */
  private readonly _versionedKeyByCard = new Map<string, string>();
  /**
   * Shells by card id that no envelope has versioned yet; their key carries version 0 and an empty
   * template.
   */
  private readonly _provisionalShells = new Map<string, ShellEntry>();
  private readonly _discoverShells = new Map<string, ShellEntry>();
  /**
   * Losing a shell does not end tracking: a tracked card without a shell counts as due, which is
   * how the background refresh brings it back.
   */
  private readonly _trackedWalletCardIds = new Set<string>();
  private readonly _trackedDiscoverMerchantIds = new Set<string>();
  private _refreshing = false;

  private get _merchantCards() {
    return LoyaltyCardFullHtmlCache.instance.merchantCards;
  }

  // ---- Keys and envelopes ----

  static keyFromRuntimeEnvelope(envelope: JsonObject): LoyaltyCardHtmlShellCacheKey | undefined {
    const cardId = trimmedId(optionalString(envelope, 'loyaltyCardId'));
    const template = trimmedId(optionalString(envelope, 'reactTemplateKey'));
    // Without a card id or a template there is no usable key; a missing version alone is read as
    // 0.
    if (cardId === '' || template === '') return undefined;
    return new LoyaltyCardHtmlShellCacheKey(cardId, LoyaltyCardHtmlShellCache.readPublishedVersion(envelope.publishedVersion), template);
  }

  /** Integers unchanged, other numbers truncated, texts parsed as integers; anything else 0. */
  static readPublishedVersion(value: unknown): number {
    return lenientInteger(value, 'truncate');
  }

  /**
   * Applies a card's runtime envelope before its full document is stored: a changed version or template drops
   * the card's shell and full document (answers true); otherwise a provisional shell becomes versioned.
   */
  applyRuntimeEnvelope(envelope: JsonObject, options: { discoverMerchantAdminId?: string | null } = {}): boolean {
    const cardId = trimmedId(optionalString(envelope, 'loyaltyCardId'));
    if (cardId === '') return false;
    // Only null or undefined falls back to the envelope's merchant. An empty text given by the
    // caller stands, and then nothing is linked.
    const merchant = trimmedId(options.discoverMerchantAdminId ?? optionalString(envelope, 'merchantAdminId'));
    if (merchant !== '') this._merchantCards.link(merchant, cardId);
    const version = LoyaltyCardHtmlShellCache.readPublishedVersion(envelope.publishedVersion);
    const template = trimmedId(optionalString(envelope, 'reactTemplateKey'));
    // The merchant link above is kept even so, but a shell cannot be compared or promoted without
    // a template.
    if (template === '') return false;
    const current = this._readVersionedEntry(cardId);
    if (current) {
      const key = current.value.key;
      // With "c7:v3:t1" stored, an envelope of version 4 or template t2 lands here. Answering true
      // tells the caller that the shell it may be showing is out of date.
      if (key.publishedVersion !== version || key.reactTemplateKey !== template) {
        this.invalidateLoyaltyCard(cardId);
        return true;
      }
      return false;
    }
    // Taken whatever its age: since the fetch time is kept, promotion cannot make an old shell
    // fresh again.
    const provisional = this._provisionalShells.get(cardId);
    if (provisional) {
      this._provisionalShells.delete(cardId);
      const key = new LoyaltyCardHtmlShellCacheKey(cardId, version, template);
      // The promoted shell keeps its fetch time, so its age runs on.
      this._putVersioned(key, shellEntry(provisional.value.html, key, provisional.storedAt));
    }
    // False means that nothing was dropped; a promotion answers false too.
    return false;
  }

  /**
   * Drops all that is stored under the card id, then tells the listeners, even if nothing was
   * stored. The card stays tracked, so the next background refresh finds it due.
   */
  invalidateLoyaltyCard(cardId: string): void {
    const id = trimmedId(cardId);
    if (id === '') return;
    this._provisionalShells.delete(id);
    // Read before the link is deleted, because the link is the only way from the card id to its
    // versioned shell.
    const storageKey = this._versionedKeyByCard.get(id);
    this._versionedKeyByCard.delete(id);
    if (storageKey !== undefined) this._versionedShells.delete(storageKey);
    LoyaltyCardFullHtmlCache.instance.removeLoyaltyCard(id);
    this.notifyListeners();
  }

  linkDiscoverMerchant(merchantId: string, cardId: string): void {
    this._merchantCards.link(merchantId, cardId);
  }

  loyaltyCardIdForDiscoverMerchant(merchantId: string): string | undefined {
    return this._merchantCards.cardIdFor(merchantId);
  }

  // ---- Wallet shells ----

  trackWalletCard(cardId: string): void {
    const id = trimmedId(cardId);
    if (id !== '') this._trackedWalletCardIds.add(id);
  }

  /** Stops keeping fresh the wallet cards that are no longer in the wallet. */
  retainTrackedWalletCards(cardIds: Iterable<string>): void {
    // An empty list untracks every card. Shells already stored stay readable; they are just no
    // longer refreshed.
    const keep = new Set(distinctTrimmedIds(cardIds));
    for (const id of [...this._trackedWalletCardIds]) if (!keep.has(id)) this._trackedWalletCardIds.delete(id);
  }

  readShellForLoyaltyCard(cardId: string): string | undefined {
    return this._readShell(trimmedId(cardId));
  }

  /**
   * Expects a trimmed id. The versioned shell wins over the provisional one, and a provisional
   * shell past its age is deleted by the read that finds it.
   */
  private _readShell(id: string): string | undefined {
    if (id === '') return undefined;
    const versioned = this._readVersionedEntry(id);
    if (versioned) return versioned.value.html;
    const provisional = this._provisionalShells.get(id);
    if (provisional?.isFresh()) return provisional.value.html;
    if (provisional) this._provisionalShells.delete(id);
    return undefined;
  }

  async loadWalletShell(cardId: string, options: { forceNetwork?: boolean } = {}): Promise<string | undefined> {
    const id = trimmedId(cardId);
    if (id === '') return undefined;
    // Tracked before the fetch, so a card whose load fails is still picked up by the background
    // refresh.
    this._trackedWalletCardIds.add(id);
    if (!options.forceNetwork) {
      const cached = this._readShell(id);
      if (cached !== undefined) return cached;
    }
    return this._fetchWalletShell(id);
  }

  isWalletShellFresh(cardId: string): boolean {
    const id = trimmedId(cardId);
    // The tracked check is needed by itself: an untracked card is never due, so without it any
    // stored shell of such a card would pass as fresh.
    return this._trackedWalletCardIds.has(id) && this._readShell(id) !== undefined && !this._isWalletShellDue(id);
  }

  shouldBackgroundRefreshWalletShell(cardId: string): boolean {
    return this._isWalletShellDue(trimmedId(cardId));
  }

  private _isWalletShellDue(id: string): boolean {
    if (!this._trackedWalletCardIds.has(id)) return false;
    const entry = this._shellEntryForLoyaltyCard(id);
    // A tracked card with no shell at all is due at once.
    return !entry || entry.isDue();
  }

  /** Shells in groups of 3; a failing fetch is skipped so the rest still load, a sign-out ends the walk. */
  async prefetchWalletShells(cardIds: readonly string[], force: boolean): Promise<void> {
    // Repeated ids are merged first. Five cards c1 to c5 then go as c1, c2, c3 and, once those
    // have settled, c4 and c5.
    const ids = distinctTrimmedIds(cardIds);
    const scope = CustomerSession.instance.scope;
    for (let start = 0; start < ids.length; start += PREFETCH_GROUP_SIZE) {
      if (!scope.isCurrent) return;
      const group = ids.slice(start, start + PREFETCH_GROUP_SIZE);
      await Promise.all(
        group.map(async (id) => {
          // Must come before the freshness test, which answers false for untracked cards and would
          // send a request for a card already stored.
          this._trackedWalletCardIds.add(id);
          if (!force && this.isWalletShellFresh(id)) return;
          await this._fetchWalletShell(id).catch(() => undefined);
        }),
      );
    }
  }

  /**
   * Rejects if the request fails, so each caller decides whether to skip the card or pass the
   * error on.
   */
  private async _fetchWalletShell(cardId: string): Promise<string | undefined> {
    const scope = CustomerSession.instance.scope;
    const html = await CustomerApiClient.instance.fetchWalletLoyaltyCardHtmlShell(cardId);
    // A shell fetched for a customer who has since signed out is not kept.
    if (!scope.isCurrent) return undefined;
    // No shell in the answer is not a failure: a stored shell that is still fresh goes on serving,
    // even when the caller forced the network.
    if (html === undefined) return this._readShell(cardId);
    this._storeFetchedShell(cardId, html);
    return html;
  }

  /**
   * A refetch carries no version of its own. It takes over the key of the card's fresh versioned
   * shell and restarts its age; without one it waits as provisional until an envelope names the
   * version.
   */
  private _storeFetchedShell(cardId: string, html: string): void {
    const versioned = this._readVersionedEntry(cardId);
    if (versioned) this._putVersioned(versioned.value.key, shellEntry(html, versioned.value.key));
    else this._provisionalShells.set(cardId, shellEntry(html, new LoyaltyCardHtmlShellCacheKey(cardId, 0, '')));
  }

  /**
   * The link is set last, so it stands whatever entries, and links with them, the store dropped to
   * make room.
   */
  private _putVersioned(key: LoyaltyCardHtmlShellCacheKey, entry: ShellEntry): void {
    this._versionedShells.set(key.storageKey, entry);
    this._versionedKeyByCard.set(key.loyaltyCardId, key.storageKey);
  }

  /**
   * With `respectTtl` false the shell is returned whatever its age, for the due check, which asks
   * the entry itself.
   */
  private _readVersionedEntry(cardId: string, respectTtl = true): ShellEntry | undefined {
    const storageKey = this._versionedKeyByCard.get(cardId);
    if (storageKey === undefined) return undefined;
    return respectTtl ? this._versionedShells.readFresh(storageKey) : this._versionedShells.get(storageKey);
  }

  private _shellEntryForLoyaltyCard(cardId: string): ShellEntry | undefined {
    return this._readVersionedEntry(cardId, false) ?? this._provisionalShells.get(cardId);
  }

  // ---- Discover shells ----

  trackDiscoverMerchant(merchantId: string): void {
    const id = trimmedId(merchantId);
    if (id !== '') this._trackedDiscoverMerchantIds.add(id);
  }

  readShellForDiscoverMerchant(merchantId: string): string | undefined {
    const merchant = trimmedId(merchantId);
    return merchant === '' ? undefined : this._readMerchantShell(merchant);
  }

  private _readMerchantShell(merchant: string): string | undefined {
    const own = this._discoverShells.get(merchant);
    if (own?.isFresh()) return own.value.html;
    if (own) this._discoverShells.delete(merchant);
    // Falls through to the linked card, so a merchant without a shell of its own can still show
    // one.
    const cardId = this._merchantCards.cardIdFor(merchant);
    return cardId ? this._readShell(cardId) : undefined;
  }

  async loadDiscoverShell(
    merchantId: string,
    cardIdHint?: string | null,
    options: { forceNetwork?: boolean } = {},
  ): Promise<string | undefined> {
    const merchant = trimmedId(merchantId);
    if (merchant === '') return undefined;
    this._trackedDiscoverMerchantIds.add(merchant);
    const hint = trimmedId(cardIdHint);
    // A hint from the caller wins over the remembered link and is linked in turn. For merchant m1
    // with hint c7 the search goes through c7's shell, then m1's own, then the network.
    const cardId = hint !== '' ? hint : this._merchantCards.cardIdFor(merchant);
    if (cardId) this._merchantCards.link(merchant, cardId);
    if (!options.forceNetwork) {
      const cardShell = cardId ? this._readShell(cardId) : undefined;
      if (cardShell !== undefined) return cardShell;
      const merchantShell = this._readMerchantShell(merchant);
      if (merchantShell !== undefined) return merchantShell;
    }
    return this._fetchDiscoverShell(merchant, cardId);
  }

  private async _fetchDiscoverShell(merchantId: string, cardId: string | undefined): Promise<string | undefined> {
    const scope = CustomerSession.instance.scope;
    const html = await CustomerApiClient.instance.fetchDiscoverMerchantLoyaltyCardHtmlShell(merchantId);
    if (!scope.isCurrent) return undefined;
    if (html !== undefined) {
      this._storeDiscoverShell(merchantId, html, cardId);
      return html;
    }
    return cardId ? this._readShell(cardId) : undefined;
  }

  private _storeDiscoverShell(merchantId: string, html: string, cardId: string | undefined): void {
    // An empty document is never stored, so it cannot replace a shell that works.
    if (merchantId === '' || html === '') return;
    const card = trimmedId(cardId);
    // With no card known, the merchant id fills the key's card field. Lookups here go by merchant
    // id and never use that key.
    this._discoverShells.set(merchantId, shellEntry(html, new LoyaltyCardHtmlShellCacheKey(card || merchantId, 0, '')));
    if (card !== '') {
      this._merchantCards.link(merchantId, card);
      // Stored under the card as well, so opening the same card from the wallet finds it.
      this._storeFetchedShell(card, html);
    }
  }

  shouldBackgroundRefreshDiscoverShell(merchantId: string): boolean {
    const merchant = trimmedId(merchantId);
    if (!this._trackedDiscoverMerchantIds.has(merchant)) return false;
    const cardId = this._merchantCards.cardIdFor(merchant);
    // An untracked card is never due, so then the merchant's own shell alone decides.
    if (cardId && this._isWalletShellDue(cardId)) return true;
    const own = this._discoverShells.get(merchant);
    return !own || own.isDue();
  }

  // ---- Tracking and lifetime ----

  get trackedWalletCardIds(): readonly string[] {
    // A copy: ids tracked while a refresh is waiting do not lengthen its walk.
    return [...this._trackedWalletCardIds];
  }

  get trackedDiscoverMerchantIds(): readonly string[] {
    return [...this._trackedDiscoverMerchantIds];
  }

  /**
   * Refetches, one at a time, the due or missing shells of the tracked cards, then of the tracked merchants.
   * A failing card is skipped so the others still refresh; a sign-out on the way ends the run.
   */
  async refreshTrackedShellsIfDue(): Promise<void> {
    // A second caller returns at once and does not wait for the refresh already running.
    if (this._refreshing) return;
    this._refreshing = true;
    const scope = CustomerSession.instance.scope;
    try {
      for (const cardId of this.trackedWalletCardIds) {
        if (!scope.isCurrent) return;
        // Asked just before each fetch, so a card loaded meanwhile by other means is not requested
        // twice.
        if (this.shouldBackgroundRefreshWalletShell(cardId)) await this._fetchWalletShell(cardId).catch(() => undefined);
      }
      for (const merchantId of this.trackedDiscoverMerchantIds) {
        if (!scope.isCurrent) return;
        if (this.shouldBackgroundRefreshDiscoverShell(merchantId)) {
          await this._fetchDiscoverShell(merchantId, this._merchantCards.cardIdFor(merchantId)).catch(() => undefined);
        }
      }
    } finally {
      // Also reached by the early returns at a sign-out; a flag left set would turn every later
      // refresh into a no-op.
      this._refreshing = false;
    }
  }

  /**
   * Forgets documents, links and tracked ids together. Requests under way are not cancelled; the
   * scope check in the fetch methods decides whether their answers are kept.
   */
  clear(): void {
    this._versionedShells.clear();
    this._versionedKeyByCard.clear();
    this._provisionalShells.clear();
    this._discoverShells.clear();
    this._trackedWalletCardIds.clear();
    this._trackedDiscoverMerchantIds.clear();
    // Also empties the merchant links, which the two caches share.
    LoyaltyCardFullHtmlCache.instance.clear();
    this.notifyListeners();
  }
}
