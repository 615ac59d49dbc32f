import { trimmedId, trimmedIds } from '../../shared/trimmed_id';
import type { ViewContext } from '../../shared/view_context';
import { createLoyaltyCardHostWebController } from '../loyalty_card/create_loyalty_card_host_web_controller';
import type { LoyaltyCardFrameController } from '../loyalty_card/frame/loyalty_card_frame_controller';
import {
  decodeLoyaltyCardChannelText,
  registerLoyaltyCardActionChannel,
  type LoyaltyCardActionMessage,
} from '../loyalty_card/loyalty_card_action_channel';
import {
  dispatchLoyaltyCardHostPayload,
  firstAcceptedId,
  type LoyaltyCardHostContext,
} from '../navigation/loyalty_card_action_dispatcher';
import { installLoyaltyCardActionElements } from '../loyalty_card/loyalty_card_action_elements';
import { LoyaltyCardActionFlowRegistry } from '../loyalty_card/loyalty_card_action_flows';
import { LOYALTY_CARD_LOAD_FAILED_TEXT } from '../loyalty_card/loyalty_card_hydrating_loader';
import { applyLoyaltyCardWebViewHostChrome, LoyaltyCardPageChrome } from '../loyalty_card/loyalty_card_page_chrome';
import { LoyaltyCardPageLossRebuilds } from '../loyalty_card/loyalty_card_page_loss_rebuilds';
import {
  destroyWalletCarousel,
  initWalletCarousel,
  loadWalletCarouselHostDocument,
  slideWalletCarouselToCardId,
  walletCarouselHasVisibleCard,
  waitForWalletCarouselHostReady,
} from '../loyalty_card/wallet_carousel_host_document';
import { WalletCarouselHydration } from '../loyalty_card/wallet_carousel_hydration';
import { WalletLoyaltyCardRefreshCoordinator } from '../loyalty_card/wallet_loyalty_card_refresh_coordinator';
import type { WalletLoyaltyCardSummary } from '../loyalty_card/wallet_loyalty_card_summary';
import { LoyaltyCardAppLinkHandler } from '../navigation/loyalty_card_app_link_handler';
import { WalletCarouselFocusCoordinator } from '../navigation/wallet_carousel_focus_coordinator';
import { WalletCarouselReadyCoordinator } from '../loyalty_card/wallet_carousel_ready_coordinator';
import { CustomerApiClient } from '../network/customer_api_client';
import { platform } from '../platform/platform';
import { WalletLoyaltyCardPreviewLayout } from './wallet_loyalty_card_preview_layout';

/** After a return to the foreground the page gets this long to answer before it counts as lost. */
export const WALLET_CAROUSEL_RESUME_CHECK_MS = 350;

const PAYLOAD_CARD_KEYS = ['loyalty_card_id', 'card_id', 'cardid', 'loyaltycardid'] as const;
const PAYLOAD_MERCHANT_KEYS = ['merchant_admin_id', 'merchant_id', 'merchantadminid'] as const;

/** What the owner builds the carousel with. */
export interface WalletCarouselWebHostWidget {
  readonly cards: readonly WalletLoyaltyCardSummary[];
  /** Width of the carousel slot. */
  readonly width: number;
  /** Height of the card slot, below the 20-pixel spacer. */
  readonly height: number;
  readonly focusCardId?: string | null;
  readonly onSlideChanged?: (index: number) => void;
  /** The cards are merchants' cards seen before enrolment. */
  readonly discoverMode?: boolean;
  readonly discoverCardIdHint?: string | null;
  /** Handed to the action dispatcher: the card is only previewed. */
  readonly isDiscoverPreview?: boolean;
}

