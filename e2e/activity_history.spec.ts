/*
 * Drives the activity history screen in a browser, from sign-in to the texts, counts and colours
 * it shows. One test replaces the history answers with rows built here, which makes exact counts
 * possible; the others run against the dev backend, which is reset before each test so that stamps
 * or faults of one do not reach the next. Canned answers have to be registered before the screen
 * opens, since it loads its history on opening.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/test';
import { appUrl, backend, mintStampQr, signedIn } from './support/backend';
import { pullDown } from './support/gestures';

const PHONE = '9876543210';
const KAAPI = '6d1a0c00-0001-4001-8001-000000000001';
const FAILED = 'Could not load your activity. Pull down to retry.';

test.beforeEach(async () => {
  await backend.reset();
});

/** Signed in, the app opened at the history's address (nothing below it in the stack). */
async function openHistory(page: Page) {
  await signedIn(page, PHONE);
  await page.goto(appUrl('/activity/history'));
  await expect(page.getByRole('heading', { level: 1, name: 'Stamps & Rewards' })).toBeVisible({ timeout: 20_000 });
}

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * The fields in `extra` make a row a stamp, an offer or a reward; they are spread last, so they
 * would also win over the defaults.
 */
const row = (id: string, minutes: number, extra: Record<string, unknown>) => ({
  id,
  at: minutesAgo(minutes),
  merchantAdminId: KAAPI,
  merchantName: 'Kaapi Katte Coffee House',
  ...extra,
});

/** Answers the history with `bodies` in turn (the last one repeats), as the backend would, with its CORS header. */
async function answerHistory(page: Page, ...bodies: unknown[]) {
  const queue = [...bodies];
  await page.route(/\/api\/v1\/b2c\/activity\/history/, async (route: Route) => {
    // With two bodies, the first request gets the first and later ones get the second; `queue[0]`
    // leaves the last body in place, so further reloads still have an answer.
    const body = queue.length > 1 ? queue.shift() : queue[0];
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': new URL(appUrl()).origin },
      body: JSON.stringify(body),
    });
  });
}

const tiles = (page: Page) => page.locator('.history-tile');
/**
 * The button's text runs on into its count, as in "Stamps4", so the name is matched by its start
 * only.
 */
const chip = (page: Page, label: string) => page.getByRole('group', { name: 'Filter activity' }).getByRole('button', { name: new RegExp(`^${label}`) });

