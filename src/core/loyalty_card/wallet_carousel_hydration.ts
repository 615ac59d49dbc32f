import type { JsonObject } from '../../shared/json_fields';
import { delay } from '../../shared/delay';
import { within } from '../../shared/within';
import { trimmedId, trimmedIds } from '../../shared/trimmed_id';
import { CustomerSession } from '../auth/customer_session';
import type { SignedInScope } from '../auth/signed_in_scope';
import { LoyaltyCardRuntimeMediaPrefetch } from '../media/loyalty_card_runtime_media_prefetch';
import { WalletCarouselReadyCoordinator } from './wallet_carousel_ready_coordinator';
import type { CustomerApiClient } from '../network/customer_api_client';
import type { LoyaltyCardFrameController } from './frame/loyalty_card_frame_controller';
import { LoyaltyCardFullHtmlCache } from './loyalty_card_full_html_cache';
import { LoyaltyCardHtmlShellCache } from './loyalty_card_html_shell_cache';
import { LOYALTY_CARD_LOAD_FAILED_TEXT } from './loyalty_card_hydrating_loader';
import { LoyaltyCardOpenPrefetch } from './loyalty_card_open_prefetch';
import { storeLoyaltyCardDocuments } from './store_loyalty_card_documents';
import { mountWalletCardHtml } from './wallet_carousel_host_document';
import type { WalletLoyaltyCardSummary } from './wallet_loyalty_card_summary';

/** From a live mount to its ready notice: the slide has painted the card by then. */
export const WALLET_CARD_READY_NOTICE_MS = 450;
const GROUP_SIZE = 3;
export const DISCOVER_SLIDE_PREFIX = 'discover:';

/**
 * A card left without its full document is tried again when the wallet is shown again, at the earliest this long
 * after its first and its second failure; after the third its slide says so.
 */
export const WALLET_CARD_RETRY_BACKOFF_MS = [5_000, 20_000] as const;
export const WALLET_CARD_MAX_FAILURES = WALLET_CARD_RETRY_BACKOFF_MS.length + 1;

/**
 * How long the shell stage of a pass waits for one card's shell from the network before the pass goes on; a shell
 * that comes later is still mounted, unless its card's full document got there first.
 */
export const WALLET_SHELL_STAGE_WAIT_MS = 3_000;

/** What a slide shows once its card failed too often; the card's own look cannot be drawn without its document. */
export const WALLET_CARD_FAILED_HTML =
  '<div data-wallet-card-failed style="box-sizing:border-box;width:355px;height:780px;padding:48px;display:flex;' +
  'align-items:center;justify-content:center;text-align:center;background:#fff;border-radius:24px;' +
  "font:26px/1.4 Inter,sans-serif;color:rgba(0,0,0,0.54)\">" +
  `${LOYALTY_CARD_LOAD_FAILED_TEXT}</div>`;

interface CardFailures {
  count: number;
  /** Epoch milliseconds before which a retry waits. */
  retryAt: number;
}

/** The slide of a merchant's card previewed before enrolment: its card id when known, else "discover:" + merchant. */
export function discoverSlideId(cardId: string | null | undefined, merchantId: string): string {
  return trimmedId(cardId) || `${DISCOVER_SLIDE_PREFIX}${trimmedId(merchantId)}`;
}

/** The given hint when not blank, else the slide id unless it is a merchant slide. */
export function resolveDiscoverCardIdHint(hint: string | null | undefined, slideId: string): string | undefined {
  const given = trimmedId(hint);
  if (given) return given;
  const slide = trimmedId(slideId);
  return slide && !slide.startsWith(DISCOVER_SLIDE_PREFIX) ? slide : undefined;
}

/**
 * At most 3 cards at once, taken in order as lanes free up: a card that hangs holds its own lane only, not the
 * cards after it. `queues` holds the queue while it runs, so that a card the customer turns to can move up.
 */
async function inGroups(ids: readonly string[], step: (id: string) => Promise<void>, queues: Set<string[]>, first?: string): Promise<void> {
  const queue = [...ids];
  moveToFront(queue, first);
  queues.add(queue);
  const lane = async () => {
    for (let id = queue.shift(); id !== undefined; id = queue.shift()) await step(id);
  };
  try {
    await Promise.all(Array.from({ length: Math.min(GROUP_SIZE, queue.length) }, lane));
  } finally {
    queues.delete(queue);
  }
}