/** What the wallet tab and the discover preview may ask of their carousel. */
export interface WalletCarouselWebHostHandle {
  /**
   * Every document fetched again, without a re-initialisation; with `keptCardIds`, only the cards among them (the
   * others are about to leave the carousel).
   */
  refreshFromPull(keptCardIds?: readonly string[]): Promise<void>;
  /** The cards left without their full document, tried again when their back-off is over. */
  retryFailedCards(): Promise<void>;
  /** A re-initialisation that hydrates only the added cards. */
  hydrateAddedCards(cardIds: readonly string[]): Promise<void>;
  /** Slides to the card; also back to it after a swipe away, unless `evenWhenSwipedAway` is false. */
  focusCard(cardId: string, options?: WalletCarouselFocusOptions): Promise<void>;
}

export interface WalletCarouselFocusOptions {
  /** Slide back to the card last focused when the customer has swiped away from it (default true). */
  readonly evenWhenSwipedAway?: boolean;
}

/** The slides: cards with a non-blank id, trimmed once, so every index means the same card everywhere. */
export function carouselSlides(cards: readonly WalletLoyaltyCardSummary[]): { id: string; card: WalletLoyaltyCardSummary }[] {
  const slides: { id: string; card: WalletLoyaltyCardSummary }[] = [];
  for (const card of cards) {
    const id = trimmedId(card.id);
    if (id) slides.push({ id, card });
  }
  return slides;
}

function sameIds(a: readonly WalletLoyaltyCardSummary[], b: readonly WalletLoyaltyCardSummary[]): boolean {
  return a.length === b.length && a.every((card, i) => card.id === b[i].id);
}

function reportFailure(error: unknown): void {
  console.error('[WalletCarouselWebHost]', error);
}

export interface WalletCarouselWebHostEnvironment {
  /** The owner's redraw. */
  rebuild(): void;
  readonly context: ViewContext;
  /** Runs `step` once after the frame that follows now. */
  afterNextFrame?(step: () => void): void;
}

function afterNextFrameDefault(step: () => void): void {
  requestAnimationFrame(() => setTimeout(step, 0));
}

/**
 * The carousel host's state and steps, apart from its view: one card frame holding the carousel page, its hydration,
 * the focus and refresh coordinators, slide messages, card actions and the repair after a return to the foreground.
 */
export class WalletCarouselWebHostState implements WalletCarouselWebHostHandle {
  readonly hydration: WalletCarouselHydration;
  webController: LoyaltyCardFrameController | null = null;
  pageChrome: LoyaltyCardPageChrome | null = null;
  bootstrapped = false;
  /** The frame may enter the document: its page is loaded (or its loading was given up on). */
  frameShown = false;
  restoring = false;
  /** The slide the host takes to be shown, a position in `carouselSlides(cards)`. */
  index = 0;
  lastAppliedFocusId: string | undefined;
  /** Shown instead of the cards once a card kept navigating the page away; a pull clears it. */
  failedText: string | null = null;

  private _mounted = false;
  /** `attach` loaded the page before it showed the frame; the first set-up does not load it again. */
  private _pageLoadedAtAttach = false;
  private readonly _pageLoss = new LoyaltyCardPageLossRebuilds(
    () => this._rebuildLostPage(),
    () => {
      if (!this.mounted) return;
      this.failedText = LOYALTY_CARD_LOAD_FAILED_TEXT;
      this._env.rebuild();
    },
  );
  private readonly _cleanups: (() => void)[] = [];
  private _pageCleanups: (() => void)[] = [];
  private readonly _refreshing = new Set<string>();
  private readonly _remounting = new Set<string>();

  constructor(
    public widget: WalletCarouselWebHostWidget,
    private readonly _env: WalletCarouselWebHostEnvironment,
  ) {
    // Fails with the client's own message when the host is built before the client is configured.
    this.hydration = new WalletCarouselHydration(CustomerApiClient.instance);
  }

  get mounted(): boolean {
    return this._mounted && this._env.context.mounted;
  }

  private get _slides() {
    return carouselSlides(this.widget.cards);
  }

  // ---- life cycle ----

