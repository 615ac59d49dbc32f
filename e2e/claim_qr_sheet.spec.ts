/*
 * Plays a claim from both ends: a card's claim button opens the sheet, the QR is read off the
 * rendered page, and its token is posted to the backend's merchant endpoint. The tests then wait
 * for the page to notice by itself, close the sheet and celebrate. The first group fires the card
 * action through a harness page, while the later tests press real buttons inside the wallet
 * carousel's frame. Reward lookups go straight to the backend with a shared access token, so a
 * test has to sign in and store that token before it asks for rewards.
 */
import type { Page } from '@playwright/test';
import { appUrl, backend, routeKnown, signedIn } from './support/backend';
import { CELEBRATIONS_PAGE } from './support/celebrations_harness';
import { decodeQrIn } from './support/qr_decode';
import { expect, test } from './support/test';
import type { CelebrationsHarness } from './harness/celebrations_harness';
import { allFull, carouselFrame, carouselIframe, shownCard } from './support/wallet_carousel';

// The claim QR sheet opened by a card's claim button, against the dev backend, with the merchant stand-in confirming.

type Harness = { celebrationsHarness: CelebrationsHarness };
/**
 * The fields used here of one active-rewards row. The JSON is only cast to this type, so a renamed
 * field would show up as undefined at run time and not as a type error.
 */
interface ActiveReward {
  tierProgressId: string;
  merchantAdminId: string;
  loyaltyCardId: string;
  rewardTitle: string;
  rewardDescription: string;
}

/**
 * Bearer token for the direct backend calls. The first group's hook and the swipe test set it
 * after signing in; the tests that go through walletCard leave it alone, since they never ask for
 * rewards.
 */
let accessToken = '';

/**
 * Asks the backend from the test process, not through the page, so the answer is the server's
 * state whatever the app has on screen.
 */
async function activeRewards(): Promise<ActiveReward[]> {
  const res = await fetch(`${process.env.E2E_BACKEND_URL}/api/v1/b2c/home/active-rewards`, { headers: { Authorization: `Bearer ${accessToken}` } });
  return ((await res.json()) as { data: ActiveReward[] }).data;
}

/**
 * Answers the HTTP status and does not throw on a refusal, because fetch resolves for error
 * statuses too. Callers therefore have to compare it with 200 themselves.
 */
async function merchantConfirms(token: string): Promise<number> {
  const res = await fetch(`${process.env.E2E_BACKEND_URL}/__dev/merchant/claim`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  return res.status;
}

/**
 * The reward is passed as an argument because the callback runs in the browser and cannot see the
 * test's variables. `void` drops what cardAction returns, so evaluate does not wait on it and the
 * test can go on to look at the sheet.
 */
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

// A confirmed claim uses up a reward on the backend. This hook runs before the hook of the group
// below, so signing in happens after the reset.
test.beforeEach(async () => {
  await backend.reset();
});

test.describe('opened by a card action', () => {
  // The order matters: the session comes before the page load, and the harness is started before a
  // test sends it a card action.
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
    // 844 is the screen height these figures count on: 844 × 0.72 = 607.68, so the sheet must
    // measure 608.
    expect(Math.round(box.height)).toBe(Math.round(844 * 0.72));

    const frame = page.locator('.qr-frame[data-state="code"]');
    await expect(frame).toBeVisible();
    const token = await decodeQrIn(frame);
    expect(token).toBeTruthy();
    expect(await merchantConfirms(token!)).toBe(200);

    // Nothing touches the page after the merchant confirms, so the sheet has to learn of the claim
    // on its own within this time.
    await expect(sheet).toBeHidden({ timeout: 3_500 });
    await expect(page.getByText('Reward Claimed')).toBeVisible();
    await expect(page.getByTestId('stamp-celebration')).toBeHidden({ timeout: 12_000 });
    // Reads as the card id, a bar, then the merchant id, so both halves must belong to the claimed
    // reward.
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
    // Measured after the slide has ended, with the sheet's top at 844 − 608 = 236; a box taken
    // earlier would give a grab point the handle has already left.
    const handle = (await sheet.locator('.bottom-sheet__handle-zone').boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Eight equal steps carry the pointer from the handle up to y = 0, further than the sheet may
    // grow, so its upper bound decides the height.
    for (let i = 1; i <= 8; i++) await page.mouse.move(x, y - (y * i) / 8);
    await page.mouse.up();
    // 844 × 0.92 = 776.48, so the height stops at 776 although the pointer went to the top edge.
    expect(Math.round((await sheet.boundingBox())!.height)).toBe(Math.round(844 * 0.92));
    // The grown sheet begins at 844 − 776 = 68, so a click at y = 20 lands above it.
    await page.mouse.click(195, 20);
    await expect(sheet).toBeHidden();
    await expect(page.getByText('Reward Claimed')).toHaveCount(0);
    // The reward is still there to claim.
    expect((await activeRewards()).map((r) => r.tierProgressId)).toContain(reward.tierProgressId);
  });
});

