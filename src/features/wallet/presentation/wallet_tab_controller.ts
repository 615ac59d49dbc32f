import { CustomerSession } from '../../../core/auth/customer_session';
import { LoyaltyCardFullHtmlCache } from '../../../core/loyalty_card/loyalty_card_full_html_cache';
import { WalletLoyaltyCardListCache } from '../../../core/loyalty_card/wallet_loyalty_card_list_cache';
import {
  walletCarouselIndexForLoyaltyCard,
  walletCarouselIndexForLoyaltyCardOrMerchant,
} from '../../../core/loyalty_card/wallet_loyalty_card_lookup';
import { WalletLoyaltyCardSummary } from '../../../core/loyalty_card/wallet_loyalty_card_summary';
import { WalletLoyaltyCardWarmup } from '../../../core/loyalty_card/wallet_loyalty_card_warmup';
import { HomeShellBackCoordinator } from '../../../core/navigation/home_shell_back_coordinator';
import { HomeShellScrollCoordinator } from '../../../core/navigation/home_shell_scroll_coordinator';
import { WalletCarouselFocusCoordinator } from '../../../core/navigation/wallet_carousel_focus_coordinator';
import { apiErrorMessage } from '../../../core/network/api_error_message';
import { CustomerApiClient, SHARED_ANSWER_MS } from '../../../core/network/customer_api_client';
import { vardeloToastClip } from '../../../design_system/overlay_toast';
import { delay } from '../../../shared/delay';
import { Observable } from '../../../shared/observable';
import { trimmedId, trimmedIds } from '../../../shared/trimmed_id';
import { walletCardsMatching, walletSearchQuery } from '../domain/wallet_card_search';
import { walletRemoveFailureText } from '../domain/wallet_remove_failure_text';

/** The focus is applied again this long after the next frame, and this much later once more. */
export const FOCUS_RETRY_DELAYS_MS = [80, 350] as const;
export const LOAD_FAILED_FALLBACK = 'Please try again.';

/** What the wallet tab asks of the card carousel; none while the carousel is not built. */
export interface WalletCarouselHandle {
  hydrateAddedCards(cardIds: readonly string[]): Promise<void>;
  /** Only the cards that stay in the new list are refreshed. */
  refreshFromPull(keptCardIds: readonly string[]): Promise<void>;
  retryFailedCards(): Promise<void>;
  focusCard(cardId: string, options?: { evenWhenSwipedAway?: boolean }): void;
}

/** The tab's reach beyond its own state, so tests can stand in for the view and the frame clock. */
export interface WalletTabEnvironment {
  carousel(): WalletCarouselHandle | null;
  confirmRemove(card: WalletLoyaltyCardSummary): Promise<boolean>;
  toast(text: string): void;
  afterNextFrame(step: () => void): void;
  dismissKeyboard(): void;
  /** After each list that arrives: the card documents and pictures in the background. */
  warmCards(cards: readonly WalletLoyaltyCardSummary[]): void;
}

export interface WalletTabConfig {
  tabIndex: number;
  isActive: boolean;
  reloadWallet: boolean;
  focusLoyaltyCardId?: string;
  focusMerchantAdminId?: string;
}

/**
 * The wallet tab's state and steps: cache-first loading, background list fetches, focus requests applied once per
 * generation, list mode with its search, removal. The view draws it and hands it the customer's actions.
 */
export class WalletTabController extends Observable {
  index = 0;
  listMode = false;
  focusCardId: string | undefined;
  cards: readonly WalletLoyaltyCardSummary[] = [];
  loading = false;
  loaded = false;
  error: string | undefined;
  query = '';
  searchText = '';
  handledFocusGeneration = 0;

  private _mounted = false;
  /** Whether this tab has read the list itself; until then a list the launch read moments ago will do. */
  private _listRead = false;
  private _active: boolean;

  constructor(
    private readonly _env: WalletTabEnvironment,
    private readonly _config: WalletTabConfig,
  ) {
    super();
    this._active = _config.isActive;
  }

  get visibleCards(): readonly WalletLoyaltyCardSummary[] {
    return walletCardsMatching(this.cards, this.query);
  }