  attach(): void {
    this._mounted = true;
    this._cleanups.push(
      platform().appLifecycle.addListener((isActive) => {
        if (!isActive) return;
        (this._env.afterNextFrame ?? afterNextFrameDefault)(() => {
          if (this.mounted) void this.restoreAfterAppResume().catch(reportFailure);
        });
      }),
    );
    if (!this.widget.discoverMode) {
      this._cleanups.push(WalletLoyaltyCardRefreshCoordinator.instance.addListener(() => this._onRefreshRequests()));
    }
    void (async () => {
      const controller = await createLoyaltyCardHostWebController();
      if (!this.mounted) {
        controller.dispose();
        return;
      }
      this.webController = controller;
      this.pageChrome = new LoyaltyCardPageChrome(controller);
      // The frame reloads a page that navigated itself away; the slides then have to be built again.
      this._cleanups.push(controller.addPageLostListener(() => this._pageLoss.lost()));
      // The page is in the frame before the frame enters the document: it never shows a blank page first. Calls
      // made meanwhile wait in the controller for the page.
      this._setNavigationDelegate(controller);
      // A page that could not be built (its library's chunk failed) is tried again by the set-up.
      this._pageLoadedAtAttach = await loadWalletCarouselHostDocument(controller).then(
        () => true,
        () => false,
      );
      if (!this.mounted) return;
      this.frameShown = true;
      this._env.rebuild();
      await this.bootstrap();
    })().catch(reportFailure);
  }

  detach(): void {
    this._mounted = false;
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    for (const cleanup of this._pageCleanups.splice(0)) cleanup();
    this.pageChrome?.dispose();
    this.webController?.dispose();
  }

  async bootstrap(): Promise<void> {
    const controller = this.webController;
    if (!this.mounted || !controller || this.bootstrapped) return;
    this.bootstrapped = true;
    for (const cleanup of this._pageCleanups.splice(0)) cleanup();
    this._pageCleanups.push(await registerLoyaltyCardActionChannel(controller, (message, hasGesture) => this.onCardAction(message, hasGesture)));
    this._pageCleanups.push(controller.addChannel('WalletCarouselBridge', (text) => this.onSlideMessage(text)));
    this._setNavigationDelegate(controller);
    if (!this.mounted) return;
    // A set-up again (after a failed repair) loads the page anew; the first one finds it loaded by `attach`.
    if (this._pageLoadedAtAttach) this._pageLoadedAtAttach = false;
    else await loadWalletCarouselHostDocument(controller);
    if (!this.mounted) return;
    await waitForWalletCarouselHostReady(controller);
    if (!this.mounted) return;
    await installLoyaltyCardActionElements(controller).catch(() => {});
    if (!this.mounted) return;
    await applyLoyaltyCardWebViewHostChrome(controller);
    if (!this.mounted) return;
    await this.applyCards(true);
  }

  private _setNavigationDelegate(controller: LoyaltyCardFrameController): void {
    controller.setNavigationDelegate({
      onNavigationRequest: (request) => LoyaltyCardAppLinkHandler.intercept(this._env.context, request),
      onPageFinished: () => this.pageChrome?.onPageFinished(() => {}),
    });
  }

  // ---- the owner's operations ----

  async refreshFromPull(keptCardIds?: readonly string[]): Promise<void> {
    if (this.failedText !== null) {
      // The page was given up on and holds no slides: build it again first.
      this.failedText = null;
      this._env.rebuild();
      this._pageLoss.reset();
      await this._rebuildLostPage();
    }
    if (keptCardIds === undefined) return this.applyCards(false, { forceReload: true });
    const kept = new Set(trimmedIds(keptCardIds));
    const cards = this.widget.cards.filter((card) => kept.has(trimmedId(card.id)));
    // A pull whose list emptied the carousel has nothing to refresh: its spinner ends with the list.
    if (cards.length === 0) return;
    return this.applyCards(false, { forceReload: true, cards });
  }

