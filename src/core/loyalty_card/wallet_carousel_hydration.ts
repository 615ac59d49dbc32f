import type { JsonObject } from '../../shared/json_fields';
import { delay } from '../../shared/delay';
import { trimmedId, trimmedIds } from '../../shared/trimmed_id';
import { LoyaltyCardRuntimeMediaPrefetch } from '../media/loyalty_card_runtime_media_prefetch';
import { WalletCarouselReadyCoordinator } from './wallet_carousel_ready_coordinator';
import type { CustomerApiClient } from '../network/customer_api_client';
import type { LoyaltyCardFrameController } from './frame/loyalty_card_frame_controller';
import { fetchLoyaltyCardDocuments } from './loyalty_card_document_fetch';
import { LoyaltyCardFullHtmlCache } from './loyalty_card_full_html_cache';
import { LoyaltyCardHtmlShellCache } from './loyalty_card_html_shell_cache';
import { LoyaltyCardOpenPrefetch } from './loyalty_card_open_prefetch';
import { mountWalletCardHtml } from './wallet_carousel_host_document';
import type { WalletLoyaltyCardSummary } from './wallet_loyalty_card_summary';

/** From a live mount to its ready notice: the slide has painted the card by then. */
export const WALLET_CARD_READY_NOTICE_MS = 450;
const GROUP_SIZE = 3;
export const DISCOVER_SLIDE_PREFIX = 'discover:';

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

async function inGroups<T>(items: readonly T[], step: (item: T) => Promise<void>): Promise<void> {
  for (let start = 0; start < items.length; start += GROUP_SIZE) {
    await Promise.all(items.slice(start, start + GROUP_SIZE).map(step));
  }
}

/**
 * Fills the carousel's slides: the card on screen (the priority) complete first, then every other shell (cached
 * where fresh), then their full documents, from the caches when fresh and from the network when asked. A slide is
 * mounted only when its document changed.
 */
export class WalletCarouselHydration {
  /** The exact document last mounted into each slide, by slide id. */
  readonly mountedHtml = new Map<string, string>();
  private _hydrating = false;

  constructor(readonly client: CustomerApiClient) {}

  get hydrating(): boolean {
    return this._hydrating;
  }

  clear(): void {
    this.mountedHtml.clear();
    this._hydrating = false;
  }

  async hydrateAll(
    controller: LoyaltyCardFrameController,
    cards: readonly WalletLoyaltyCardSummary[],
    force: boolean,
    { networkFetchOnly, priorityCardId }: { networkFetchOnly?: ReadonlySet<string>; priorityCardId?: string | null } = {},
  ): Promise<void> {
    const ids = trimmedIds(cards.map((card) => card.id));
    if (ids.length === 0) return;
    if (force) this.mountedHtml.clear();
    const wanted = trimmedId(priorityCardId);
    const priority = wanted && ids.includes(wanted) ? wanted : undefined;
    const forceShellNetwork = force && networkFetchOnly === undefined;
    const fetchFor = (id: string) => force || (networkFetchOnly?.has(id) ?? false);
    // The card on screen is complete before the other slides get their shells.
    if (priority !== undefined) {
      await this._mountWalletShell(controller, priority, forceShellNetwork);
      await this._hydrateWalletCard(controller, priority, fetchFor(priority));
    }
    const rest = priority === undefined ? ids : ids.filter((id) => id !== priority);
    await inGroups(rest, (id) => this._mountWalletShell(controller, id, forceShellNetwork));
    if (this._hydrating && !force && networkFetchOnly === undefined && priority === undefined) return;
    this._hydrating = true;
    try {
      // What the caches hold goes in before anything is fetched: a fetch may push another card's document out.
      const cached = rest.filter((id) => !fetchFor(id) && LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard(id) !== undefined);
      await inGroups(cached, (id) => this._hydrateWalletCard(controller, id, false));
      const others = rest.filter((id) => !cached.includes(id));
      await inGroups(others, (id) => this._hydrateWalletCard(controller, id, fetchFor(id)));
    } finally {
      this._hydrating = false;
    }
  }

