/*
 * Pairs what the customer sees on the Discover tab with what the app sent for it, read from the
 * backend's request log. Each test enters through openDiscover, finds a merchant's card by its
 * text and, where needed, goes on to the card preview, whose content lives in an iframe. The log
 * and the faults are backend state shared by a whole test: faults have to be set before the load
 * they are meant to hit, and the log is cleared where only later requests should count.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { appUrl, backend, routeKnown, signedIn, type LoggedRequest } from './support/backend';
import { pullDown } from './support/gestures';
import { expect, test } from './support/test';
import { carouselFrame, shownCard } from './support/wallet_carousel';
import { LOYALTY_CARD_ACTION_SPACING_MS } from '../src/core/loyalty_card/loyalty_card_action_turns';

// The Discover tab, the store details sheet and the card preview against the dev backend and its Google stand-in,
// with location granted at the default point.

test.beforeEach(async () => {
  // The tests count requests and enrolments as exact lists, so what an earlier test left behind
  // would break them.
  await backend.reset();
});

/**
 * Compared for equality with the logged path, in which the backend's own routes have no leading
 * slash or API prefix, while the geocoder's path below keeps its slash.
 */
const MERCHANTS = 'b2c/discover/merchants';
const GEOCODE = '/google/maps/api/geocode/json';
const FRAZER = '6d1a0c00-000b-400b-800b-00000000000b';
/**
 * The id the card has once the merchant is added to the wallet. At the start it is not there,
 * which is why this merchant opens the preview.
 */
const FRAZER_CARD = '7e2b0d00-000b-400b-800b-00000000000b';
/**
 * This card is in the wallet from the start, so its merchant's button leads to the wallet and not
 * to the preview.
 */
const LAVELLE_CARD = '7e2b0d00-0009-4009-8009-000000000009';

/**
 * With `clock` the page's time can be moved by the test. The clock is installed before the page
 * loads, so that the app's timers are created on it.
 */
async function openDiscover(page: Page, { clock = false } = {}) {
  await signedIn(page);
  if (clock) await page.clock.install();
  await page.goto(appUrl());
  // The page clock stands in for the performance timeline, which then holds no launch mark.
  if (clock) await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 20_000 });
  else expect((await routeKnown(page)).route).toBe('/home');
  await page.getByTestId('home-bottom-bar').getByRole('button', { name: 'Discover', exact: true }).click();
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', '3');
}

const tapTab = (page: Page, label: string) => page.getByTestId('home-bottom-bar').getByRole('button', { name: label, exact: true }).click();
/**
 * Matches on contained text, so the name must occur in one card only for the single-element checks
 * to hold.
 */
const card = (page: Page, name: string) => page.getByTestId('discover-merchant-card').filter({ hasText: name });
/**
 * Keeps GETs with exactly this path. The query is held apart in the log, so it plays no part in
 * the match.
 */
const logged = async (path: string): Promise<LoggedRequest[]> => (await backend.requests()).filter((r) => r.method === 'GET' && r.path === path);
const header = (page: Page) => page.getByTestId('discover-header-address');

/** The card frame of the preview, once its full document is mounted. */
async function previewFrame(page: Page): Promise<FrameLocator> {
  await expect(page.getByTestId('discover-preview')).toBeVisible();
  const frame = page.getByTestId('discover-preview').frameLocator('iframe');
  // The iframe is there before its document is complete, so a button inside it serves as the sign.
  // `first()` is needed because a visibility check fails on several matches.
  await expect(frame.locator('[data-vardelo-action="claim_offer"]').first()).toBeVisible({ timeout: 10_000 });
  return frame;
}