function moveToFront(queue: string[], id: string | undefined): void {
  const at = id === undefined ? -1 : queue.indexOf(id);
  if (at > 0) queue.unshift(...queue.splice(at, 1));
}

/**
 * Fills the carousel's slides: every shell first (cached where fresh), then the full documents, from the caches
 * when fresh and from the network when asked. A slide is mounted only when its document changed.
 */
export class WalletCarouselHydration {
  /** The exact document last mounted into each slide, by slide id. */
  readonly mountedHtml = new Map<string, string>();
  private _hydrating = false;
  /** Cards whose last hydration left them without their full document. */
  private readonly _failures = new Map<string, CardFailures>();
  /** Slides whose last mount was a full document. */
  private readonly _live = new Set<string>();
  /** The cards still waiting in the running passes, in the order they will be taken. */
  private readonly _queues = new Set<string[]>();
  /** The card the customer last turned to: it goes first among those still waiting. */
  private _wanted: string | undefined;
  /** Moves on at each `clear` and forced pass, when the records of what the slides hold start again. */
  private _generation = 0;

  constructor(readonly client: CustomerApiClient) {}

  get hydrating(): boolean {
    return this._hydrating;
  }

  /** The card now on screen (a focus, a swipe): among the cards still waiting in a pass, it is taken next. */
  prioritise(cardId: string): void {
    const id = trimmedId(cardId);
    if (!id) return;
    this._wanted = id;
    for (const queue of this._queues) moveToFront(queue, id);
  }

  clear(): void {
    this._forget();
    this._hydrating = false;
  }

  /** Every slide counts as empty; a mount still on its way into the slides of before records nothing. */
  private _forget(): void {
    this._generation++;
    this.mountedHtml.clear();
    this._live.clear();
  }

  async hydrateAll(
    controller: LoyaltyCardFrameController,
    cards: readonly WalletLoyaltyCardSummary[],
    force: boolean,
    { networkFetchOnly, priorityCardId }: { networkFetchOnly?: ReadonlySet<string>; priorityCardId?: string | null } = {},
  ): Promise<void> {
    const ids = trimmedIds(cards.map((card) => card.id));
    if (ids.length === 0) return;
    if (force) {
      this._forget();
      this._failures.clear();
    }
    const generation = this._generation;
    const wanted = trimmedId(priorityCardId);
    const priority = wanted && ids.includes(wanted) ? wanted : undefined;
    const forceShellNetwork = force && networkFetchOnly === undefined;
    const fetchFor = (id: string) => force || (networkFetchOnly?.has(id) ?? false);
    // The card on screen comes complete before any other card's shell; its ready notice does not hold the others,
    // and a card that hangs holds them a few seconds at most.
    const first = priority === undefined ? undefined : this._hydratePriorityCard(controller, priority, forceShellNetwork, fetchFor(priority));
    if (first) await within(first, WALLET_SHELL_STAGE_WAIT_MS);
    const rest = priority === undefined ? ids : ids.filter((id) => id !== priority);
    const isCached = (id: string) => !fetchFor(id) && LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard(id) !== undefined;
    // A card whose full document is cached needs no shell first: it goes in whole, before anything is fetched.
    // One card's shell failing or hanging must not hold the others back: its full document is still tried below.
    await inGroups(
      rest.filter((id) => !isCached(id)),
      async (id) => {
        const shell = this._mountWalletShell(controller, id, forceShellNetwork, { overFull: false }).catch(() => {});
        await within(shell, WALLET_SHELL_STAGE_WAIT_MS);
      },
      this._queues,
      this._wanted,
    );
    if (this._hydrating && !force && networkFetchOnly === undefined && priority === undefined) return;
    this._hydrating = true;
    try {
      // What the caches hold goes in before anything is fetched: a fetch may push another card's document out.
      const cached = rest.filter(isCached);
      const hydrate = (id: string) => this._hydrateWalletCard(controller, id, fetchFor(id));
      await inGroups(cached, hydrate, this._queues, this._wanted);
      await inGroups(
        rest.filter((id) => !cached.includes(id)),
        hydrate,
        this._queues,
        this._wanted,
      );
      await first;
    } finally {
      // After a `clear` the guard belongs to the pass that came with it.
      if (this._generation === generation) this._hydrating = false;
    }
  }