  async retryFailedCards(): Promise<void> {
    const controller = this.webController;
    if (!this.mounted || !controller || this.widget.discoverMode) return;
    await this.hydration.retryFailedCards(controller, this.widget.cards);
  }

  hydrateAddedCards(cardIds: readonly string[]): Promise<void> {
    return this.applyCards(true, { addedCardIds: cardIds });
  }

  focusCard(cardId: string, options?: WalletCarouselFocusOptions): Promise<void> {
    return this.focusStep(cardId, options);
  }

  /** The owner built the view again with `next`. */
  didUpdateWidget(next: WalletCarouselWebHostWidget): void {
    const old = this.widget;
    this.widget = next;
    const idsChanged = !sameIds(old.cards, next.cards);
    const sizeChanged = old.width !== next.width || old.height !== next.height;
    const focusChanged = old.focusCardId !== next.focusCardId;
    if (!this.webController) return;
    if (idsChanged || sizeChanged) {
      let added: string[] = [];
      if (idsChanged) {
        const before = new Set(trimmedIds(old.cards.map((card) => card.id)));
        added = trimmedIds(next.cards.map((card) => card.id)).filter((id) => !before.has(id));
      }
      void this.applyCards(true, { addedCardIds: added }).catch(reportFailure);
      return;
    }
    if (focusChanged && next.focusCardId != null) void this.focusStep(next.focusCardId).catch(reportFailure);
  }

  // ---- applying the cards ----

  async applyCards(
    reinitialise: boolean,
    {
      addedCardIds = [],
      forceReload = false,
      cards: only,
    }: { addedCardIds?: readonly string[]; forceReload?: boolean; cards?: readonly WalletLoyaltyCardSummary[] } = {},
  ): Promise<void> {
    const controller = this.webController;
    if (!this.mounted || !controller) return;
    const ids = this._slides.map((slide) => slide.id);
    if (ids.length === 0) {
      await destroyWalletCarousel(controller);
      return;
    }
    const size = WalletLoyaltyCardPreviewLayout.carouselCardSize(this.widget.height, this.widget.width);
    const focus = this.widget.focusCardId == null ? undefined : trimmedId(this.widget.focusCardId);
    const focusAt = focus ? ids.indexOf(focus) : -1;
    const start = focusAt >= 0 ? focusAt : Math.min(Math.max(this.index, 0), ids.length - 1);
    if (reinitialise) {
      const ready = await initWalletCarousel(controller, ids, start, size.width, size.height);
      if (!ready || !this.mounted) return;
      // Every slide is empty again: no record may claim a document is there, no card counts as shown, and a pass
      // still running from before (a pull that came while the page was loading) filled the old slides, so the pass
      // below must not leave the full documents to it.
      this.hydration.clear();
      for (const id of ids) WalletCarouselReadyCoordinator.instance.markNotReady(id);
      // Only a re-initialisation moves the page; otherwise the card on screen is still the one it last reported.
      this.index = start;
      this.lastAppliedFocusId = focus;
    }
    if (forceReload) this.hydration.clear();
    const cards = only ?? this.widget.cards;
    // Without a focus the card on screen goes first.
    const shown = ids[start];
    if (this.widget.discoverMode) {
      for (const card of cards) {
        await this.hydration.hydrateDiscoverEntry(controller, forceReload, this.widget.discoverCardIdHint, card.merchantAdminId, card.id);
      }
    } else if (forceReload) {
      await this.hydration.hydrateAll(controller, cards, true, { priorityCardId: focus ?? shown });
    } else if (addedCardIds.length > 0) {
      await this.hydration.hydrateAddedCards(controller, cards, addedCardIds, focus ?? shown);
    } else {
      const pending = WalletLoyaltyCardRefreshCoordinator.instance.pendingNetworkRefreshIds;
      await this.hydration.hydrateAll(controller, cards, false, {
        networkFetchOnly: pending.length > 0 ? new Set(pending) : undefined,
        priorityCardId: focus ?? WalletCarouselFocusCoordinator.instance.pendingCardId ?? shown,
      });
    }
    // The customer may have swiped away from the focus meanwhile (or before a pull): no reason to slide back.
    if (focus) await this.focusStep(focus, { evenWhenSwipedAway: false });
  }

