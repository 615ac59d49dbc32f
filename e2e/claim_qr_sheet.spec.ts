import type { Page } from '@playwright/test';
import { appUrl, backend, routeKnown, signedIn } from './support/backend';
import { CELEBRATIONS_PAGE } from './support/celebrations_harness';
import { decodeQrIn } from './support/qr_decode';
import { expect, test } from './support/test';
import type { CelebrationsHarness } from './harness/celebrations_harness';
import { carouselFrame } from './support/wallet_carousel';

// The claim QR sheet opened by a card's claim button, against the dev backend, with the merchant stand-in confirming.

type Harness = { celebrationsHarness: CelebrationsHarness };
interface ActiveReward {
  tierProgressId: string;
  merchantAdminId: string;
  loyaltyCardId: string;
  rewardTitle: string;
  rewardDescription: string;
}

let accessToken = '';

async function activeRewards(): Promise<ActiveReward[]> {
  const res = await fetch(`${process.env.E2E_BACKEND_URL}/api/v1/b2c/home/active-rewards`, { headers: { Authorization: `Bearer ${accessToken}` } });
  return ((await res.json()) as { data: ActiveReward[] }).data;
}

async function merchantConfirms(token: string): Promise<number> {
  const res = await fetch(`${process.env.E2E_BACKEND_URL}/__dev/merchant/claim`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  return res.status;
}

function pressClaim(page: Page, reward: ActiveReward) {
  return page.evaluate(
    (r) =>
      void (window as unknown as Harness).celebrationsHarness.cardAction(
        { type: 'claim_reward', 'tier-progress-id': r.tierProgressId, title: r.rewardTitle, description: r.rewardDescription },
        { isDiscoverPreview: false, merchantAdminId: r.merchantAdminId, loyaltyCardId: r.loyaltyCardId },
      ),
    reward,
  );
}

test.beforeEach(async () => {
  await backend.reset();
});

test.describe('opened by a card action', () => {
  test.beforeEach(async ({ page }) => {
    accessToken = (await signedIn(page)).accessToken;
    await page.goto(appUrl(CELEBRATIONS_PAGE));
    await page.evaluate(() => (window as unknown as Harness).celebrationsHarness.start());
  });

  test('a reward claimed at the counter closes the sheet and celebrates "Reward Claimed"', async ({ page }) => {
    const [reward] = await activeRewards();
    await pressClaim(page, reward);
    const sheet = page.getByRole('dialog', { name: reward.rewardTitle });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText(reward.rewardDescription)).toBeVisible();
    await expect(sheet.getByRole('timer')).toHaveText(/^Refreshes in \d+:\d\d$/);
    // The sheet opens at 72 % of the screen height.
    const box = (await sheet.boundingBox())!;
    expect(Math.round(box.height)).toBe(Math.round(844 * 0.72));

    const frame = page.locator('.qr-frame[data-state="code"]');
    await expect(frame).toBeVisible();
    const token = await decodeQrIn(frame);
    expect(token).toBeTruthy();
    expect(await merchantConfirms(token!)).toBe(200);

    await expect(sheet).toBeHidden({ timeout: 3_500 });
    await expect(page.getByText('Reward Claimed')).toBeVisible();
    await expect(page.getByTestId('stamp-celebration')).toBeHidden({ timeout: 12_000 });
    await expect(page.getByTestId('wallet-focus')).toHaveText(`${reward.loyaltyCardId}|${reward.merchantAdminId}`);
    expect((await activeRewards()).map((r) => r.tierProgressId)).not.toContain(reward.tierProgressId);
  });

  test('dragging the handle resizes the sheet within its bounds and a tap outside dismisses it', async ({ page }) => {
    const [reward] = await activeRewards();
    await pressClaim(page, reward);
    const sheet = page.getByRole('dialog', { name: reward.rewardTitle });
    await expect(page.locator('.qr-frame[data-state="code"]')).toBeVisible();
    // Once it has slid all the way up.
    await expect.poll(async () => Math.round((await sheet.boundingBox())!.y)).toBe(844 - Math.round(844 * 0.72));
    const handle = (await sheet.locator('.bottom-sheet__handle-zone').boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(x, y - (y * i) / 8);
    await page.mouse.up();
    expect(Math.round((await sheet.boundingBox())!.height)).toBe(Math.round(844 * 0.92));
    await page.mouse.click(195, 20);
    await expect(sheet).toBeHidden();
    await expect(page.getByText('Reward Claimed')).toHaveCount(0);
    // The reward is still there to claim.
    expect((await activeRewards()).map((r) => r.tierProgressId)).toContain(reward.tierProgressId);
  });
});

/** The open claim code of the customer's, as the merchant's scanner lists it. */
async function openClaimCode(kind: 'tier' | 'offer'): Promise<string> {
  const res = await fetch(`${process.env.E2E_BACKEND_URL}/__dev/merchant/open-codes`);
  const codes = (await res.json()) as { token: string; kind: string }[];
  return codes.find((code) => code.kind === kind)!.token;
}

/** Opens the wallet on the app's home; answers a locator of what the card in the carousel's centre holds. */
async function walletCard(page: Page) {
  await signedIn(page);
  await page.goto(appUrl());
  expect((await routeKnown(page)).route).toBe('/home');
  await page.getByTestId('home-bottom-bar').getByRole('button', { name: 'Wallet', exact: true }).click();
  const frame = await carouselFrame(page);
  return (selector: string) => frame.locator(`.wallet-carousel-slide.swiper-slide-active ${selector}`);
}

// Each row: the card's button, the code kind the merchant scans, what the sheet shows besides the code, the
// celebration. Once claimed, the refetched card no longer offers what was claimed.
test.describe('claims from the wallet card itself', () => {
  for (const [action, kind, extra, celebrated] of [
    ['claim_reward', 'tier', undefined, 'Reward Claimed'],
    ['claim_offer', 'offer', 'Description:', 'Special Offer Claimed'],
  ] as const) {
    test(`"${action}" to "${celebrated}"`, async ({ page }) => {
      const shown = await walletCard(page);
      const button = shown(`[data-vardelo-action="${action}"]`);
      await expect(button.first()).toBeVisible();
      const before = await button.count();
      const title = (await button.first().getAttribute('data-vardelo-title'))!;
      await button.first().click();
      const sheet = page.getByRole('dialog', { name: title });
      if (extra) await expect(sheet.getByText(extra)).toBeVisible();
      await expect(sheet.locator('.qr-frame[data-state="code"]')).toBeVisible();
      const token = await openClaimCode(kind);
      expect(await decodeQrIn(sheet.locator('.qr-frame'))).toBe(token);
      expect(await merchantConfirms(token)).toBe(200);
      await expect(sheet).toBeHidden({ timeout: 3_500 });
      await expect(page.getByText(celebrated)).toBeVisible();
      await expect(page.getByTestId('stamp-celebration')).toBeHidden({ timeout: 12_000 });
      await expect(button).toHaveCount(before - 1);
    });
  }
});