test('lifetime stamps, chips with counts, an empty filter, a reward title and the tile colours', async ({ page }) => {
  const stamps = [row('s1', 2, { delta: 2 }), row('s2', 5, { delta: -1 }), row('s3', 9, { delta: 0 }), row('s4', 14, { delta: 3 })];
  await answerHistory(
    page,
    { stamps, rewards: [], offers: [row('o1', 20, { offerTitle: '2 for 1 filter coffee' })] },
    { stamps, rewards: [row('r1', 1, { rewardTitle: 'Free Filter Coffee', thresholdStamps: 10 })], offers: [] },
  );
  await openHistory(page);

  // Only gains count: 2 + 3 = 5, with the -1 and the 0 left out; a plain sum would give 4.
  await expect(page.getByTestId('lifetime-stamps')).toHaveText('5');
  await expect(page.locator('.history-hero__stat')).toHaveText(['Stamps4', 'Rewards0', 'Offers1']);
  // Counts are rows, not stamps: four stamp rows and one offer make 5 under All.
  await expect(page.locator('.history-chip')).toHaveText(['All5', 'Stamps4', 'Rewards0', 'Offers1']);
  await expect(tiles(page).locator('.history-tile__title')).toHaveText(['+2 stamps', '-1 stamp', '0 stamps', '+3 stamps', '2 for 1 filter coffee']);

  await chip(page, 'Rewards').click();
  await expect(page.locator('.history-section-title')).toHaveText('Rewards redeemed0');
  await expect(page.getByTestId('history-empty')).toHaveText('No rewards redeemed yet.\nUnlock tiers on your loyalty cards.');
  await expect(page.getByTestId('lifetime-stamps')).toHaveText('5');
  // The selected chip is filled brand pink with a white label; the others stay white.
  await expect(chip(page, 'Rewards')).toHaveCSS('background-color', 'rgb(242, 31, 105)');
  await expect(chip(page, 'Rewards')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(chip(page, 'All')).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  // A pull by finger reloads under the same filter.
  await pullDown(page, page.getByTestId('history-pull'), { input: 'touch' });
  // This load gets the second body, whose reward has `thresholdStamps: 10`, shown as "10th"; its
  // four stamp rows stay hidden by the filter.
  await expect(tiles(page).locator('.history-tile__title')).toHaveText(['Free Filter Coffee (10th stamp)']);
  await expect(page.locator('.history-section-title')).toHaveText('Rewards redeemed1');
  const reward = tiles(page).first();
  await expect(reward).toHaveCSS('background-image', /linear-gradient\(135deg, rgb\(238, 240, 255\), rgb\(224, 228, 255\)\)/);
  // A locator cannot point at a pseudo-element, so its style is read in the page. This is a single
  // read without retries; the retrying checks before it have already waited for the tile.
  expect(await reward.evaluate((el) => getComputedStyle(el, '::before').backgroundColor)).toBe('rgb(71, 72, 212)');
  await expect(reward.locator('.history-tile__title')).toHaveCSS('color', 'rgb(49, 46, 129)');

  await chip(page, 'Stamps').click();
  const stamp = tiles(page).first();
  expect(await stamp.evaluate((el) => getComputedStyle(el, '::before').content)).toBe('none');
  await expect(stamp.locator('.history-tile__icon')).toHaveCSS('color', 'rgb(242, 31, 105)');
});

test('a failed load shows the inline text without a toast; the refresh button recovers', async ({ page }) => {
  // `times: 1` spends the fault on the first load, so the refresh meets the normal answer.
  await backend.fault({ method: 'GET', path: 'b2c/activity/history', status: 500, message: 'History store down', times: 1 });
  await openHistory(page);
  await expect(page.getByRole('alert')).toHaveText(FAILED);
  await expect(page.getByRole('status')).toHaveCount(0);

  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByTestId('lifetime-stamps')).toHaveText(/^\d+$/);
  await expect(tiles(page).first()).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
  const requests = (await backend.requests()).filter((r) => r.path === 'b2c/activity/history');
  // Exactly two requests: the failed load and the refresh. A silent retry by the app would show
  // here as an extra entry.
  expect(requests.map((r) => [r.query.limit, Boolean(r.authorization)])).toEqual([
    ['80', true],
    ['80', true],
  ]);
});

test('back with nothing to pop lands on the home shell\'s Profile tab', async ({ page }) => {
  await openHistory(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The address ends at `/home` without naming a tab, so the selected tab is read from
  // `aria-current`.
  await expect(page.getByRole('navigation', { name: 'Home navigation' }).getByRole('button', { name: 'Profile' })).toHaveAttribute('aria-current', 'page');
});

test('a stamp collected at the merchant shows at the top after a refresh', async ({ page }) => {
  await openHistory(page);
  await expect(tiles(page).first()).toBeVisible();
  // `textContent` reads once without retrying, so the line before waits until a tile is there; the
  // later check adds 2 to this number.
  const lifetimeBefore = Number(await page.getByTestId('lifetime-stamps').textContent());

  // A separate session of the same customer, so the QR code is minted and stamped without touching
  // the page.
  const { accessToken } = await backend.session(PHONE);
  await backend.merchantStamp(await mintStampQr(accessToken), KAAPI, 2);

  // By mouse this time: the same pull, driven by pointer events.
  await pullDown(page, page.getByTestId('history-pull'), { input: 'mouse' });
  await expect(page.getByTestId('lifetime-stamps')).toHaveText(String(lifetimeBefore + 2));
  const top = tiles(page).first();
  await expect(top.locator('.history-tile__title')).toHaveText('+2 stamps');
  await expect(top.locator('.history-tile__merchant')).toHaveText('Kaapi Katte Coffee House');
  await expect(top.locator('.history-tile__time')).toHaveText('Just now');
});