  /** The tab's creation; answers its disposal. */
  start(): () => void {
    this._mounted = true;
    const tab = this._config.tabIndex;
    const focus = WalletCarouselFocusCoordinator.instance;
    const removeScroll = HomeShellScrollCoordinator.instance.register(tab, this.scrollToTop);
    const removeBack = HomeShellBackCoordinator.instance.registerTabBackHandler(tab, this.backHandler);
    const removeFocus = focus.addListener(() => {
      if (this._active) this.applyPendingFocus();
    });
    const card = trimmedId(this._config.focusLoyaltyCardId);
    const merchant = trimmedId(this._config.focusMerchantAdminId);
    if (card !== '' || merchant !== '') focus.requestFocus(card, { merchantAdminId: merchant === '' ? undefined : merchant });
    if (this._active) void this.load(this._config.reloadWallet);
    return () => {
      this._mounted = false;
      removeFocus();
      removeBack();
      removeScroll();
    };
  }

  /** The shell shows or hides the tab; only a change to shown starts anything. */
  setActive(active: boolean): void {
    const becameShown = active && !this._active;
    this._active = active;
    if (becameShown) void this._becomeShown();
  }

  private async _becomeShown(): Promise<void> {
    this.leaveListMode();
    const fresh = WalletLoyaltyCardListCache.instance.readIfFresh();
    if (fresh && fresh.length > 0 && (!this.loaded || this.cards.length === 0)) {
      this._set({ cards: fresh, loaded: true, loading: false, error: undefined });
      this.applyPendingFocus();
    }
    if (!this.loaded) await this.load(this._config.reloadWallet);
    else if (this.cards.length > 0) {
      void this._fetchList(false, false, !this._listRead);
      void this._env.carousel()?.retryFailedCards().catch(() => {});
    } else await this.load(true);
    this.applyPendingFocus();
  }

  /** Also the pull-to-refresh (forced). A forced reload of a shown wallet keeps its cards on screen. */
  load = async (force: boolean): Promise<void> => {
    if (!force && this.loaded) return;
    const cached = WalletLoyaltyCardListCache.instance.readIfFresh() ?? WalletLoyaltyCardWarmup.cachedCards;
    if (!cached || cached.length === 0 || (this.cards.length > 0 && this.loaded)) {
      this._set({ loading: true, error: undefined });
      await this._fetchList(force, true);
      return;
    }
    this._set({ cards: cached, loaded: true, loading: false, error: undefined });
    this.applyPendingFocus();
    void this._fetchList(force, false, !force && !this._listRead);
  };

  /** `shared`: the tab's first check of a cached list; the list the launch has just read serves as that check. */
  private async _fetchList(force: boolean, spinner: boolean, shared = false): Promise<void> {
    const scope = CustomerSession.instance.scope;
    try {
      const rows = await CustomerApiClient.instance.listWalletLoyaltyCards({ maxAgeMs: shared ? SHARED_ANSWER_MS : 0 });
      this._listRead = true;
      // A list that arrives after a sign-out is the previous customer's: it must not reach the cache or the screen.
      if (!this._mounted || !scope.isCurrent) return;
      const next = rows.map(WalletLoyaltyCardSummary.fromJson);
      WalletLoyaltyCardListCache.instance.put(next);
      const known = new Set(this.cards.map((card) => card.id));
      const added = trimmedIds(next.map((card) => card.id)).filter((id) => !known.has(id));
      this._set({ cards: next, loading: false, loaded: true, error: undefined });
      this.applyPendingFocus();
      this._env.warmCards(next);
      const carousel = this._env.carousel();
      if (added.length > 0) await carousel?.hydrateAddedCards(added);
      else if (force) await carousel?.refreshFromPull(next.map((card) => card.id));
      if (!this._mounted) return;
      this.applyPendingFocus();
      await this._focusRetries(this.focusCardId);
    } catch (failure) {
      if (!this._mounted || !scope.isCurrent) return;
      this._set({ loading: spinner ? false : this.loading, loaded: true, error: apiErrorMessage(failure, LOAD_FAILED_FALLBACK) });
    }
  }