  /** Failures counted against a card since the last forced pass; 0 once its full document is in its slide. */
  failureCount(cardId: string): number {
    return this._failures.get(trimmedId(cardId))?.count ?? 0;
  }

  /**
   * Tries again, from the network, the cards that were left without their full document and whose back-off is
   * over; a card that failed `WALLET_CARD_MAX_FAILURES` times waits for a pull.
   */
  async retryFailedCards(controller: LoyaltyCardFrameController, cards: readonly WalletLoyaltyCardSummary[]): Promise<void> {
    const now = Date.now();
    const due = trimmedIds(cards.map((card) => card.id)).filter((id) => {
      const failures = this._failures.get(id);
      return failures !== undefined && failures.count < WALLET_CARD_MAX_FAILURES && failures.retryAt <= now;
    });
    await inGroups(
      due,
      async (id) => {
        if (!this.mountedHtml.has(id)) await this._mountWalletShell(controller, id, false).catch(() => {});
        await this._hydrateWalletCard(controller, id, true);
      },
      this._queues,
      this._wanted,
    );
  }

  async hydrateAddedCards(
    controller: LoyaltyCardFrameController,
    cards: readonly WalletLoyaltyCardSummary[],
    addedCardIds: readonly string[],
    priorityCardId?: string | null,
  ): Promise<void> {
    const added = trimmedIds(addedCardIds);
    if (added.length === 0) return;
    await this.hydrateAll(controller, cards, false, { networkFetchOnly: new Set(added), priorityCardId });
  }

  /**
   * Drops the card's full document and its slide record, shows its shell, then the document from the network.
   * The card's refetch in flight (a celebration's) is joined, not repeated.
   */
  async refreshCard(controller: LoyaltyCardFrameController, cardId: string): Promise<void> {
    const id = trimmedId(cardId);
    if (!id) return;
    const refetch = LoyaltyCardOpenPrefetch.refreshWalletCard(id);
    this.mountedHtml.delete(id);
    await this._mountWalletShell(controller, id, false);
    await this._mountFetched(controller, id, refetch);
  }

  /**
   * A card whose data changed was refetched where the change was seen (`invalidateCardData`): its shell, then the
   * document of that refetch, waited for while it runs; fetched here only when it brought nothing.
   */
  async remountAfterRefetch(controller: LoyaltyCardFrameController, cardId: string): Promise<void> {
    const id = trimmedId(cardId);
    if (!id) return;
    this.mountedHtml.delete(id);
    await this._mountWalletShell(controller, id, false);
    await LoyaltyCardOpenPrefetch.waitForWallet(id);
    const html = LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard(id);
    if (html) await this._mountIfChanged(controller, id, html, true);
    else await this._mountFetched(controller, id, LoyaltyCardOpenPrefetch.refreshWalletCard(id));
  }

  async remountCardFromCache(controller: LoyaltyCardFrameController, cardId: string): Promise<void> {
    const id = trimmedId(cardId);
    if (!id) return;
    const html = LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard(id);
    if (html) await this._mountIfChanged(controller, id, html, true);
  }

  async hydrateDiscoverEntry(
    controller: LoyaltyCardFrameController,
    force: boolean,
    cardIdHint: string | null | undefined,
    merchantId: string,
    slideId: string,
  ): Promise<void> {
    const slide = trimmedId(slideId);
    const merchant = trimmedId(merchantId);
    if (!slide || !merchant) return;
    const scope = CustomerSession.instance.scope;
    if (force) this.mountedHtml.delete(slide);
    const hint = resolveDiscoverCardIdHint(cardIdHint, slide);
    const shells = LoyaltyCardHtmlShellCache.instance;
    shells.trackDiscoverMerchant(merchant);
    if (hint) shells.trackWalletCard(hint);
    if (!force && (await this._mountCachedDiscover(controller, merchant, slide))) {
      void this._refreshDiscoverIfDue(controller, hint, merchant, slide).catch(() => {});
      return;
    }
    const cachedShell = force ? undefined : shells.readShellForDiscoverMerchant(merchant);
    const shellLoad = cachedShell ? Promise.resolve(cachedShell) : shells.loadDiscoverShell(merchant, hint, { forceNetwork: force });
    const revealLoad = this.client.fetchDiscoverMerchantLoyaltyCardReveal(merchant);
    // Both are in flight together; the reveal's failure must not go unobserved while the shell is awaited.
    revealLoad.catch(() => {});
    const shell = await shellLoad;
    if (shell) await this._mountIfChanged(controller, slide, shell, false);
    const reveal = await revealLoad;
    if (reveal) {
      this._storeForMerchant(scope, reveal.envelope, reveal.html, merchant);
      if (reveal.html) await this._mountIfChanged(controller, slide, reveal.html, true);
      return;
    }
    await this._hydrateDiscoverOneByOne(controller, force, merchant, slide, scope);
  }