/** The open claim code of the customer's, as the merchant's scanner lists it. */
async function openClaimCode(kind: 'tier' | 'offer'): Promise<string> {
  // Call this once the sheet shows its code: it takes the first open code of the kind, and reading
  // the token throws when there is none.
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
  // The locator is resolved anew at each use, so the same one finds the buttons of the refetched
  // card after a claim.
  return (selector: string) => frame.locator(`.wallet-carousel-slide.swiper-slide-active ${selector}`);
}

// Each row: the card's button, the code kind the merchant scans, what the sheet shows besides the code, the
// celebration. Once claimed, the refetched card no longer offers what was claimed.
test.describe('claims from the wallet card itself', () => {
  // `as const` keeps the kinds as literal types, which openClaimCode's parameter requires.
  for (const [action, kind, extra, celebrated] of [
    ['claim_reward', 'tier', undefined, 'Reward Claimed'],
    ['claim_offer', 'offer', 'Description:', 'Special Offer Claimed'],
  ] as const) {
    test(`"${action}" to "${celebrated}"`, async ({ page }) => {
      const shown = await walletCard(page);
      const button = shown(`[data-vardelo-action="${action}"]`);
      await expect(button.first()).toBeVisible();
      // The card may hold several such buttons, so the check at the end is relative: with 2 before
      // the claim, 1 must remain.
      const before = await button.count();
      const title = (await button.first().getAttribute('data-vardelo-title'))!;
      await button.first().click();
      const sheet = page.getByRole('dialog', { name: title });
      if (extra) await expect(sheet.getByText(extra)).toBeVisible();
      await expect(sheet.locator('.qr-frame[data-state="code"]')).toBeVisible();
      const token = await openClaimCode(kind);
      // The token comes from the backend's list and is compared with the picture, which ties the
      // QR on screen to the code the merchant holds.
      expect(await decodeQrIn(sheet.locator('.qr-frame'))).toBe(token);
      expect(await merchantConfirms(token)).toBe(200);
      await expect(sheet).toBeHidden({ timeout: 3_500 });
      await expect(page.getByText(celebrated)).toBeVisible();
      await expect(page.getByTestId('stamp-celebration')).toBeHidden({ timeout: 12_000 });
      await expect(button).toHaveCount(before - 1);
    });
  }
});

