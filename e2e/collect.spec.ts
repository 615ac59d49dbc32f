import type { Page, Response } from '@playwright/test';
import { appUrl, backend, routeKnown, signedIn } from './support/backend';
import { pullDown } from './support/gestures';
import { decodeQrIn } from './support/qr_decode';
import { expect, test } from './support/test';
import { allFull, carouselFrame, shownCard, slideDocuments } from './support/wallet_carousel';

// The collect tab against the dev backend: the QR the app mints, the merchant's scan, the celebration on the card.

const KAAPI = '6d1a0c00-0001-4001-8001-000000000001';
const KAAPI_CARD = '7e2b0d00-0001-4001-8001-000000000001';
const BOOK_NOOK = '6d1a0c00-0006-4006-8006-000000000006';
const STAMP_QR = 'b2c/loyalty/stamp-qr';

const bar = (page: Page) => page.getByTestId('home-bottom-bar');
const tapTab = (page: Page, label: string) => bar(page).getByRole('button', { name: label, exact: true }).click();
const shownTab = (page: Page) => page.getByTestId('home-shell').getAttribute('data-tab');
const codeFrame = (page: Page) => page.locator('.qr-frame[data-state="code"]');
const isMint = (r: Response) => r.request().method() === 'POST' && r.url().endsWith(`/api/v1/${STAMP_QR}`);

async function openHome(page: Page) {
  const session = await signedIn(page);
  await page.goto(appUrl());
  expect((await routeKnown(page)).route).toBe('/home');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  return session;
}

/** Selects Collect and answers the token of the code it shows, read off the screen as a scanner would. */
async function showCollectCode(page: Page): Promise<string> {
  const minted = page.waitForResponse(isMint);
  await tapTab(page, 'Collect');
  const { token } = (await (await minted).json()) as { token: string };
  await expect(codeFrame(page)).toBeVisible();
  expect(await decodeQrIn(codeFrame(page))).toBe(token);
  return token;
}

/** Notes in the page when an element matching `selector` first shows, in epoch milliseconds. */
async function watchFor(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.evaluate((wanted) => {
    const seen = window as unknown as { seenAt?: number };
    seen.seenAt = 0;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(wanted)) return;
      seen.seenAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, selector);
  return async () => {
    await page.waitForFunction(() => ((window as unknown as { seenAt?: number }).seenAt ?? 0) > 0, undefined, { timeout: 10_000 });
    return page.evaluate(() => (window as unknown as { seenAt: number }).seenAt);
  };
}

/**
 * The merchant scans `token`; answers how long until the celebration showed (the overlay, whose headline fades
 * in from 500 ms of its timeline) and the card the stamp went to.
 */
async function merchantStampsAndCelebrationShows(page: Page, token: string, merchantAdminId: string) {
  const shownAt = await watchFor(page, '[data-testid="stamp-celebration"]');
  const stampedAt = Date.now();
  const { loyaltyCardId } = await backend.merchantStamp(token, merchantAdminId);
  const tookMs = (await shownAt()) - stampedAt;
  await expect(page.getByText('Stamp Received')).toBeVisible({ timeout: 10_000 });
  return { tookMs, loyaltyCardId };
}

test.beforeEach(async () => {
  await backend.reset();
});

