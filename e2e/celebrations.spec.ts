/*
 * Exercises two overlays drawn above the app: one for a received stamp, which holds off touches
 * while it runs, and one that accompanies adding a card to the wallet. Before a test the backend
 * is reset, the customer signed in and the harness page started. A test then triggers an overlay,
 * follows it by test id and reads what the harness recorded, such as taps on the bar or add
 * results. Enrolment is also checked against the backend's request log.
 */
import type { Page } from '@playwright/test';
import { appUrl, backend, signedIn } from './support/backend';
import { CELEBRATIONS_PAGE } from './support/celebrations_harness';
import { expect, test } from './support/test';
import type { CelebrationsHarness } from './harness/celebrations_harness';

// The celebrations on the root overlay in real Chromium, against the dev backend.

// A seeded merchant whose card is not yet in the seeded customer's wallet; its card id is the wallet card id.
const JUICE = { name: 'Jayanagar Juice Junction', merchant: '6d1a0c00-0004-4004-8004-000000000004', card: '7e2b0d00-0004-4004-8004-000000000004' };

type Harness = { celebrationsHarness: CelebrationsHarness };
/**
 * Returns a serialised snapshot, not a live object, so it must be called again to see later taps
 * or results.
 */
const harness = (page: Page) => page.evaluate(() => (window as unknown as Harness).celebrationsHarness);

test.beforeEach(async ({ page }) => {
  await backend.reset();
  await signedIn(page);
  await page.goto(appUrl(CELEBRATIONS_PAGE));
  await page.evaluate(() => (window as unknown as Harness).celebrationsHarness.start());
});

test.describe('stamp celebration', () => {
  test('takes every touch while shown, and without a data wait is gone at about 6.7 s', async ({ page }) => {
    // celebrate() is deliberately not awaited, so evaluate returns while the overlay is still up.
    // Start and end both come from the page's performance.now(), which keeps delays in the test
    // runner out of the measured time.
    const startedAt = await page.evaluate(() => {
      const at = performance.now();
      const h = (window as unknown as Harness & { celebrationEndedAt?: number }).celebrationsHarness;
      void h.celebrate().then(() => ((window as unknown as { celebrationEndedAt: number }).celebrationEndedAt = performance.now()));
      return at;
    });
    const overlay = page.getByTestId('stamp-celebration');
    await expect(overlay).toBeVisible();
    await expect(page.getByText('Stamp Received')).toBeVisible();
    // A tap on the bottom bar lands on the overlay, not on the bar.
    await page.getByRole('button', { name: 'Wallet' }).click({ force: true });
    // A raw click at a point, with no element lookup. The forced click before it skips
    // Playwright's check for a covering element, which would otherwise wait until the overlay is
    // gone.
    await page.mouse.click(195, 820);
    expect((await harness(page)).barTaps).toEqual([]);
    await expect(overlay).toBeHidden({ timeout: 12_000 });
    const endedAt = await page.evaluate(() => (window as unknown as { celebrationEndedAt: number }).celebrationEndedAt);
    const took = endedAt - startedAt;
    // The bounds leave room around 6.7 s for timer delays: 6700 ms passes, 7500 ms does not.
    expect(took).toBeGreaterThan(6600);
    expect(took).toBeLessThan(7400);
    // The app answers taps again.
    await page.getByRole('button', { name: 'Wallet' }).click();
    // A single entry, so the taps made under the overlay were dropped and not delivered late.
    expect((await harness(page)).barTaps).toEqual([1]);
  });
});

test.describe('add to wallet from the discover preview', () => {
  test('shows "Card added to your wallet", enrols once and lands on the wallet tab focused on the new card', async ({ page }) => {
    await page.evaluate((m) => (window as unknown as Harness).celebrationsHarness.openPreview(m.name, m.merchant, m.card), JUICE);
    // Cleared once the preview is open, so the counts below cover only what the button sets off.
    await backend.clearRequests();
    await page.getByRole('button', { name: 'Add to wallet' }).click();
    await expect(page.getByText('Card added to your wallet')).toBeVisible();
    await expect(page.getByTestId('home-tab')).toHaveText('1', { timeout: 10_000 });
    await expect(page.getByTestId('home-reload')).toHaveText('true');
    await expect(page.getByTestId('home-focus-card')).toHaveText(JUICE.card);
    await expect(page.getByTestId('wallet-focus')).toHaveText(`${JUICE.card}|${JUICE.merchant}`);
    await expect(page.getByTestId('add-to-wallet-celebration')).toBeHidden();
    expect((await harness(page)).addResults).toEqual([true]);
    // Enrolling and reading the wallet share one path and differ by method. Exactly one POST is
    // allowed, while the list may be read more than once.
    const posts = (await backend.requests()).filter((r) => r.method === 'POST' && r.path === 'b2c/wallet/loyalty-cards');
    expect(posts).toHaveLength(1);
    const wallet = (await backend.requests()).filter((r) => r.method === 'GET' && r.path === 'b2c/wallet/loyalty-cards');
    expect(wallet.length).toBeGreaterThanOrEqual(1);
  });

  test('an enrol error with a long message toasts it clipped to 40 and the overlay vanishes', async ({ page }) => {
    const message = 'This merchant is not taking new loyalty members at the moment';
    // The 600 ms delay keeps the request pending long enough for the overlay to be found before
    // the error removes it.
    await backend.fault({ method: 'POST', path: 'b2c/wallet/loyalty-cards', status: 422, message, delayMs: 600 });
    await page.evaluate((m) => (window as unknown as Harness).celebrationsHarness.openPreview(m.name, m.merchant, m.card), JUICE);
    await page.getByRole('button', { name: 'Add to wallet' }).click();
    const overlay = page.getByTestId('add-to-wallet-celebration');
    await expect(overlay).toBeAttached();
    // 39 characters plus the ellipsis make 40, so the 61-character message shows as "This merchant
    // is not taking new loyalty…".
    await expect(page.getByRole('status').filter({ hasText: message.slice(0, 39) })).toHaveText(`${message.slice(0, 39)}…`);
    await expect(overlay).not.toBeAttached();
    expect((await harness(page)).addResults).toEqual([false]);
    // Still on the preview, its button back.
    await expect(page.getByRole('button', { name: 'Add to wallet' })).toBeVisible();
  });
});
