import { CustomerSession } from '../auth/customer_session';
import type { SignedInScope } from '../auth/signed_in_scope';
import { CustomerApiClient } from '../network/customer_api_client';
import { PeriodicTask } from '../background/periodic_task';
import { delay } from '../../shared/delay';
import { SingleFlight } from '../../shared/single_flight';
import { trimmedIds } from '../../shared/trimmed_id';
import { LoyaltyCardHtmlShellCache } from './loyalty_card_html_shell_cache';
import { LoyaltyCardOpenPrefetch } from './loyalty_card_open_prefetch';
import { WalletLoyaltyCardListCache } from './wallet_loyalty_card_list_cache';
import { WalletLoyaltyCardSummary } from './wallet_loyalty_card_summary';
import { registerTestReset } from '../../shared/test_reset_registry';

export const WALLET_WARMUP_INTERVAL_MS = 720_000;
/**
 * The longest a screen change (the launch's home route, a sign-in) waits for the warm-up: hanging card shells go
 * in groups of 3 with 20-second time-outs and must not hold the customer. The warm-up itself goes on.
 */
export const WALLET_WARMUP_WAIT_MS = 3_000;
const ENROLL_ATTEMPTS = 5;
const ENROLL_PAUSE_STEP_MS = 150;
const WARMUP_RUN = 'wallet';

/** The customer changed (signed out, or someone else signed in) since the work began. */
class SessionChanged extends Error {}

function ensureCurrent(scope: SignedInScope): void {
  if (!scope.isCurrent) throw new SessionChanged();
}

/**
 * Keeps the wallet's card documents warm: reads the list, tracks every card for the sync, loads the shells in
 * groups of 3 and starts the full documents in pairs; again every 720 seconds while signed in.
 */
export class WalletLoyaltyCardWarmup {
  private constructor() {}

  private static readonly _runs = new SingleFlight<void>();
  private static _timer: PeriodicTask | null = null;
  private static _cardIds: readonly string[] = [];

  static get cardIds(): readonly string[] {
    return WalletLoyaltyCardWarmup._cardIds;
  }

  static get hasBackgroundRefresh(): boolean {
    return WalletLoyaltyCardWarmup._timer !== null;
  }

  /** Answers when the run it started or joined has finished; never fails. */
  static start(options: { force?: boolean } = {}): Promise<void> {
    if (!CustomerSession.instance.hasRefreshToken) return Promise.resolve();
    const force = options.force ?? false;
    // A forced run (the timer) starts anew; the older run's end leaves the newer one in place.
    if (force) WalletLoyaltyCardWarmup._runs.forget(WARMUP_RUN);
    return WalletLoyaltyCardWarmup._runs.run(WARMUP_RUN, () => WalletLoyaltyCardWarmup._run(force));
  }

  static get cachedCards(): WalletLoyaltyCardSummary[] | undefined {
    return WalletLoyaltyCardListCache.instance.readIfFresh();
  }

  /** At sign-out: timer off, no run, no ids, the list and both document caches empty. */
  static reset(): void {
    WalletLoyaltyCardWarmup._timer?.stop();
    WalletLoyaltyCardWarmup._timer = null;
    WalletLoyaltyCardWarmup._runs.clear();
    WalletLoyaltyCardWarmup._cardIds = [];
    WalletLoyaltyCardListCache.instance.clear();
    LoyaltyCardHtmlShellCache.instance.clear();
  }

  /**
   * Re-reads the list after a card was added until the new card shows (5 attempts, pauses of 150 to 600 ms), then
   * loads the new card's shell and starts its warm-up.
   */
  static async refreshAfterEnroll(): Promise<void> {
    if (!CustomerSession.instance.hasRefreshToken) return;
    const scope = CustomerSession.instance.scope;
    const known = new Set(WalletLoyaltyCardWarmup._cardIds);
    const shells = LoyaltyCardHtmlShellCache.instance;
    for (let attempt = 0; attempt < ENROLL_ATTEMPTS; attempt++) {
      const last = attempt === ENROLL_ATTEMPTS - 1;
      try {
        const ids = await WalletLoyaltyCardWarmup._fetchList(scope);
        const added = ids.filter((id) => !known.has(id));
        if (ids.length > 0) {
          for (const id of ids) shells.trackWalletCard(id);
          shells.retainTrackedWalletCards(ids);
        }
        // Done once the new card shows; a list without it is read again after the pause.
        if (ids.length > 0 && (added.length > 0 || last)) {
          const toPrefetch = added.length > 0 ? added : ids;
          await shells.prefetchWalletShells(toPrefetch, added.length > 0);
          ensureCurrent(scope);
          for (const id of added) LoyaltyCardOpenPrefetch.warmWalletCard(id);
          WalletLoyaltyCardWarmup._scheduleBackgroundRefresh();
          return;
        }
      } catch (error) {
        if (error instanceof SessionChanged) return;
      }
      if (!last) await delay((attempt + 1) * ENROLL_PAUSE_STEP_MS);
      if (!scope.isCurrent) return;
    }
  }

  static {
    registerTestReset(() => WalletLoyaltyCardWarmup.resetForTests());
  }

  static resetForTests(): void {
    WalletLoyaltyCardWarmup.reset();
  }

  private static async _run(force: boolean): Promise<void> {
    const scope = CustomerSession.instance.scope;
    try {
      const cached = force ? undefined : WalletLoyaltyCardListCache.instance.readIfFresh();
      const ids = cached ? WalletLoyaltyCardWarmup._takeList(cached) : await WalletLoyaltyCardWarmup._fetchList(scope);
      const shells = LoyaltyCardHtmlShellCache.instance;
      // Also for an emptied wallet, so its last card is no longer kept fresh.
      shells.retainTrackedWalletCards(ids);
      if (ids.length === 0) {
        WalletLoyaltyCardWarmup._scheduleBackgroundRefresh();
        return;
      }
      for (const id of ids) shells.trackWalletCard(id);
      await shells.prefetchWalletShells(ids, force);
      ensureCurrent(scope);
      // The timer renews every card; another run (a tab shown, a sign-in) only what is missing or due.
      LoyaltyCardOpenPrefetch.warmAllWalletCards(ids, { onlyDue: !force });
      WalletLoyaltyCardWarmup._scheduleBackgroundRefresh();
    } catch {
      // the warm-up stays silent; a later run tries again
    }
  }

  /** Reads and stores the list; throws `SessionChanged` instead of storing another customer's cards. */
  private static async _fetchList(scope: SignedInScope): Promise<string[]> {
    const rows = await CustomerApiClient.instance.listWalletLoyaltyCards();
    ensureCurrent(scope);
    const cards = rows.map(WalletLoyaltyCardSummary.fromJson);
    WalletLoyaltyCardListCache.instance.put(cards);
    return WalletLoyaltyCardWarmup._takeList(cards);
  }

  private static _takeList(cards: readonly WalletLoyaltyCardSummary[]): string[] {
    const ids = trimmedIds(cards.map((card) => card.id));
    WalletLoyaltyCardWarmup._cardIds = ids;
    return ids;
  }

  private static _scheduleBackgroundRefresh(): void {
    if (WalletLoyaltyCardWarmup._timer) return;
    const timer = new PeriodicTask(
      () => {
        if (CustomerSession.instance.hasRefreshToken) void WalletLoyaltyCardWarmup.start({ force: true });
      },
      { intervalMs: WALLET_WARMUP_INTERVAL_MS },
    );
    WalletLoyaltyCardWarmup._timer = timer;
    timer.start();
  }
}
