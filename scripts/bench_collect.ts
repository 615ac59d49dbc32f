// Part of `npm run bench`: the merchant credits a stamp on the collect QR → the stamp celebration shows, against
// the dev backend (the 3-second wallet poll, one round trip and the hand-over to the celebrate flow).
import type { BrowserContext } from '@playwright/test';
import { backend, storeTokens } from '../e2e/support/backend';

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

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
      // Credit at a random point of the poll's 3-second cycle, as a real scan would.
      await page.waitForTimeout(Math.round(Math.random() * 3000));
      const creditedAt = Date.now();
      // Without a merchant the stand-in stamps the customer's first card.
      const res = await fetch(`${options.backendUrl}/__dev/merchant/stamp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token }),
      });
      if (!res.ok) throw new Error(`merchant stamp: ${res.status}`);
      await page.waitForFunction('window.celebrationShownAt > 0', undefined, { timeout: 10_000 });
      const shownAt = (await page.evaluate('window.celebrationShownAt')) as number;
      result.creditedToCelebrationMs.push(Math.round(shownAt - creditedAt));
    } finally {
      await context.close();
    }
  }
  result.medianCreditedToCelebrationMs = median(result.creditedToCelebrationMs);
  return result;
}
