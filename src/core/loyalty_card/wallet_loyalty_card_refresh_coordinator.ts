import { Observable } from '../../shared/observable';
import { trimmedId } from '../../shared/trimmed_id';
import { LoyaltyCardFullHtmlCache } from './loyalty_card_full_html_cache';
import { LoyaltyCardOpenPrefetch } from './loyalty_card_open_prefetch';
import { registerTestReset } from '../../shared/test_reset_registry';

/**
 * The message board between the places that change a card's data and the wallet carousel: cards whose slide
 * must be refetched from the network, and cards whose slide must be remounted from the caches.
 */
export class WalletLoyaltyCardRefreshCoordinator extends Observable {
  private static _instance: WalletLoyaltyCardRefreshCoordinator | null = null;

  static get instance(): WalletLoyaltyCardRefreshCoordinator {
    return (WalletLoyaltyCardRefreshCoordinator._instance ??= new WalletLoyaltyCardRefreshCoordinator());
  }

  static {
    registerTestReset(() => WalletLoyaltyCardRefreshCoordinator.resetForTests());
  }

  static resetForTests(): void {
    WalletLoyaltyCardRefreshCoordinator._instance = null;
  }

  private readonly _pendingNetworkRefreshIds = new Set<string>();
  private readonly _pendingCacheRemountIds = new Set<string>();

  get pendingNetworkRefreshIds(): readonly string[] {
    return [...this._pendingNetworkRefreshIds];
  }

  get pendingCacheRemountIds(): readonly string[] {
    return [...this._pendingCacheRemountIds];
  }

  /** Notifies also when the card was already pending. */
  notifyCardDataUpdated(cardId: string): void {
    const id = trimmedId(cardId);
    if (id === '') return;
    this._pendingCacheRemountIds.add(id);
    this.notifyListeners();
  }

  invalidateCardData(cardId: string): void {
    const id = trimmedId(cardId);
    if (id === '') return;
    LoyaltyCardFullHtmlCache.instance.removeLoyaltyCard(id);
    this._pendingNetworkRefreshIds.add(id);
    this._pendingCacheRemountIds.delete(id);
    // The one refetch of the change: the carousel and the celebration join it rather than fetch again.
    void LoyaltyCardOpenPrefetch.refreshWalletCard(id);
    this.notifyListeners();
  }

  clearNetworkRefresh(cardId: string): void {
    if (this._pendingNetworkRefreshIds.delete(trimmedId(cardId))) this.notifyListeners();
  }

  clearCacheRemount(cardId: string): void {
    if (this._pendingCacheRemountIds.delete(trimmedId(cardId))) this.notifyListeners();
  }

  clearAllPending(): void {
    if (this._pendingNetworkRefreshIds.size === 0 && this._pendingCacheRemountIds.size === 0) return;
    this._pendingNetworkRefreshIds.clear();
    this._pendingCacheRemountIds.clear();
    this.notifyListeners();
  }
}