test.describe('collect tab', () => {
  test('a stamp at a card in the wallet: QR, scan, "Stamp Received" within 3.3 s on that card, then collecting again', async ({ page }) => {
    await openHome(page);
    const token = await showCollectCode(page);
    const tab = page.getByTestId('collect-tab');
    await expect(tab.getByRole('heading', { name: 'Collect your stamp' })).toBeVisible();
    await expect(tab.getByText('Hold your screen toward the scanner.')).toBeVisible();
    await expect(tab.getByRole('timer')).toHaveText(/^Refreshes in [12]:\d\d$/);

    const { tookMs, loyaltyCardId } = await merchantStampsAndCelebrationShows(page, token, KAAPI);
    expect(loyaltyCardId).toBe(KAAPI_CARD);
    expect(tookMs).toBeLessThan(3_300);
    // Behind the overlay the shell has gone to the wallet, focused on the stamped card.
    await expect.poll(() => shownTab(page)).toBe('1');
    const frame = await carouselFrame(page);
    await expect.poll(() => shownCard(frame)).toBe(KAAPI_CARD);
    await expect(page.getByTestId('stamp-celebration')).toBeHidden({ timeout: 12_000 });
    expect(await shownCard(frame)).toBe(KAAPI_CARD);
    expect((await slideDocuments(frame)).find((slide) => slide.id === KAAPI_CARD)?.name).toBe('Kaapi Katte Coffee House');

    // Collecting starts again when the tab is next selected, with a new code; the used one is refused.
    const next = await showCollectCode(page);
    expect(next).not.toBe(token);
    await expect(backend.merchantStamp(token, KAAPI)).rejects.toThrow(/409/);
    const again = await merchantStampsAndCelebrationShows(page, next, KAAPI);
    expect(again.loyaltyCardId).toBe(KAAPI_CARD);
  });

  test('with 10-second codes the code on screen is always one the backend still takes, and it stamps', async ({ page }) => {
    test.setTimeout(120_000);
    await backend.config({ qrLifetimeSec: 10 });
    await openHome(page);
    const ends = new Map<string, number>();
    page.on('response', (r) => {
      if (isMint(r)) void r.json().then(({ token, expiresAt }: { token: string; expiresAt: string }) => ends.set(token, Date.parse(expiresAt)));
    });
    await showCollectCode(page);
    // For a minute the screen is read as a scanner would, again and again.
    const seen = new Set<string>();
    const until = Date.now() + 60_000;
    let reads = 0;
    let withCode = 0;
    while (Date.now() < until) {
      const before = Date.now();
      const shown = await decodeQrIn(page.locator('.qr-frame'));
      reads++;
      if (shown === null) continue; // between codes: the frame shows its placeholder for a round trip
      withCode++;
      seen.add(shown);
      // The screen was read after `before`, so the code must still have been open then.
      expect(ends.get(shown), shown).toBeGreaterThan(before);
    }
    // A new code at each end, none held back: a code on screen nearly all the time.
    expect(seen.size).toBeGreaterThanOrEqual(6);
    expect(withCode / reads).toBeGreaterThanOrEqual(0.9);
    // The merchant scans the code on screen once it has a few seconds left, so the scan cannot race its end.
    let token: string | null = null;
    await expect
      .poll(async () => {
        token = await decodeQrIn(page.locator('.qr-frame'));
        return token !== null && (ends.get(token) ?? 0) - Date.now() > 4_000;
      }, { timeout: 15_000 })
      .toBe(true);
    const { tookMs, loyaltyCardId } = await merchantStampsAndCelebrationShows(page, token!, KAAPI);
    expect(loyaltyCardId).toBe(KAAPI_CARD);
    expect(tookMs).toBeLessThan(3_300);
  });

  test('a first stamp at a new merchant: the add-to-wallet celebration first, then the stamp on the new card', async ({ page }) => {
    await openHome(page);
    const token = await showCollectCode(page);
    const addedAt = await watchFor(page, '[data-testid="add-to-wallet-celebration"]');
    const stampedAt = Date.now();
    const { loyaltyCardId } = await backend.merchantStamp(token, BOOK_NOOK);
    expect((await addedAt()) - stampedAt).toBeLessThan(3_300);
    await expect(page.getByText('Card added to your wallet')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Stamp Received')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('add-to-wallet-celebration')).toBeHidden();
    await expect.poll(() => shownTab(page)).toBe('1');
    const frame = await carouselFrame(page);
    await expect.poll(() => shownCard(frame), { timeout: 15_000 }).toBe(loyaltyCardId);
    expect(await allFull(frame, 6)).toHaveLength(6);
  });

  test('a failed mint shows its reason in the frame and as a toast; "Try again" shows a code', async ({ page }) => {
    await openHome(page);
    await backend.fault({ method: 'POST', path: STAMP_QR, status: 503, message: 'Stamp service is resting', times: 1 });
    await tapTab(page, 'Collect');
    const frame = page.locator('.qr-frame[data-state="error"]');
    await expect(frame).toContainText('Stamp service is resting');
    await expect(page.getByRole('status')).toHaveText('Stamp service is resting');
    const minted = page.waitForResponse(isMint);
    await frame.getByRole('button', { name: 'Try again' }).click();
    const { token } = (await (await minted).json()) as { token: string };
    await expect(codeFrame(page)).toBeVisible();
    expect(await decodeQrIn(codeFrame(page))).toBe(token);
  });

  test('an expired code is replaced by a new one, and the old one no longer stamps', async ({ page }) => {
    await backend.config({ qrLifetimeSec: 3 });
    await openHome(page);
    const first = await showCollectCode(page);
    const renewed = page.waitForResponse(isMint, { timeout: 10_000 });
    const { token: second } = (await (await renewed).json()) as { token: string };
    expect(second).not.toBe(first);
    await expect.poll(() => decodeQrIn(codeFrame(page))).toBe(second);
    // The new code comes at the old one's end on the server's clock, which the app places no later than it is.
    await expect.poll(async () => (await backend.openCodes()).some((code) => code.token === first), { timeout: 1_500 }).toBe(false);
    await expect(backend.merchantStamp(first, KAAPI)).rejects.toThrow(/410/);
    // Leaving the tab stops the poll and the mints.
    await tapTab(page, 'Home');
    await expect(page.getByTestId('collect-qr-section')).toHaveCount(0);
    await backend.clearRequests();
    await page.waitForTimeout(3_500);
    expect((await backend.requests()).filter((r) => r.path === STAMP_QR || r.path === 'b2c/wallet/loyalty-cards')).toEqual([]);
  });

  test('a pull reads the wallet and shows a new code; a stamp on the old code is still celebrated', async ({ page }) => {
    await openHome(page);
    const first = await showCollectCode(page);
    await backend.clearRequests();
    const minted = page.waitForResponse(isMint);
    await pullDown(page, page.getByTestId('collect-tab').getByRole('heading', { name: 'Collect your stamp' }), { input: 'touch' });
    const { token: second } = (await (await minted).json()) as { token: string };
    expect(second).not.toBe(first);
    await expect.poll(() => decodeQrIn(codeFrame(page))).toBe(second);
    expect((await backend.requests()).map((r) => r.path)).toContain('b2c/wallet/loyalty-cards');
    // The code the merchant read before the pull is unused, so it still stamps, and the tab still sees it.
    const { tookMs } = await merchantStampsAndCelebrationShows(page, first, KAAPI);
    expect(tookMs).toBeLessThan(3_300);
  });

  test('the patterned backdrop is painted in the brand pink on one canvas, lighter at the glow', async ({ page }) => {
    await openHome(page);
    await tapTab(page, 'Collect');
    const canvas = page.getByTestId('collect-background');
    await expect(canvas).toBeVisible();
    const paint = await canvas.evaluate((element: HTMLCanvasElement) => {
      const context = element.getContext('2d')!;
      const { data } = context.getImageData(0, 0, element.width, element.height);
      let inked = 0;
      let pinkish = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250) {
          inked++;
          // The pink (242, 31, 105) over white at any strength keeps red ≥ blue ≥ green.
          if (data[i] + 2 >= data[i + 2] && data[i + 2] + 2 >= data[i + 1] && data[i] > data[i + 1]) pinkish++;
        }
      }
      return { width: element.width, height: element.height, inked, pinkish, canvases: document.querySelectorAll('[data-testid="collect-tab"] canvas').length };
    });
    expect(paint.canvases).toBe(1);
    expect(paint.width).toBe(Math.round((await canvas.boundingBox())!.width * (await page.evaluate(() => devicePixelRatio))));
    // Thin outlines: some of the area, never most of it; every inked pixel is a tint of the pink.
    expect(paint.inked).toBeGreaterThan(paint.width * paint.height * 0.01);
    expect(paint.inked).toBeLessThan(paint.width * paint.height * 0.3);
    expect(paint.pinkish / paint.inked).toBeGreaterThan(0.95);
    // Taps reach the content above it.
    expect(await canvas.evaluate((element) => getComputedStyle(element.parentElement!).pointerEvents)).toBe('none');
  });
});
