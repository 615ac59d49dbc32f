import type { JsonObject } from '../../shared/json_fields';
import { CustomerSession } from '../auth/customer_session';
import type { SignedInScope } from '../auth/signed_in_scope';
import { trimmedId } from '../../shared/trimmed_id';
import type { LoyaltyCardFrameController } from './frame/loyalty_card_frame_controller';
import { LoyaltyCardFullHtmlCache } from './loyalty_card_full_html_cache';
import { mountLoyaltyCardHtmlDocument } from './loyalty_card_host_document';
import { storeLoyaltyCardDocuments } from './store_loyalty_card_documents';

export const LOYALTY_CARD_LOAD_FAILED_TEXT = 'Could not load this card. Pull to refresh or try again later.';

export interface LoyaltyCardHydratingLoaderFields {
  /** The card's shell, from the cache first. */
  loadShell: () => Promise<string | undefined>;
  loadRuntime: () => Promise<JsonObject | undefined>;
  loadFullHtml: () => Promise<string | undefined>;
  /** The shell from the network, past the cache. */
  reloadShell: () => Promise<string | undefined>;
  loyaltyCardId: string;
}

/**
 * One load of one card into the single-card page: the cached full document at once (then a quiet revalidation),
 * else the shell first while the runtime and the full document are still in flight.
 */
export class LoyaltyCardHydratingLoader {
  constructor(private readonly _fields: LoyaltyCardHydratingLoaderFields) {}

  /**
   * Answers none when the card is on screen (or nothing more is to be done), else the message of a failed load.
   * Failures of the fetches propagate, except in the background revalidation.
   */
  async loadInto(controller: LoyaltyCardFrameController, softRefresh: boolean): Promise<string | undefined> {
    const id = trimmedId(this._fields.loyaltyCardId);
    const scope = CustomerSession.instance.scope;
    const cachedFull = () => (id ? LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard(id) : undefined);
    if (!softRefresh) {
      const cached = cachedFull();
      if (cached && (await mountLoyaltyCardHtmlDocument(controller, cached))) {
        void this._revalidate(controller, scope);
        return undefined;
      }
    }
    const shellLoad = this._fields.loadShell();
    const runtimeLoad = this._fields.loadRuntime();
    const fullLoad = this._fields.loadFullHtml();
    // All three are in flight at once: whichever fails first, the others' failures are still observed.
    const rest = Promise.all([runtimeLoad, fullLoad]);
    rest.catch(() => {});
    const shell = await shellLoad;
    const shellShown = !!shell && (await mountLoyaltyCardHtmlDocument(controller, shell));
    const [envelope, full] = await rest;
    const before = cachedFull();
    const stale = storeLoyaltyCardDocuments(scope, envelope, full);
    if (stale && shellShown && !full) {
      const fresh = await this._fields.reloadShell();
      if (fresh) await mountLoyaltyCardHtmlDocument(controller, fresh);
    }
    if (full) {
      if (shellShown && full === shell) return undefined;
      if (softRefresh && !shellShown && full === before) return undefined;
      // A document that never reached the page is not a shown card, unless the shell stays in its place.
      const mounted = await mountLoyaltyCardHtmlDocument(controller, full);
      return mounted || shellShown ? undefined : LOYALTY_CARD_LOAD_FAILED_TEXT;
    }
    return shellShown ? undefined : LOYALTY_CARD_LOAD_FAILED_TEXT;
  }

  private async _revalidate(controller: LoyaltyCardFrameController, scope: SignedInScope): Promise<void> {
    try {
      const envelope = await this._fields.loadRuntime();
      const full = await this._fields.loadFullHtml();
      if (!full) return;
      const before = LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard(trimmedId(this._fields.loyaltyCardId));
      storeLoyaltyCardDocuments(scope, envelope, full);
      if (full !== before) await mountLoyaltyCardHtmlDocument(controller, full);
    } catch {
      // the cached card stays
    }
  }
}