  async hydrateAddedCards(
    controller: LoyaltyCardFrameController,
    cards: readonly WalletLoyaltyCardSummary[],
    addedCardIds: readonly string[],
  ): Promise<void> {
    const added = trimmedIds(addedCardIds);
    if (added.length === 0) return;
    await this.hydrateAll(controller, cards, false, { networkFetchOnly: new Set(added) });
  }

  /** Drops the card's full document and its slide record, shows its shell, then the document from the network. */
  async refreshCard(controller: LoyaltyCardFrameController, cardId: string): Promise<void> {
    const id = trimmedId(cardId);
    if (!id) return;
    LoyaltyCardFullHtmlCache.instance.removeLoyaltyCard(id);
    this.mountedHtml.delete(id);
    await this._mountWalletShell(controller, id, false);
    await this._hydrateWalletCard(controller, id, true);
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
    const documentsLoad = fetchLoyaltyCardDocuments(this.client, { discoverMerchantId: merchant });
    // Both are in flight together; the documents' failure must not go unobserved while the shell is awaited.
    documentsLoad.catch(() => {});
    const shell = await shellLoad;
    if (shell) await this._mountIfChanged(controller, slide, shell, false);
    try {
      const { envelope, html } = await documentsLoad;
      if (envelope && html !== undefined) this._storeForMerchant(envelope, html, merchant);
      if (html) await this._mountIfChanged(controller, slide, html, true);
    } catch {
      // the slide keeps its shell
    }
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

  /** Mounts when the slide holds another document; a live mount (also of the same document) reports ready. */
  private async _mountIfChanged(controller: LoyaltyCardFrameController, slideId: string, html: string, live: boolean): Promise<void> {
    if (this.mountedHtml.get(slideId) !== html) {
      if (!(await mountWalletCardHtml(controller, slideId, html))) return;
      this.mountedHtml.set(slideId, html);
    }
    if (!live) return;
    await delay(WALLET_CARD_READY_NOTICE_MS);
    WalletCarouselReadyCoordinator.instance.notifyCardReady(slideId);
  }

  private async _mountWalletShell(controller: LoyaltyCardFrameController, cardId: string, forceNetwork: boolean): Promise<void> {
    const shells = LoyaltyCardHtmlShellCache.instance;
    const shell = shells.readShellForLoyaltyCard(cardId) ?? (await shells.loadWalletShell(cardId, { forceNetwork }));
    if (shell) await this._mountIfChanged(controller, cardId, shell, false);
  }

  /** The documents come through the open prefetch, which joins a warm-up of the same card already in flight. */
  private async _hydrateWalletCard(controller: LoyaltyCardFrameController, cardId: string, fetch: boolean): Promise<void> {
    try {
      if (!fetch) {
        const shell = LoyaltyCardHtmlShellCache.instance.readShellForLoyaltyCard(cardId);
        if (shell) await this._mountIfChanged(controller, cardId, shell, false);
        const cached = LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard(cardId);
        if (cached) {
          await this._mountIfChanged(controller, cardId, cached, true);
          void LoyaltyCardOpenPrefetch.refreshWalletCardIfDue(cardId).catch(() => {});
          return;
        }
        LoyaltyCardOpenPrefetch.warmWalletCard(cardId);
        await LoyaltyCardOpenPrefetch.waitForWallet(cardId);
      } else {
        await LoyaltyCardOpenPrefetch.refreshWalletCard(cardId);
      }
      const html = LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard(cardId);
      if (html) await this._mountIfChanged(controller, cardId, html, true);
    } catch {
      // the slide keeps what it had; the next pass tries again
    }
  }

  private _storeForMerchant(envelope: JsonObject, html: string, merchant: string): void {
    LoyaltyCardHtmlShellCache.instance.applyRuntimeEnvelope(envelope, { discoverMerchantAdminId: merchant });
    warmMedia(envelope);
    const key = LoyaltyCardHtmlShellCache.keyFromRuntimeEnvelope(envelope);
    if (key) LoyaltyCardFullHtmlCache.instance.put(key, html, { discoverMerchantAdminId: merchant });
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