  // ---- focus ----

  async focusStep(cardId: string, { evenWhenSwipedAway = true }: WalletCarouselFocusOptions = {}): Promise<void> {
    const controller = this.webController;
    const id = trimmedId(cardId);
    if (!controller || !id) return;
    const focus = WalletCarouselFocusCoordinator.instance;
    const pendingCard = trimmedId(focus.pendingCardId);
    const pendingMerchant = trimmedId(focus.pendingMerchantAdminId);
    const slides = this._slides;
    const merchant = slides.find((slide) => slide.id === id)?.card.merchantAdminId;
    // The card on screen is the one of the last slide message, which a swipe moves away from the last focus.
    const shown = slides[this.index]?.id;
    const asked = pendingCard === id || (pendingMerchant !== '' && pendingMerchant === merchant);
    if (!asked && id === this.lastAppliedFocusId && (id === shown || !evenWhenSwipedAway)) return;
    if (!(await slideWalletCarouselToCardId(controller, id))) return;
    if (!this.mounted) return;
    this.lastAppliedFocusId = id;
    const at = slides.findIndex((slide) => slide.id === id);
    if (at >= 0) this.index = at;
    this.hydration.prioritise(id);
    focus.clearPending();
  }

  // ---- messages from the page ----

  onSlideMessage(text: string): void {
    const message = decodeLoyaltyCardChannelText(text);
    if (!message) return;
    const type = message.type == null ? '' : String(message.type);
    if (type.toLowerCase() !== 'slide_changed' || typeof message.index !== 'number' || !Number.isFinite(message.index)) return;
    const index = Math.trunc(message.index);
    if (!this.mounted || index === this.index) return;
    this.index = index;
    const shown = this._slides[index]?.id;
    if (shown) this.hydration.prioritise(shown);
    this._env.rebuild();
    this.widget.onSlideChanged?.(index);
  }

  /** The context of one action: the card it names, else the card on screen. */
  hostContextFor(message: LoyaltyCardActionMessage): LoyaltyCardHostContext {
    const slides = this._slides;
    const shown = slides[this.index];
    const payloadCard = firstAcceptedId(message, PAYLOAD_CARD_KEYS);
    const namedCard = payloadCard === undefined ? undefined : slides.find((slide) => slide.id === payloadCard)?.card;
    const merchant =
      firstAcceptedId(message, PAYLOAD_MERCHANT_KEYS) ??
      (namedCard?.merchantAdminId ? namedCard.merchantAdminId : undefined) ??
      (trimmedId(shown?.card.merchantAdminId) || undefined);
    const target = payloadCard ?? shown?.id;
    const controller = this.webController;
    const context = this._env.context;
    const widget = this.widget;
    return {
      isDiscoverPreview: widget.isDiscoverPreview ?? false,
      merchantAdminId: merchant,
      // The merchant above may come from the message; the preview's own comes from the card it was built with.
      previewMerchantAdminId: widget.discoverMode ? trimmedId(shown?.card.merchantAdminId) || undefined : undefined,
      loyaltyCardId: payloadCard ?? widget.discoverCardIdHint ?? undefined,
      businessName: namedCard?.businessName,
      onOpenStoreDetails: merchant
        ? () => {
            if (!this.mounted) return;
            void Promise.resolve()
              .then(() => LoyaltyCardActionFlowRegistry.get('showDiscoverStoreDetailsSheet')(context, merchant))
              .catch(reportFailure);
          }
        : undefined,
      onRefreshCard:
        target && controller
          ? () =>
              widget.discoverMode
                ? this.hydration.refreshDiscoverEntry(controller, widget.discoverCardIdHint, merchant ?? '', target)
                : this.hydration.refreshCard(controller, target)
          : undefined,
    };
  }

