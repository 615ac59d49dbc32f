import { LoyaltyCardHtmlShellSync } from '../../../core/loyalty_card/loyalty_card_html_shell_sync';
import { DiscoverMerchantsSync } from '../../discover';
import { HomePopularMerchantsSync } from '../data/home_popular_merchants_sync';
import { registerTestReset } from '../../../shared/test_reset_registry';

export interface HomeShellBackgroundSync {
  readonly name: string;
  start(): void;
}

/**
 * The process-wide syncs the home shell starts when it is first created, in this order: the home merchant lists,
 * the discover merchants, the card documents; each then runs every 720 s and at every return to the foreground for
 * the rest of the process.
 */
export const HOME_SHELL_BACKGROUND_SYNCS: readonly HomeShellBackgroundSync[] = [
  { name: 'HomePopularMerchantsSync', start: () => HomePopularMerchantsSync.instance.start() },
  { name: 'DiscoverMerchantsSync', start: () => DiscoverMerchantsSync.instance.start() },
  { name: 'LoyaltyCardHtmlShellSync', start: () => LoyaltyCardHtmlShellSync.instance.start() },
];

let started = false;

/** Once per process: a later shell does not start them again, and they are not stopped when a shell goes. */
export function startHomeShellBackgroundSyncs(syncs: readonly HomeShellBackgroundSync[] = HOME_SHELL_BACKGROUND_SYNCS): void {
  if (started) return;
  started = true;
  for (const sync of syncs) sync.start();
}

export function resetHomeShellBackgroundSyncsForTests(): void {
  started = false;
}
registerTestReset(resetHomeShellBackgroundSyncsForTests);