  async refreshDiscoverEntry(
    controller: LoyaltyCardFrameController,
    cardIdHint: string | null | undefined,
    merchantId: string,
    slideId: string,
  ): Promise<void> {
    const hint = resolveDiscoverCardIdHint(cardIdHint, slideId);
    if (hint) LoyaltyCardHtmlShellCache.instance.invalidateLoyaltyCard(hint);
    await this.hydrateDiscoverEntry(controller, true, cardIdHint, merchantId, slideId);
  }

  // ---- steps ----

  /**
   * Mounts when the slide holds another document; a live mount (also of the same document) reports ready, awaited
   * unless `holdForNotice` is false. Answers whether the document is in the slide.
   */
  private async _mountIfChanged(
    controller: LoyaltyCardFrameController,
    slideId: string,
    html: string,
    live: boolean,
    holdForNotice = true,
  ): Promise<boolean> {
    if (this.mountedHtml.get(slideId) !== html) {
      const generation = this._generation;
      if (!(await mountWalletCardHtml(controller, slideId, html))) return false;
      // The slides were rebuilt meanwhile: this went into a slide that is gone, and the new one is still empty.
      if (generation !== this._generation) return true;
      this.mountedHtml.set(slideId, html);
      if (live) this._live.add(slideId);
      else this._live.delete(slideId);
    }
    if (!live) return true;
    const notice = this._noticeReady(slideId, html);
    if (holdForNotice) await notice;
    return true;
  }

  /** The ready notice, unless the slide no longer holds the document by then (rebuilt, or another mounted). */
  private async _noticeReady(slideId: string, html: string): Promise<void> {
    await delay(WALLET_CARD_READY_NOTICE_MS);
    if (this.mountedHtml.get(slideId) === html) WalletCarouselReadyCoordinator.instance.notifyCardReady(slideId);
  }

  /**
   * The priority card's cached full document; else its shell, then its full document, the fetch of which starts
   * at once.
   */
  private async _hydratePriorityCard(controller: LoyaltyCardFrameController, cardId: string, forceShellNetwork: boolean, fetch: boolean): Promise<void> {
    if (fetch || LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard(cardId) === undefined) {
      if (!fetch) LoyaltyCardOpenPrefetch.warmWalletCard(cardId);
      const shell = this._mountWalletShell(controller, cardId, forceShellNetwork, { overFull: false }).catch(() => {});
      await within(shell, WALLET_SHELL_STAGE_WAIT_MS);
    }
    await this._hydrateWalletCard(controller, cardId, fetch, false);
  }

  /** With `overFull` false, a shell that arrives after its card's full document was mounted is dropped. */
  private async _mountWalletShell(
    controller: LoyaltyCardFrameController,
    cardId: string,
    forceNetwork: boolean,
    { overFull = true }: { overFull?: boolean } = {},
  ): Promise<void> {
    const shells = LoyaltyCardHtmlShellCache.instance;
    const shell = shells.readShellForLoyaltyCard(cardId) ?? (await shells.loadWalletShell(cardId, { forceNetwork }));
    if (shell && (overFull || !this._live.has(cardId))) await this._mountIfChanged(controller, cardId, shell, false);
  }

  /** Hydrates one card and keeps count of the times it was left without its full document. */
  private async _hydrateWalletCard(controller: LoyaltyCardFrameController, cardId: string, fetch: boolean, holdForNotice = true): Promise<void> {
    if (await this._fillWalletCard(controller, cardId, fetch, holdForNotice)) {
      this._failures.delete(cardId);
      return;
    }
    const count = (this._failures.get(cardId)?.count ?? 0) + 1;
    const backoff = WALLET_CARD_RETRY_BACKOFF_MS[count - 1] ?? 0;
    this._failures.set(cardId, { count, retryAt: Date.now() + backoff });
    // The shell's template alone reads as no progress ("Collect 10 stamps"): say the card could not be loaded.
    if (count >= WALLET_CARD_MAX_FAILURES) await this._mountIfChanged(controller, cardId, WALLET_CARD_FAILED_HTML, false);
  }