test('the list around the default point: one request, the header address, filters, and a pull that asks again', async ({ page }) => {
  await openDiscover(page, { clock: true });
  await expect(header(page)).toHaveText(/^24 Vittal Mallya Road\s*Bengaluru, KA$/);
  await expect(card(page, 'Lavelle Road Gelato Lab')).toBeVisible();
  const first = await logged(MERCHANTS);
  // The whole list is compared, so this also proves there was a single request. The values are the
  // query's text, hence '10.0' and not 10.
  expect(first.map((r) => r.query)).toEqual([{ lat: '12.9716', lon: '77.5946', radiusKm: '10.0' }]);
  expect(await logged(GEOCODE)).toHaveLength(1);
  // Nearest first, with its badge; the pictures come by address or by file id.
  await expect(card(page, 'Lavelle Road Gelato Lab').getByTestId('discover-card-distance')).toHaveText('0.32 KM');
  // A blob: address is created inside the page, so this matches a picture the app loaded itself
  // and then handed to the image.
  await expect(card(page, 'Lavelle Road Gelato Lab').locator('img[src^="blob:"]')).toBeVisible();

  const chips = page.getByRole('group', { name: 'Categories' }).getByRole('button');
  await expect(chips.first()).toHaveText('All');
  await page.getByRole('group', { name: 'Categories' }).getByRole('button', { name: 'Restaurant' }).click();
  await expect(page.getByTestId('discover-merchant-card')).toHaveCount(2);
  // The spaces and capitals must not matter, and the chip still applies: of the 2 restaurants, 1
  // is left.
  await page.getByPlaceholder('Search brands, shops...').fill('  BIRYANI ');
  await expect(page.getByTestId('discover-merchant-card')).toHaveCount(1);
  await page.getByPlaceholder('Search brands, shops...').fill('nothing like this');
  await expect(page.getByText('No places match your search')).toBeVisible();
  // Emptying the search leaves the Restaurant chip selected, which the colour checks below rely
  // on.
  await page.getByPlaceholder('Search brands, shops...').fill('');
  // The selected chip is filled with the darker pink, its label white.
  const selected = page.getByRole('group', { name: 'Categories' }).getByRole('button', { name: 'Restaurant' });
  await expect(selected).toHaveCSS('background-color', 'rgb(241, 30, 105)');
  await expect(selected).toHaveCSS('color', 'rgb(255, 255, 255)');
  await page.getByRole('group', { name: 'Categories' }).getByRole('button', { name: 'All' }).click();

  // Switching tabs and coming back from the picker without a result sends nothing.
  await tapTab(page, 'Profile');
  await tapTab(page, 'Discover');
  await page.getByRole('button', { name: 'Edit location' }).click();
  await expect(page.getByRole('button', { name: 'Use this location' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', '3');
  // A request that must not happen cannot be waited for, so the test allows it half a second to
  // turn up before counting.
  await page.waitForTimeout(500);
  // A request with a `limit` is not of the shape the list sent above, so it is left out of the
  // count.
  expect(await logged(MERCHANTS).then((r) => r.filter((x) => x.query.limit === undefined))).toHaveLength(1);
  expect(await logged(GEOCODE)).toHaveLength(1);
  // Coming back 11 minutes later, before the background sync's 12-minute refresh, sends none either.
  await tapTab(page, 'Home');
  // '11:00' means eleven minutes. That stays just short of the 12-minute refresh, which would
  // otherwise add a request of its own.
  await page.clock.fastForward('11:00');
  await tapTab(page, 'Discover');
  await expect(card(page, 'Lavelle Road Gelato Lab')).toBeVisible();
  await page.waitForTimeout(500);
  expect(await logged(MERCHANTS).then((r) => r.filter((x) => x.query.limit === undefined))).toHaveLength(1);
  expect(await logged(GEOCODE)).toHaveLength(1);

  await pullDown(page, page.getByTestId('discover-merchant-card').first());
  // The pull adds one list request to the first, and one geocoding request to the first of those.
  await expect.poll(async () => (await logged(MERCHANTS)).filter((x) => x.query.limit === undefined).length).toBe(2);
  await expect.poll(async () => (await logged(GEOCODE)).length).toBe(2);
  await expect(header(page)).toHaveText(/^24 Vittal Mallya Road/);
});

test('Escape pressed with the focus inside the card frame goes back from the preview', async ({ page }) => {
  await openDiscover(page);
  await card(page, 'Frazer Town Biryani Point').getByRole('button', { name: 'View Loyalty Card' }).click();
  const frame = await previewFrame(page);
  // A tap on the card (on no button) gives the frame the keyboard focus.
  await frame.locator('h1').first().click();
  // While focus is inside a frame, the outer document reports the iframe element as active.
  // Together with the next check this proves the key press below starts in the card; with focus on
  // the page the test would pass without showing anything.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
  expect(await frame.locator('body').evaluate(() => document.hasFocus())).toBe(true);
  // A card's own script cannot press it.
  await frame.locator('body').evaluate(() => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
  // Leaves time for a wrong reaction to the scripted event to show before the preview is checked.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('discover-preview')).toBeVisible();
  // This key comes through the browser's input as a person's would, unlike the event dispatched by
  // script above.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('discover-preview')).toHaveCount(0);
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', '3');
});

test('Google REQUEST_DENIED reads "Address unavailable"; a backend 500 shows the fallback text and no toast', async ({ page }) => {
  // Both faults are in place before the tab is opened and have no `times`, so they are not limited
  // to one request. The delay on the second keeps the list pending long enough for the placeholder
  // to be examined.
  await backend.fault({ method: 'GET', path: GEOCODE, googleStatus: 'REQUEST_DENIED', message: 'The provided API key is invalid.' });
  await backend.fault({ method: 'GET', path: MERCHANTS, status: 500, message: 'Database down', delayMs: 1500 });
  await openDiscover(page);
  // Meanwhile the placeholder pulses: 900 ms each way.
  const skeleton = page.getByTestId('discover-list-skeleton');
  await expect(skeleton).toBeVisible();
  expect(await skeleton.evaluate((el) => [getComputedStyle(el).animationDuration, getComputedStyle(el).animationDirection])).toEqual(['0.9s', 'alternate']);
  // Each card outline keeps its bars inside the card, clear of both sides.
  const bars = await skeleton.evaluate((el) =>
    [...el.querySelectorAll('.discover-list-skeleton__card')].flatMap((outline) => {
      const box = outline.getBoundingClientRect();
      // The first block of each outline is skipped; the bars after it must lie strictly between
      // the card's left and right edges.
      return [...outline.querySelectorAll('.discover-list-skeleton__block')].slice(1).map((bar) => {
        const r = bar.getBoundingClientRect();
        return r.left > box.left && r.right < box.right;
      });
    }),
  );
  // `every` is true for an empty list, so without this line a placeholder with no bars would pass.
  expect(bars.length).toBeGreaterThan(0);
  expect(bars.every(Boolean)).toBe(true);
  await expect(header(page)).toHaveText('Address unavailable');
  await expect(page.getByText('No stores here yet \u2014 but we\u2019re growing fast. Check back soon!')).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('cards open the preview or the wallet; claims, store details and back on the preview; + adds the card', async ({ page }) => {
  await openDiscover(page);

  // A merchant in the wallet opens the wallet on its card.
  await card(page, 'Lavelle Road Gelato Lab').getByRole('button', { name: 'View Loyalty Card' }).click();
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', '1');
  // The frame is looked up inside the poll, so each attempt reads the carousel as it is at that
  // moment.
  await expect.poll(async () => shownCard(await carouselFrame(page)), { timeout: 15_000 }).toBe(LAVELLE_CARD);
  await tapTab(page, 'Discover');

  await card(page, 'Frazer Town Biryani Point').getByRole('button', { name: 'View Loyalty Card' }).click();
  let frame = await previewFrame(page);
  await expect(frame.locator('h1').first()).toHaveText('Frazer Town Biryani Point');
  // The preview counts as part of Discover: the bar is still there and still marks that tab.
  await expect(page.getByTestId('home-bottom-bar').getByRole('button', { name: 'Discover', exact: true })).toHaveAttribute('aria-current', /.+/);

  await frame.locator('[data-vardelo-action="claim_offer"]').first().click();
  const dialog = page.getByRole('dialog', { name: 'Add to wallet to claim' });
  await expect(dialog).toContainText('Add this card to your wallet to claim special offers and redeem rewards.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  const info = `${MERCHANTS}/${FRAZER}/store-information`;
  // Each fault answers one request. The first load and the first Retry therefore fail, and the
  // second Retry gets the real store.
  await backend.fault({ method: 'GET', path: info, status: 404, times: 1 });
  await backend.fault({ method: 'GET', path: info, status: 500, times: 1 });
  // A card acts for the customer at most once per spacing; a person's next tap comes later than this test's.
  await page.waitForTimeout(LOYALTY_CARD_ACTION_SPACING_MS);
  await frame.locator('[data-vardelo-action="store_details"]').click();
  const sheet = page.getByRole('dialog', { name: 'Store details' });
  // Faults answer newest first: the 500, then the 404.
  await expect(sheet).toContainText('Could not load store details.');
  await sheet.getByRole('button', { name: 'Retry' }).click();
  await expect(sheet).toContainText('This store is not available.');
  await sheet.getByRole('button', { name: 'Retry' }).click();
  await expect(sheet.getByRole('heading', { name: 'Frazer Town Biryani Point', exact: true })).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Operating Hours' })).toBeVisible();
  await expect(sheet.getByTestId('store-map')).toBeVisible();
  // Both failures were told inside the sheet, so neither may have raised a toast as well.
  await expect(page.getByRole('status')).toHaveCount(0);
  // System back with the sheet open leaves the preview for the Discover tab; the sheet goes with it.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', '3');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('discover-preview')).toHaveCount(0);

  await card(page, 'Frazer Town Biryani Point').getByRole('button', { name: 'View Loyalty Card' }).click();
  frame = await previewFrame(page);
  // A page locator does not look inside iframes, so this is the preview's own button and not the
  // one in the card's document.
  await page.getByRole('button', { name: 'Add to wallet' }).click();
  await expect(page.getByText('Card added to your wallet')).toBeVisible();
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', '1', { timeout: 10_000 });
  const wallet = await carouselFrame(page);
  await expect.poll(() => shownCard(wallet), { timeout: 15_000 }).toBe(FRAZER_CARD);
  const posts = (await backend.requests()).filter((r) => r.method === 'POST' && r.path === 'b2c/wallet/loyalty-cards');
  // One enrolment in the whole test: opening the preview, the claim dialog and the store details
  // must not have sent any.
  expect(posts.map((r) => r.body)).toEqual([{ merchantAdminId: FRAZER }]);
});

test('a button of the previewed card that names another merchant enrols nobody; the card\'s own enrols its merchant', async ({ page }) => {
  const OTHER = '6d1a0c00-0005-4005-8005-000000000005';
  await openDiscover(page);
  await card(page, 'Frazer Town Biryani Point').getByRole('button', { name: 'View Loyalty Card' }).click();
  const frame = await previewFrame(page);
  const own = frame.locator('[data-vardelo-action="add_to_wallet"]').first();
  await expect(own).toHaveAttribute('data-vardelo-merchant-admin-id', FRAZER);
  // The document names another merchant, as a hostile card would; the tap on it is a real one.
  await own.evaluate((button, other) => {
    const copy = button.cloneNode(true) as HTMLElement;
    // A clone copies attributes but not listeners. The marker has to go, or the copy would look
    // bound while nothing listens to it.
    copy.removeAttribute('data-vardelo-action-bound');
    copy.setAttribute('data-vardelo-merchant-admin-id', other);
    copy.id = 'foreign-enrol';
    button.after(copy);
  }, OTHER);
  // The marker coming back shows that the copy has been wired like the card's other buttons, so
  // the tap below really reaches the app's handling.
  await expect(frame.locator('#foreign-enrol')).toHaveAttribute('data-vardelo-action-bound', '1');
  await backend.clearRequests();
  const enrolments = async () => (await backend.requests()).filter((r) => r.method === 'POST' && r.path === 'b2c/wallet/loyalty-cards');
  await frame.locator('#foreign-enrol').click();
  // Gives an enrolment time to reach the log, as an empty list read at once would prove nothing.
  await page.waitForTimeout(1_000);
  expect(await enrolments()).toEqual([]);
  await expect(page.getByTestId('discover-preview')).toBeVisible();

  // The counterpart of the first tap: the same kind of button with the card's own merchant does
  // enrol, so the empty list above was not due to a dead button.
  await own.click();
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', '1', { timeout: 10_000 });
  // The log was cleared before both taps, so this single entry also covers the foreign button once
  // more.
  expect((await enrolments()).map((r) => r.body)).toEqual([{ merchantAdminId: FRAZER }]);
});

test('at 390 wide the preview\'s back button sits in the preview\'s own top band, clear of the card and its logo', async ({ page }) => {
  await openDiscover(page);
  await card(page, 'Frazer Town Biryani Point').getByRole('button', { name: 'View Loyalty Card' }).click();
  const frame = await previewFrame(page);
  const back = (await page.getByTestId('discover-preview').getByRole('button', { name: 'Back' }).boundingBox())!;
  const slot = (await page.getByTestId('discover-preview').locator('iframe').boundingBox())!;
  // Boxes of elements inside a frame are given relative to the main page's viewport, so the logo
  // can be compared directly with the back button.
  const logo = (await frame.locator('.swiper-slide-active header img').first().boundingBox())!;
  expect(back.width).toBe(44);
  expect(back.y).toBeGreaterThanOrEqual(0);
  // The button's bottom edge may touch the iframe's top edge but not pass it, which keeps it out
  // of the card's area.
  expect(back.y + back.height).toBeLessThanOrEqual(slot.y);
  expect(back.y + back.height).toBeLessThanOrEqual(logo.y);
});
