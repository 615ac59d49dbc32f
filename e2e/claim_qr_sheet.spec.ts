import type { Page } from '@playwright/test';
import { appUrl, backend, signedIn } from './support/backend';
import { CELEBRATIONS_PAGE } from './support/celebrations_harness';
import { decodeQrIn } from './support/qr_decode';
import { expect, test } from './support/test';
import type { CelebrationsHarness } from './harness/celebrations_harness';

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

test.beforeEach(async ({ page }) => {
  await backend.reset();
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
