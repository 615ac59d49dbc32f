import { CustomerSession } from '../auth/customer_session';
import type { SignedInScope } from '../auth/signed_in_scope';
import { FirstScreenGate } from '../background/first_screen_gate';
import { UserMotion } from '../background/user_motion';
import { LoyaltyCardRuntimeMediaPrefetch } from '../media/loyalty_card_runtime_media_prefetch';
import { CustomerApiClient } from '../network/customer_api_client';
import type { JsonObject } from '../../shared/json_fields';
import { SingleFlight } from '../../shared/single_flight';
import { CACHE_DUE_MS } from '../../shared/timed_cache_entry';
import { trimmedId, trimmedIds, trimmedOrNone } from '../../shared/trimmed_id';
import { fetchLoyaltyCardDocuments } from './loyalty_card_document_fetch';
import { LoyaltyCardFullHtmlCache } from './loyalty_card_full_html_cache';
import { LoyaltyCardHtmlShellCache } from './loyalty_card_html_shell_cache';
import { storeLoyaltyCardDocuments } from './store_loyalty_card_documents';
import { registerTestReset } from '../../shared/test_reset_registry';

const WALLET_GROUP_SIZE = 2;

/** Who started a warm-up, so that an older result never overwrites a newer one. */
interface WarmTicket {
  slot: string;
  number: number;
  scope: SignedInScope;
}

/** Warm-ups in flight of one sign-in: a new customer never joins (and so loses) the previous one's. */
interface SignInFlights {
  scope: SignedInScope;
  wallet: SingleFlight<void>;
  discover: SingleFlight<void>;
  /** Refetches of wallet cards whose data changed; each is also the card's entry in `wallet`. */
  walletRefreshes: SingleFlight<void>;
}

function flightsFor(scope: SignedInScope): SignInFlights {
  return { scope, wallet: new SingleFlight<void>(), discover: new SingleFlight<void>(), walletRefreshes: new SingleFlight<void>() };
}

function discoverKey(cardIdHint: string | null | undefined, merchantId: string): string {
  return `${trimmedId(merchantId)}:${trimmedId(cardIdHint)}`;
}

/**
 * Fetches a card's documents before the card is shown: the reveal when the backend has it, else shell, runtime
 * and full document together. At most one warm-up per wallet card and per merchant and hint.
 */
export class LoyaltyCardOpenPrefetch {
  private constructor() {}

  private static _flights: SignInFlights | null = null;
  private static _ticketsIssued = new Map<string, number>();
  private static _ticketsStored = new Map<string, number>();
  private static _walletFetchedAt = new Map<string, { at: number; scope: SignedInScope }>();
  /** Cards a wallet warm-up left out for the document cache's room, and when. */
  private static _walletLeftOutAt = new Map<string, { at: number; scope: SignedInScope }>();

  static {
    registerTestReset(() => LoyaltyCardOpenPrefetch.resetForTests());
  }

  static resetForTests(): void {
    LoyaltyCardOpenPrefetch._flights = null;
    LoyaltyCardOpenPrefetch._ticketsIssued = new Map();
    LoyaltyCardOpenPrefetch._ticketsStored = new Map();
    LoyaltyCardOpenPrefetch._walletFetchedAt = new Map();
    LoyaltyCardOpenPrefetch._walletLeftOutAt = new Map();
  }

  /** The in-flight warm-ups of the current sign-in; those of an ended one run on, but nobody joins them. */
  private static get _inFlight(): SignInFlights {
    const scope = CustomerSession.instance.scope;
    const flights = LoyaltyCardOpenPrefetch._flights;
    if (flights?.scope === scope) return flights;
    return (LoyaltyCardOpenPrefetch._flights = flightsFor(scope));
  }

  // ---- Wallet cards ----

  static warmWalletCard(cardId: string): void {
    const id = trimmedId(cardId);
    if (id === '') return;
    void LoyaltyCardOpenPrefetch._inFlight.wallet.run(id, () => LoyaltyCardOpenPrefetch._warmWallet(id));
  }

  static async waitForWallet(cardId: string): Promise<void> {
    await LoyaltyCardOpenPrefetch._inFlight.wallet.current(trimmedId(cardId));
  }

  /** `onlyDue`: cards whose full documents are cached and not yet due are left as they are. */
  static warmAllWalletCards(cardIds: readonly string[], { onlyDue = false }: { onlyDue?: boolean } = {}): void {
    // The cache keeps the newest documents: in a wallet larger than it, warming every card would push out the
    // first cards, the ones the carousel shows first, and each would be fetched again when it is shown. The cards
    // past the cache's room are fetched once, when they are shown, and are not due for the sync meanwhile.
    const all = trimmedIds(cardIds);
    const room = LoyaltyCardFullHtmlCache.capacity;
    const left = { at: Date.now(), scope: CustomerSession.instance.scope };
    for (const id of all.slice(room)) LoyaltyCardOpenPrefetch._walletLeftOutAt.set(id, left);
    const ids = all.slice(0, room).filter((id) => !onlyDue || LoyaltyCardOpenPrefetch._needsFullDocument(id));
    if (ids.length > 0) void LoyaltyCardOpenPrefetch._warmWalletBatch(ids, onlyDue);
  }

