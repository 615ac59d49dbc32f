import { BACKGROUND_SYNC_INTERVAL_MS, BackgroundSync } from '../background/background_sync';
import { LoyaltyCardHtmlShellCache } from './loyalty_card_html_shell_cache';
import { LoyaltyCardOpenPrefetch } from './loyalty_card_open_prefetch';

export const CARD_SYNC_INTERVAL_MS = BACKGROUND_SYNC_INTERVAL_MS;

/**
 * The background refresh of card documents, every 720 seconds and at every return to the foreground: first the
 * due shells, then the due full documents, of every tracked card and merchant. Runs for the rest of the process.
 */
export const LoyaltyCardHtmlShellSync = BackgroundSync.singleton(async () => {
  // A failing card is skipped inside the shell step, so the document step always runs.
  await LoyaltyCardHtmlShellCache.instance.refreshTrackedShellsIfDue();
  await LoyaltyCardOpenPrefetch.refreshTrackedContentIfDue();
}, CARD_SYNC_INTERVAL_MS);
