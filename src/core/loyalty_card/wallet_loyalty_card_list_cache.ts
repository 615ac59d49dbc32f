import { TimedCacheEntry } from '../../shared/timed_cache_entry';
import type { WalletLoyaltyCardSummary } from './wallet_loyalty_card_summary';
import { registerTestReset } from '../../shared/test_reset_registry';

/** The last wallet list, fresh for 15 minutes; memory only. */
export class WalletLoyaltyCardListCache {
  private static _instance: WalletLoyaltyCardListCache | null = null;

  static get instance(): WalletLoyaltyCardListCache {
    return (WalletLoyaltyCardListCache._instance ??= new WalletLoyaltyCardListCache());
  }

  static {
    registerTestReset(() => WalletLoyaltyCardListCache.resetForTests());
  }

  static resetForTests(): void {
    WalletLoyaltyCardListCache._instance = null;
  }

  private _entry: TimedCacheEntry<readonly WalletLoyaltyCardSummary[]> | null = null;

  get fetchedAt(): number | undefined {
    return this._entry?.storedAt;
  }

  put(cards: readonly WalletLoyaltyCardSummary[]): void {
    this._entry = new TimedCacheEntry([...cards]);
  }

  /** A copy of the list while it is fresh; a stale list stays until the next `put`. */
  readIfFresh(): WalletLoyaltyCardSummary[] | undefined {
    const entry = this._entry;
    return entry && entry.isFresh() ? [...entry.value] : undefined;
  }

  clear(): void {
    this._entry = null;
  }
}
