import { Observable } from '../../shared/observable';
import { trimmedOrNone } from '../../shared/trimmed_id';
import { registerTestReset } from '../../shared/test_reset_registry';

/**
 * Which wallet card the carousel must show next. Flows leave a request here; the home shell switches to the
 * wallet tab and the wallet tab slides to the card. Every request raises `generation`, so a listener can tell a
 * repeated request for the same card from one it has already applied.
 */
export class WalletCarouselFocusCoordinator extends Observable {
  private static _instance: WalletCarouselFocusCoordinator | null = null;

  static get instance(): WalletCarouselFocusCoordinator {
    return (WalletCarouselFocusCoordinator._instance ??= new WalletCarouselFocusCoordinator());
  }

  static {
    registerTestReset(() => WalletCarouselFocusCoordinator.resetForTests());
  }

  static resetForTests(): void {
    WalletCarouselFocusCoordinator._instance = null;
  }

  private _pendingCardId: string | undefined;
  private _pendingMerchantAdminId: string | undefined;
  private _generation = 0;

  get pendingCardId(): string | undefined {
    return this._pendingCardId;
  }

  /** Used when the card id is missing. */
  get pendingMerchantAdminId(): string | undefined {
    return this._pendingMerchantAdminId;
  }

  get generation(): number {
    return this._generation;
  }

  get hasPending(): boolean {
    return this._pendingCardId !== undefined || this._pendingMerchantAdminId !== undefined;
  }

  /** Both ids blank: nothing happens. */
  requestFocus(cardId: string | null | undefined, { merchantAdminId }: { merchantAdminId?: string | null } = {}): void {
    const card = trimmedOrNone(cardId);
    const merchant = trimmedOrNone(merchantAdminId);
    if (card === undefined && merchant === undefined) return;
    this._pendingCardId = card;
    this._pendingMerchantAdminId = merchant;
    this._generation++;
    this.notifyListeners();
  }

  /** The carousel has slid to the card; `generation` stays. */
  clearPending(): void {
    if (!this.hasPending) return;
    this._pendingCardId = undefined;
    this._pendingMerchantAdminId = undefined;
    this.notifyListeners();
  }
}