// A card's buttons name no card: the claim goes to the card the customer looks at, also after a pull that
// re-initialised nothing.
test('after a swipe to the third card and a pull, its Claim mints, celebrates and refreshes that card', async ({ page }) => {
  accessToken = (await signedIn(page)).accessToken;
  const api = (method: string, path: string) =>
    fetch(`${process.env.E2E_BACKEND_URL}/api/v1/${path}`, { method, headers: { Authorization: `Bearer ${accessToken}` } });
  const rows = ((await (await api('GET', 'b2c/wallet/loyalty-cards')).json()) as { rows: { id: string }[] }).rows;
  const rewards = await activeRewards();
  // Three cards, the first and the third with a reward to claim.
  const [first, third] = [rows[0].id, rows.find((row, i) => i > 1 && rewards.some((r) => r.loyaltyCardId === row.id))!.id];
  // Thins the wallet before the app loads it. With rows A, B, C, D and the reward on D, C is
  // deleted and D moves up to third place.
  for (const row of rows) if (row.id !== first && row.id !== third && row.id !== rows[1].id) expect((await api('DELETE', `b2c/wallet/loyalty-cards/${row.id}`)).status).toBe(204);
  const reward = rewards.find((r) => r.loyaltyCardId === third)!;

  await page.goto(appUrl());
  expect((await routeKnown(page)).route).toBe('/home');
  const walletButton = page.getByTestId('home-bottom-bar').getByRole('button', { name: 'Wallet', exact: true });
  await walletButton.click();
  const frame = await carouselFrame(page);
  await allFull(frame, 3);
  // "Wallet" once more: the wallet's own focus goes to the first card.
  await walletButton.click();
  expect(await shownCard(frame)).toBe(first);

  // The mouse works in page coordinates, so the swipe is measured on the iframe's box and not on
  // anything inside it.
  const host = (await carouselIframe(page).boundingBox())!;
  for (let swipe = 0; swipe < 2; swipe++) {
    const y = host.y + host.height / 2;
    await page.mouse.move(host.x + host.width * 0.75, y);
    await page.mouse.down();
    // Ten steps of 5 % take the pointer from 75 % to 25 % of the width. Two such swipes lead from
    // the first card to the third.
    for (let step = 1; step <= 10; step++) await page.mouse.move(host.x + host.width * (0.75 - step * 0.05), y);
    await page.mouse.up();
    await page.waitForTimeout(500);
  }
  await expect.poll(() => shownCard(frame)).toBe(third);

  // The pull starts on the gap above the card, by finger: a touch stays with the element it started on.
  await backend.clearRequests();
  // Raw touch events go through a DevTools session, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = host.x + host.width / 2;
  // Ten pixels above the iframe, so the touch belongs to the page and not to the card's document.
  const from = host.y - 10;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let i = 1; i <= 12; i++) await touch('touchMove', from + (220 * i) / 12);
  await touch('touchEnd', from + 220);
  await cdp.detach();
  // One reveal for each of the three cards, counted from the clearing just before the pull.
  await expect.poll(async () => (await backend.requests()).filter((r) => /\/reveal$/.test(r.path)).length, { timeout: 15_000 }).toBe(3);
  // The pull is over once the wallet has landed its focus again, which must leave the customer's card alone.
  await expect(page.getByTestId('wallet-card-preview-pull')).toHaveAttribute('data-phase', 'idle', { timeout: 15_000 });
  await page.waitForTimeout(800);
  await allFull(frame, 3);
  expect(await shownCard(frame)).toBe(third);

  // Swiper's loop copies slides under the same card id, so the copies are left out to address the
  // real one.
  const slide = (id: string) => frame.locator(`.wallet-carousel-slide[data-wallet-card-id="${id}"]:not(.swiper-slide-duplicate)`).first();
  const claim = frame.locator(`.wallet-carousel-slide.swiper-slide-active [data-vardelo-action="claim_reward"]`).first();
  // Checked before the tap: the active slide's button must already carry the third card's reward.
  await expect(claim).toHaveAttribute('data-vardelo-tier-progress-id', reward.tierProgressId);
  // The POST check and the later refetch check both count from here, so the pull's own reveals
  // must be gone.
  await backend.clearRequests();
  await claim.click();
  const sheet = page.getByRole('dialog', { name: reward.rewardTitle });
  await expect(sheet.locator('.qr-frame[data-state="code"]')).toBeVisible();
  // Comparing the whole list shows both that the right reward was minted and that it was minted
  // once.
  expect((await backend.requests()).filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([`b2c/loyalty/tier-progress/${reward.tierProgressId}/claim-qr`]);
  const token = await decodeQrIn(sheet.locator('.qr-frame'));
  expect(await merchantConfirms(token!)).toBe(200);

  await expect(sheet).toBeHidden({ timeout: 3_500 });
  await expect(page.getByText('Reward Claimed')).toBeVisible();
  await expect(page.getByTestId('stamp-celebration')).toBeHidden({ timeout: 12_000 });
  expect(await shownCard(frame)).toBe(third);
  // One fetch of the third card for the whole celebration, and none of another card.
  const refetched = (await backend.requests()).filter((r) => /^b2c\/wallet\/loyalty-cards\/[^/]+\/(reveal|html)$/.test(r.path)).map((r) => r.path);
  expect(refetched).toEqual([`b2c/wallet/loyalty-cards/${third}/reveal`]);
  await expect(slide(third).locator('[data-vardelo-action="claim_reward"]')).toHaveCount(0);
  // The first card's reward was not claimed, so its button must survive the third card's refresh.
  await expect(slide(first).locator('[data-vardelo-action="claim_reward"]')).not.toHaveCount(0);
});
