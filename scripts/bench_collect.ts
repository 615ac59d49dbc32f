// Part of `npm run bench`: the merchant credits a stamp on the collect QR → the stamp celebration shows, against
// the dev backend (the 3-second wallet poll, one round trip and the hand-over to the celebrate flow).
import type { BrowserContext } from '@playwright/test';
import { backend, storeTokens } from '../e2e/support/backend';
import { median, merchantScanToShownMs } from './bench_support';

export interface CollectBench {
  /** From the merchant's credit until the celebration overlay is in the page; target 3.3 s on loopback. */
  medianCreditedToCelebrationMs: number;
  creditedToCelebrationMs: number[];
}

/** Notes when the stamp celebration first enters the page, in epoch milliseconds. */
const WATCH_CELEBRATION = `(() => {
  window.celebrationShownAt = 0;
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="stamp-celebration"]')) {
      window.celebrationShownAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    }
  }).observe(document.body, { childList: true, subtree: true });
})()`;

/** `newContext` opens a phone-sized context that has the permissions the launch asks for. */
export async function benchCollect(options: {
  newContext: () => Promise<BrowserContext>;
  appUrl: string;
  backendUrl: string;
  runs: number;
}): Promise<CollectBench> {
  const result: CollectBench = { medianCreditedToCelebrationMs: 0, creditedToCelebrationMs: [] };
  for (let run = 0; run < options.runs; run++) {
    await backend.reset();
    const session = await backend.session();
    const context = await options.newContext();
    try {
      const page = await context.newPage();
      await storeTokens(page, session);
      await page.goto(`${options.appUrl}/`);
      await page.getByTestId('home-shell').waitFor();
      const minted = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/b2c/loyalty/stamp-qr'));
      await page.getByTestId('home-bottom-bar').getByRole('button', { name: 'Collect', exact: true }).click();
      const { token } = (await (await minted).json()) as { token: string };
      await page.waitForSelector('.qr-frame[data-state="code"]');
      await page.evaluate(WATCH_CELEBRATION);
      // Without a merchant the stand-in stamps the customer's first card.
      const control = { url: `${options.backendUrl}/__dev/merchant/stamp`, token };
      result.creditedToCelebrationMs.push(await merchantScanToShownMs(page, control, 'celebrationShownAt'));
    } finally {
      await context.close();
    }
  }
  result.medianCreditedToCelebrationMs = median(result.creditedToCelebrationMs);
  return result;
}