  /**
   * A wallet larger than the bounded cache: a document it let go after a fetch, or a card the warm-up left out for
   * its room, less than the due age ago in this sign-in, is not due for a background refresh; it is fetched when
   * a card needs it on screen.
   */
  private static _leftForRoom(cardId: string): boolean {
    const cache = LoyaltyCardFullHtmlCache.instance;
    const since = cache.wasLetGo(cardId)
      ? LoyaltyCardOpenPrefetch._walletFetchedAt.get(cardId)
      : cache.readForLoyaltyCard(cardId) === undefined
        ? LoyaltyCardOpenPrefetch._walletLeftOutAt.get(cardId)
        : undefined;
    return since !== undefined && since.scope.isCurrent && Date.now() - since.at < CACHE_DUE_MS;
  }

  /** No full document cached, or one due for its refresh (the reveal brings no shell: the shell's age says nothing). */
  private static _needsFullDocument(cardId: string): boolean {
    return LoyaltyCardFullHtmlCache.instance.shouldBackgroundRefreshForLoyaltyCard(cardId);
  }

  private static _isWalletCardDue(cardId: string): boolean {
    return (
      LoyaltyCardFullHtmlCache.instance.shouldBackgroundRefreshForLoyaltyCard(cardId) ||
      LoyaltyCardHtmlShellCache.instance.shouldBackgroundRefreshWalletShell(cardId)
    );
  }

  /**
   * Drops the card's full document and refetches it, without joining a warm-up already in flight (it may bring
   * the document from before the change). A refetch already running is joined instead of repeated, and it is the
   * card's warm-up in flight, so every warm-up and `waitForWallet` meanwhile joins it: one fetch however many ask.
   */
  static async refreshWalletCard(cardId: string): Promise<void> {
    const id = trimmedId(cardId);
    if (id === '') return;
    const flights = LoyaltyCardOpenPrefetch._inFlight;
    await flights.walletRefreshes.run(id, () => {
      LoyaltyCardFullHtmlCache.instance.removeLoyaltyCard(id);
      flights.wallet.forget(id);
      return flights.wallet.run(id, () => LoyaltyCardOpenPrefetch._warmWallet(id));
    });
  }

  static async refreshWalletCardIfDue(cardId: string): Promise<void> {
    const id = trimmedId(cardId);
    if (id === '') return;
    if (!LoyaltyCardOpenPrefetch._isWalletCardDue(id) || LoyaltyCardOpenPrefetch._leftForRoom(id)) return;
    LoyaltyCardOpenPrefetch.warmWalletCard(id);
    await LoyaltyCardOpenPrefetch.waitForWallet(id);
  }

  // ---- Discover cards ----

  static warmDiscoverCard(cardIdHint: string | null | undefined, merchantId: string): void {
    const merchant = trimmedId(merchantId);
    if (merchant === '') return;
    const hint = trimmedOrNone(cardIdHint);
    void LoyaltyCardOpenPrefetch._inFlight.discover.run(discoverKey(hint, merchant), () =>
      LoyaltyCardOpenPrefetch._warmDiscover(hint, merchant),
    );
  }

  static async waitForDiscover(cardIdHint: string | null | undefined, merchantId: string): Promise<void> {
    if (trimmedId(merchantId) === '') return;
    await LoyaltyCardOpenPrefetch._inFlight.discover.current(discoverKey(cardIdHint, merchantId));
  }

  static async refreshDiscoverIfDue(cardIdHint: string | null | undefined, merchantId: string): Promise<void> {
    const merchant = trimmedId(merchantId);
    if (merchant === '') return;
    const due =
      LoyaltyCardFullHtmlCache.instance.shouldBackgroundRefreshForDiscoverMerchant(merchant) ||
      LoyaltyCardHtmlShellCache.instance.shouldBackgroundRefreshDiscoverShell(merchant);
    if (!due) return;
    LoyaltyCardOpenPrefetch.warmDiscoverCard(cardIdHint, merchant);
    await LoyaltyCardOpenPrefetch.waitForDiscover(cardIdHint, merchant);
  }

  // ---- Tracked content ----