  async onCardAction(message: LoyaltyCardActionMessage, hasGesture: boolean): Promise<void> {
    if (!this.mounted) return;
    await dispatchLoyaltyCardHostPayload(this._env.context, message, this.hostContextFor(message), hasGesture);
  }

  // ---- refresh coordinator ----

  private _onRefreshRequests(): void {
    const controller = this.webController;
    if (this.widget.discoverMode || !this.mounted || !controller) return;
    const coordinator = WalletLoyaltyCardRefreshCoordinator.instance;
    const network = coordinator.pendingNetworkRefreshIds;
    const remount = coordinator.pendingCacheRemountIds;
    if (network.length === 0 && remount.length === 0) return;
    const inCards = new Set(this._slides.map((slide) => slide.id));
    // Each clear notifies again; a card whose refresh is still running is not started twice.
    for (const id of network) {
      if (!inCards.has(id) || this._refreshing.has(id)) continue;
      this._refreshing.add(id);
      void this._withFocus(id, () => this.hydration.remountAfterRefetch(controller, id), () => coordinator.clearNetworkRefresh(id))
        .catch(reportFailure)
        .finally(() => this._refreshing.delete(id));
    }
    for (const id of remount) {
      if (!inCards.has(id) || this._remounting.has(id)) continue;
      this._remounting.add(id);
      void this._withFocus(id, () => this.hydration.remountCardFromCache(controller, id), () => coordinator.clearCacheRemount(id))
        .catch(reportFailure)
        .finally(() => this._remounting.delete(id));
    }
  }

  private async _withFocus(id: string, work: () => Promise<void>, clear: () => void): Promise<void> {
    await this.focusStep(id);
    await work();
    if (!this.mounted) return;
    clear();
    await this.focusStep(id);
  }

  // ---- return to the foreground ----

  async restoreAfterAppResume(): Promise<void> {
    const controller = this.webController;
    if (!this.mounted || !controller || !this.bootstrapped || this.restoring) return;
    this.restoring = true;
    try {
      const ready = await waitForWalletCarouselHostReady(controller, { timeout: WALLET_CAROUSEL_RESUME_CHECK_MS });
      if (!this.mounted) return;
      if (ready && (await walletCarouselHasVisibleCard(controller))) {
        await applyLoyaltyCardWebViewHostChrome(controller);
        return;
      }
      await this._rebuild(controller, true);
    } catch {
      if (!this.mounted) return;
      this.bootstrapped = false;
      await this.bootstrap();
    } finally {
      this.restoring = false;
    }
  }

  /**
   * A page the frame already loaded again by itself: the same rebuild as after a lost page, without the reload.
   * `_pageLoss` runs one at a time and queues one more for a loss meanwhile; a return to the foreground meanwhile
   * still checks the page.
   */
  private async _rebuildLostPage(): Promise<void> {
    const controller = this.webController;
    if (!this.mounted || !controller || !this.bootstrapped) return;
    try {
      await this._rebuild(controller, false);
    } catch {
      if (!this.mounted) return;
      this.bootstrapped = false;
      await this.bootstrap();
    }
  }

  private async _rebuild(controller: LoyaltyCardFrameController, reload: boolean): Promise<void> {
    if (reload) controller.reload();
    if (!this.mounted) return;
    if (!(await waitForWalletCarouselHostReady(controller)) || !this.mounted) return;
    await installLoyaltyCardActionElements(controller);
    if (!this.mounted) return;
    await applyLoyaltyCardWebViewHostChrome(controller);
    if (!this.mounted) return;
    this.pageChrome?.bumpGeneration();
    this.hydration.clear();
    await this.applyCards(true);
  }
}