  /** Applies the coordinator's request once per generation, when the list holds its card. */
  applyPendingFocus(): void {
    const focus = WalletCarouselFocusCoordinator.instance;
    if (focus.generation === this.handledFocusGeneration || !this.loaded || this.cards.length === 0) return;
    const i = walletCarouselIndexForLoyaltyCardOrMerchant(this.cards, focus.pendingCardId, focus.pendingMerchantAdminId);
    if (i < 0) return; // tried again after the next list, notification or showing
    this.handledFocusGeneration = focus.generation;
    this._showCard(i);
  }

  private _showCard(i: number): void {
    const id = this.cards[i].id;
    this._set({ listMode: false, query: '', searchText: '', index: i, focusCardId: id });
    this._scheduleCarouselFocus(id);
  }

  private _scheduleCarouselFocus(cardId: string): void {
    this._env.afterNextFrame(() => {
      // A request or a list lands on its card; a card the customer swiped to since is left alone.
      if (this._mounted) this._env.carousel()?.focusCard(cardId, { evenWhenSwipedAway: false });
    });
  }

  private async _focusRetries(cardId: string | undefined): Promise<void> {
    const id = trimmedId(cardId);
    if (id === '') return;
    this._scheduleCarouselFocus(id);
    for (const wait of FOCUS_RETRY_DELAYS_MS) {
      await delay(wait);
      if (!this._mounted) return;
      this._scheduleCarouselFocus(id);
    }
  }

  /** "View Loyalty Card" in list mode. */
  focusFromList = (card: WalletLoyaltyCardSummary): void => {
    const id = trimmedId(card.id);
    if (id === '') return;
    this._env.dismissKeyboard();
    const i = walletCarouselIndexForLoyaltyCard(this.cards, id);
    if (i < 0) return;
    const focus = WalletCarouselFocusCoordinator.instance;
    focus.requestFocus(id);
    this.handledFocusGeneration = focus.generation;
    this._showCard(i);
  };

  openListMode = (): void => {
    this._set({ listMode: true });
  };

  leaveListMode = (): void => {
    if (this.listMode) this._set({ listMode: false, query: '', searchText: '' });
  };

  setSearchText = (text: string): void => {
    this._set({ searchText: text, query: walletSearchQuery(text) });
  };

  /** Asked by the home shell before its own back step. */
  backHandler = (): boolean => {
    if (!this.listMode) return false;
    this.leaveListMode();
    return true;
  };

  /** The Wallet button of the bottom bar (also when switching to it), and a return to the shell. */
  scrollToTop = (): void => {
    if (this.listMode) {
      this.leaveListMode();
      return;
    }
    const first = this.cards[0];
    this._set({ index: 0, focusCardId: first?.id });
    if (first) this._env.carousel()?.focusCard(first.id);
  };

  onSlideChanged = (index: number): void => {
    if (this._mounted && index !== this.index) this._set({ index });
  };

  removeCard = async (card: WalletLoyaltyCardSummary): Promise<void> => {
    const confirmed = await this._env.confirmRemove(card);
    if (confirmed !== true || !this._mounted) return;
    const id = trimmedId(card.id);
    if (id === '') return;
    const scope = CustomerSession.instance.scope;
    try {
      await CustomerApiClient.instance.removeWalletLoyaltyCard(id);
    } catch (failure) {
      if (this._mounted && scope.isCurrent) this._env.toast(walletRemoveFailureText(failure));
      return;
    }
    if (!this._mounted || !scope.isCurrent) return;
    LoyaltyCardFullHtmlCache.instance.removeLoyaltyCard(id);
    WalletLoyaltyCardListCache.instance.clear();
    await this._fetchList(true, false);
    if (!this._mounted) return;
    const count = this.cards.length;
    if (count === 0) this._set({ listMode: false, index: 0, focusCardId: undefined });
    else if (this.index >= count) this._set({ index: count - 1, focusCardId: this.cards[count - 1].id });
    else this._set({});
    this._env.toast(vardeloToastClip(`${card.businessName} removed from wallet`));
  };

  private _set(patch: Partial<Pick<WalletTabController, WalletTabField>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }
}

type WalletTabField = 'index' | 'listMode' | 'focusCardId' | 'cards' | 'loading' | 'loaded' | 'error' | 'query' | 'searchText';