  /** Answers whether the card's full document is in its slide. */
  private async _fillWalletCard(controller: LoyaltyCardFrameController, cardId: string, fetch: boolean, holdForNotice: boolean): Promise<boolean> {
    try {
      if (!fetch) {
        const cached = LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard(cardId);
        if (cached) {
          const shown = await this._mountIfChanged(controller, cardId, cached, true, holdForNotice);
          void LoyaltyCardOpenPrefetch.refreshWalletCardIfDue(cardId).catch(() => {});
          return shown;
        }
        // A slide showing a full document keeps it until the next one is there.
        const shell = LoyaltyCardHtmlShellCache.instance.readShellForLoyaltyCard(cardId);
        if (shell && !this._live.has(cardId)) await this._mountIfChanged(controller, cardId, shell, false);
      }
      // The documents come through the open prefetch, so a card is fetched once however many ask for it: a
      // forced fetch joins the card's refetch in flight, any other its warm-up.
      let fetched: Promise<void>;
      if (fetch) fetched = LoyaltyCardOpenPrefetch.refreshWalletCard(cardId);
      else {
        LoyaltyCardOpenPrefetch.warmWalletCard(cardId);
        fetched = LoyaltyCardOpenPrefetch.waitForWallet(cardId);
      }
      return await this._mountFetched(controller, cardId, fetched, holdForNotice);
    } catch {
      // the slide keeps what it had; the next pass, or the next showing of the wallet, tries again
      return false;
    }
  }

  /**
   * Once `fetched` has settled, mounts the document it put in the cache (none when it failed or brought nothing);
   * answers whether the card's full document is in its slide.
   */
  private async _mountFetched(
    controller: LoyaltyCardFrameController,
    cardId: string,
    fetched: Promise<void>,
    holdForNotice = true,
  ): Promise<boolean> {
    await fetched;
    const html = LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard(cardId);
    return html ? await this._mountIfChanged(controller, cardId, html, true, holdForNotice) : false;
  }

  private _storeForMerchant(scope: SignedInScope, envelope: JsonObject, html: string, merchant: string): void {
    if (!scope.isCurrent) return;
    storeLoyaltyCardDocuments(scope, envelope, html, { discoverMerchantAdminId: merchant });
    warmMedia(envelope);
  }

  /** The merchant's cached shell and full document; answers whether the full document was there. */
  private async _mountCachedDiscover(controller: LoyaltyCardFrameController, merchant: string, slide: string): Promise<boolean> {
    const shell = LoyaltyCardHtmlShellCache.instance.readShellForDiscoverMerchant(merchant);
    if (shell) await this._mountIfChanged(controller, slide, shell, false);
    const full = LoyaltyCardFullHtmlCache.instance.readForDiscoverMerchant(merchant);
    if (!full) return false;
    await this._mountIfChanged(controller, slide, full, true);
    return true;
  }

  private async _hydrateDiscoverOneByOne(
    controller: LoyaltyCardFrameController,
    force: boolean,
    merchant: string,
    slide: string,
    scope: SignedInScope,
  ): Promise<void> {
    try {
      if (!force && (await this._mountCachedDiscover(controller, merchant, slide))) return;
      const [envelope, html] = await Promise.all([
        this.client.fetchDiscoverMerchantLoyaltyCardRuntime(merchant),
        this.client.fetchDiscoverMerchantLoyaltyCardHtml(merchant),
      ]);
      if (envelope && html !== undefined) this._storeForMerchant(scope, envelope, html, merchant);
      if (html) await this._mountIfChanged(controller, slide, html, true);
    } catch {
      // the slide keeps its shell
    }
  }

  private async _refreshDiscoverIfDue(controller: LoyaltyCardFrameController, hint: string | undefined, merchant: string, slide: string): Promise<void> {
    await LoyaltyCardOpenPrefetch.refreshDiscoverIfDue(hint, merchant);
    const full = LoyaltyCardFullHtmlCache.instance.readForDiscoverMerchant(merchant);
    if (full) await this._mountIfChanged(controller, slide, full, true);
  }
}

function warmMedia(envelope: JsonObject): void {
  try {
    LoyaltyCardRuntimeMediaPrefetch.warmFromEnvelope(envelope);
  } catch {
    // pictures are fetched again when the card is drawn
  }
}
