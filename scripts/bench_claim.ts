// Part of `npm run bench`: merchant confirms a reward claim → the claim sheet has gone, against the dev backend.
import type { Browser } from '@playwright/test';
import { backend, storeTokens } from '../e2e/support/backend';
import { buildCelebrationsHarness, CELEBRATIONS_PAGE } from '../e2e/support/celebrations_harness';
import { median, merchantScanToShownMs } from './bench_support';

export interface ClaimSheetBench {
  /** From the merchant's confirmation until the sheet has left the page (the 3-second poll, a round trip, the slide). */
  medianConfirmedToClosedMs: number;
  /**
   * One figure per round, in the order the rounds ran. A round that throws ends the whole bench,
   * so the list has no gaps.
   */
  confirmedToClosedMs: number[];
}

/** Notes when the last dialog leaves the page, in epoch milliseconds. */
const WATCH_SHEET = `(() => {
  window.sheetGoneAt = 0;
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[role="dialog"]')) {
      window.sheetGoneAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    }
  }).observe(document.body, { childList: true, subtree: true });
})()`;

/**
 * Each round opens a fresh context, mints a claim QR through the harness, starts the watcher and
 * then confirms with the token of that same QR.
 */
export async function benchClaimSheet(
  browser: Browser,
  options: { appUrl: string; backendUrl: string; distRoot: string; runs: number },
): Promise<ClaimSheetBench> {
  await buildCelebrationsHarness(options.distRoot);
  const result: ClaimSheetBench = { medianConfirmedToClosedMs: 0, confirmedToClosedMs: [] };
  for (let run = 0; run < options.runs; run++) {
    // The reset comes before the session and the rewards are read, so tokens and reward ids belong
    // to the state this round runs on.
    await backend.reset();
    const session = await backend.session();
    const rewards = (await (
      await fetch(`${options.backendUrl}/api/v1/b2c/home/active-rewards`, { headers: { Authorization: `Bearer ${session.accessToken}` } })
    ).json()) as { data: { tierProgressId: string; merchantAdminId: string; loyaltyCardId: string; rewardTitle: string }[] };
    const reward = rewards.data[0];
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    try {
      const page = await context.newPage();
      await storeTokens(page, session);
      await page.goto(`${options.appUrl}${CELEBRATIONS_PAGE}`);
      await page.evaluate('window.celebrationsHarness.start()');
      // Listening starts before the action that triggers the request; started afterwards, it could
      // miss a quick response and wait in vain.
      const minted = page.waitForResponse((r) => r.url().endsWith(`/tier-progress/${reward.tierProgressId}/claim-qr`));
      // `void` drops whatever cardAction returns, so evaluate does not wait for the claim flow to
      // finish while the sheet is still open.
      await page.evaluate(
        `void window.celebrationsHarness.cardAction(${JSON.stringify({ type: 'claim_reward', tier_progress_id: reward.tierProgressId, title: reward.rewardTitle })}, ` +
          `${JSON.stringify({ isDiscoverPreview: false, merchantAdminId: reward.merchantAdminId, loyaltyCardId: reward.loyaltyCardId })})`,
      );
      const { token } = (await (await minted).json()) as { token: string };
      // The sheet must be up before the watcher starts: WATCH_SHEET takes any page change without
      // a dialog as the closing, so an early start would record a time before the claim.
      await page.waitForSelector('.qr-frame[data-state="code"]');
      await page.evaluate(WATCH_SHEET);
      const control = { url: `${options.backendUrl}/__dev/merchant/claim`, token };
      // The last argument names the window property that WATCH_SHEET fills in.
      result.confirmedToClosedMs.push(await merchantScanToShownMs(page, control, 'sheetGoneAt'));
    } finally {
      await context.close();
    }
  }
  result.medianConfirmedToClosedMs = median(result.confirmedToClosedMs);
  return result;
}