  /** One card or merchant at a time; a sign-out on the way ends the walk. */
  static async refreshTrackedContentIfDue(): Promise<void> {
    const shells = LoyaltyCardHtmlShellCache.instance;
    const scope = CustomerSession.instance.scope;
    for (const cardId of shells.trackedWalletCardIds) {
      if (!scope.isCurrent) return;
      await LoyaltyCardOpenPrefetch.refreshWalletCardIfDue(cardId);
    }
    for (const merchantId of shells.trackedDiscoverMerchantIds) {
      if (!scope.isCurrent) return;
      await LoyaltyCardOpenPrefetch.refreshDiscoverIfDue(shells.loyaltyCardIdForDiscoverMerchant(merchantId), merchantId);
    }
  }

  // ---- Warm-ups ----

  private static _issueTicket(slot: string): WarmTicket {
    const number = (LoyaltyCardOpenPrefetch._ticketsIssued.get(slot) ?? 0) + 1;
    LoyaltyCardOpenPrefetch._ticketsIssued.set(slot, number);
    return { slot, number, scope: CustomerSession.instance.scope };
  }

  private static async _warmWallet(cardId: string): Promise<void> {
    const ticket = LoyaltyCardOpenPrefetch._issueTicket(`wallet:${cardId}`);
    const shells = LoyaltyCardHtmlShellCache.instance;
    try {
      shells.trackWalletCard(cardId);
      // No fallback requests for a customer who has gone: they would carry the next one's token.
      const { envelope, html } = await fetchLoyaltyCardDocuments(
        CustomerApiClient.instance,
        { walletCardId: cardId },
        { mayFallBack: () => ticket.scope.isCurrent, alongside: () => shells.loadWalletShell(cardId) },
      );
      if (envelope && html) LoyaltyCardOpenPrefetch._walletFetchedAt.set(cardId, { at: Date.now(), scope: ticket.scope });
      LoyaltyCardOpenPrefetch._storeFull(ticket, envelope, html);
    } catch {
      // the next warm-up or due check tries again
    }
  }

  private static async _warmDiscover(cardIdHint: string | undefined, merchantId: string): Promise<void> {
    const ticket = LoyaltyCardOpenPrefetch._issueTicket(`discover:${discoverKey(cardIdHint, merchantId)}`);
    const shells = LoyaltyCardHtmlShellCache.instance;
    const options = { discoverMerchantAdminId: merchantId };
    try {
      shells.trackDiscoverMerchant(merchantId);
      void shells.loadDiscoverShell(merchantId, cardIdHint).catch(() => undefined);
      const { envelope, html } = await fetchLoyaltyCardDocuments(
        CustomerApiClient.instance,
        { discoverMerchantId: merchantId },
        { mayFallBack: () => ticket.scope.isCurrent },
      );
      LoyaltyCardOpenPrefetch._storeFull(ticket, envelope, html, options);
    } catch {
      // the next warm-up or due check tries again
    }
  }

  /**
   * The whole wallet waits for the first screen (a card asked for meanwhile goes at once, through `warmWalletCard`,
   * and the batch then finds it fetched or joins it).
   */
  private static async _warmWalletBatch(cardIds: readonly string[], onlyDue: boolean): Promise<void> {
    const scope = CustomerSession.instance.scope;
    // Only a held gate costs a turn: an open one starts the first pair in the caller's turn, as a host expects.
    const gate = FirstScreenGate.instance;
    if (!gate.isOpen) await gate.whenOpen();
    for (let start = 0; start < cardIds.length; start += WALLET_GROUP_SIZE) {
      const motion = UserMotion.instance;
      if (!motion.isStill) await motion.whenStill();
      if (!scope.isCurrent) return;
      // Checked again at each group: the carousel or another batch may have fetched a card meanwhile.
      const group = cardIds.slice(start, start + WALLET_GROUP_SIZE).filter((id) => !onlyDue || LoyaltyCardOpenPrefetch._needsFullDocument(id));
      await Promise.all(
        group.map((id) => {
          LoyaltyCardOpenPrefetch.warmWalletCard(id);
          return LoyaltyCardOpenPrefetch.waitForWallet(id);
        }),
      );
    }
  }

  /**
   * The one place where a prefetch result enters the caches: the envelope is applied first, so a changed
   * version or template drops the old documents before the new one is stored.
   */
  private static _storeFull(
    ticket: WarmTicket,
    envelope: JsonObject | undefined,
    html: string | undefined,
    options: { discoverMerchantAdminId?: string } = {},
  ): void {
    if (!envelope || !html) return;
    if (!ticket.scope.isCurrent) return;
    const stored = LoyaltyCardOpenPrefetch._ticketsStored;
    if ((stored.get(ticket.slot) ?? 0) > ticket.number) return;
    stored.set(ticket.slot, ticket.number);
    storeLoyaltyCardDocuments(ticket.scope, envelope, html, options);
    try {
      LoyaltyCardRuntimeMediaPrefetch.warmFromEnvelope(envelope);
    } catch {
      // pictures are fetched again when the card is drawn
    }
  }
}
