/*
 * These Playwright tests drive the home screen's five tabs in a browser and check both what is on
 * screen and which requests the backend logged. A test typically signs in, opens "/home" through
 * openHome, switches tabs through the bottom bar, then compares the page or the wallet carousel's
 * iframe with the backend's own wallet rows. The request log is shared state: a test clears it
 * just before the action it measures, so later counts belong to that action. Faults, extra cards
 * and init scripts have to be in place before the navigation or tap they should affect. Much of
 * the checking is about timing, above all that hidden tabs wait for the feed to paint and that the
 * launch's wallet list is reused.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { appUrl, backend, routeKnown, signedIn, type LoggedRequest } from './support/backend';
import { pullDown } from './support/gestures';
import { HOME_SHELL_PAGE } from './support/home_shell_harness';
import { allFull, carouselFrame, carouselIframe, countSlideMoves, FULL, shownCard, slideDocuments, slideMoves } from './support/wallet_carousel';
import type { HomeShellHarness } from './harness/home_shell_harness';
import { nextFrames } from './support/settle';
import { WATCH_FEED } from '../scripts/bench_home_feed';
import { watchFirstFrameWhere } from '../scripts/bench_support';

// The tests delete and add cards, plant faults and count logged requests, so each one starts from
// a reset backend instead of what the test before it left.
test.beforeEach(async () => {
  await backend.reset();
});

/**
 * Relative to "/api/v1/", in the same form as the paths in the backend's request log, so one
 * constant serves the direct calls, the faults and the log filters.
 */
const WALLET = 'b2c/wallet/loyalty-cards';
/**
 * The order matters as well as the names: the last-card test keeps the first row the backend
 * returns and expects it to be entry 0, and the list test expects the third tile to be entry 2.
 */
const SEEDED_CARDS = [
  'Kaapi Katte Coffee House',
  'Koramangala Crust Bakery',
  'Malleshwaram Tiffin Room',
  'HSR Green Bowl',
  'Lavelle Road Gelato Lab',
];

/** A seeded merchant whose card the seeded customer does not hold. */
const JUICE_JUNCTION = '6d1a0c00-0004-4004-8004-000000000004';

/**
 * The path has to match exactly, so a request for a single card below this path, such as a reveal
 * or a DELETE, is not counted as reading the list.
 */
const listRequests = (log: LoggedRequest[]) => log.filter((r) => r.method === 'GET' && r.path === WALLET);

/** The app signed in on "/home"; `harness` opens the build that also exposes `homeShellHarness`. */
async function openHome(page: Page, tokens?: { accessToken: string }, { harness = false } = {}) {
  // A test that has already changed the wallet through the API passes its tokens in, so the app
  // opens on that same customer instead of signing in again.
  const session = tokens ?? (await signedIn(page));
  await page.goto(appUrl(harness ? HOME_SHELL_PAGE : '/'));
  // The moment the route became known splits the launch's own reads from later ones; the check at
  // the end compares log times with it.
  const known = await routeKnown(page);
  expect(known.route).toBe('/home');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // The collect tab reads the list once it stops waiting, and takes the one the launch has just read.
  await expect(page.getByTestId('home-feed')).toBeVisible();
  // Reads up to known.at belong to the launch. One after it would mean that the hidden tabs
  // fetched the list again instead of taking the launch's answer.
  expect(listRequests(await backend.requests()).filter((r) => r.at > known.at)).toHaveLength(0);
  return session;
}

const bar = (page: Page) => page.getByTestId('home-bottom-bar');
/**
 * Without exact, a label would also match any button in the bar whose name merely contains it.
 */
const tapTab = (page: Page, label: string) => bar(page).getByRole('button', { name: label, exact: true }).click();
/**
 * Gives the attribute as text, "0" for Home up to "4" for Profile, so comparisons need strings. It
 * reads once without waiting for a switch; poll it when the change may come later.
 */
const shownTab = (page: Page) => page.getByTestId('home-shell').getAttribute('data-tab');

/** The customer's wallet as the backend holds it, by the customer's own token. */
async function api(token: string, method: string, path: string, body?: unknown) {
  // Calls the backend from the test process, past the app, so the app's cached list does not learn
  // of a change made here until it next fetches.
  const res = await fetch(`${process.env.E2E_BACKEND_URL}/api/v1/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 has no body and parsing it would throw, so json is null there; the DELETE calls look at
  // the status alone.
  return { status: res.status, json: res.status === 204 ? null : await res.json() };
}

type WalletRow = { id: string; merchantAdminId: string; businessName: string };
/**
 * Keeps the backend's order, which tests rely on: row 0 is the card the carousel shows first, and
 * row 2 is the third tile of the list.
 */
const walletRows = async (token: string) => (await api(token, 'GET', WALLET)).json.rows as WalletRow[];

/**
 * Both calls run inside the page and need the build opened with harness set to true; on the plain
 * app the window object they use is not expected to be there.
 */
const harness = (page: Page) => ({
  requestFocus: (cardId: string, merchantAdminId?: string) =>
    page.evaluate(([c, m]) => (window as unknown as { homeShellHarness: HomeShellHarness }).homeShellHarness.requestFocus(c!, m), [cardId, merchantAdminId] as const),
  // An omitted tab crosses into the page as null and is turned back into undefined there. Because
  // ?? replaces just null and undefined, tab 0 still arrives as 0.
  goHome: (tab?: number) => page.evaluate((t) => (window as unknown as { homeShellHarness: HomeShellHarness }).homeShellHarness.goHome(t ?? undefined), tab ?? null),
});

/** Per list tile: its picture's side, whether its action row is compact, whether its texts and count stay inside. */
const tileGeometry = (page: Page) =>
  page.getByTestId('wallet-card-tile').evaluateAll((tiles) =>
    tiles.map((tile) => {
      const box = tile.getBoundingClientRect();
      // A tile lacking one of these three parts makes the evaluation throw, so a missing text
      // fails the test rather than passing as being inside.
      const parts = ['.wallet-tile__name', '.wallet-tile__view', '.wallet-tile__stamps'].map((s) => tile.querySelector(s)!.getBoundingClientRect());
      return {
        picture: Math.round(tile.querySelector('.wallet-tile__picture')!.getBoundingClientRect().width * 10) / 10,
        compact: tile.querySelector<HTMLElement>('.wallet-tile__actions')!.dataset.compact,
        inside: parts.every((p) => p.left >= box.left && p.right <= box.right && p.top >= box.top && p.bottom <= box.bottom),
      };
    }),
  );

test.describe('home shell', () => {
  test('five tabs; the hidden wallet sends no list request before it is first shown', async ({ page }) => {
    await signedIn(page);
    await page.goto(appUrl());
    const known = await routeKnown(page);
    for (const label of ['Home', 'Wallet', 'Collect', 'Discover', 'Profile']) {
      await expect(bar(page).getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    await expect(page.getByTestId('home-feed')).toBeVisible();
    // A request that should not happen can't be awaited, so this leaves time for a stray read to
    // reach the log before the counts are taken.
    await page.waitForTimeout(500);
    // The launch's warm-up reads the list once before the route is known; the collect tab's first read (hidden, it
    // mints nothing) takes that answer, and the hidden wallet tab adds nothing.
    const reads = listRequests(await backend.requests());
    // Two counts together pin the moment: one read at or before the route was known, and one in
    // total, so none came later.
    expect(reads.filter((r) => r.at <= known.at)).toHaveLength(1);
    expect(reads).toHaveLength(1);
    expect((await backend.requests()).filter((r) => r.path === 'b2c/loyalty/stamp-qr')).toEqual([]);

    await tapTab(page, 'Collect');
    await expect(page.getByRole('heading', { name: 'Collect your stamp' })).toBeVisible();
    await expect(page.locator('.qr-frame[data-state="code"]')).toBeVisible();
    await tapTab(page, 'Discover');
    await expect(page.getByTestId('discover-tab')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Collect your stamp' })).toBeHidden();
    await tapTab(page, 'Profile');
    await expect(page.getByTestId('profile-hub-scroll')).toBeVisible();
    await tapTab(page, 'Wallet');
    await expect(carouselIframe(page)).toBeVisible();
  });

  // What the hidden Discover and Profile tabs read for themselves.
  const HIDDEN_TAB_READS = ['b2c/discover/merchants', 'b2c/profile/summary', 'b2c/profile/avatar', 'b2c/account/deletion-request'];
  // Limited to GET and to the four listed paths, so the wallet and feed requests in the same log
  // do not disturb the comparison.
  const hiddenTabReads = async () => (await backend.requests()).filter((r) => r.method === 'GET' && HIDDEN_TAB_READS.includes(r.path));
  /** When the feed had painted its hero and sections, in epoch milliseconds; 0 while it has not. */
  const feedPaintedAt = (page: Page) =>
    page.evaluate(() => {
      // The init script stores a time measured from the page's start. Adding
      // performance.timeOrigin makes it epoch time, comparable with the log: an origin of
      // 1,000,000 and a paint at 850 give 1,000,850. An unset value fails the > 0 test and gives
      // 0.
      const at = (window as unknown as { __feedPaintedAt: number }).__feedPaintedAt;
      return at > 0 ? performance.timeOrigin + at : 0;
    });

  /** The first frames that held the wallet's card area and the collect tab's backdrop, as `feedPaintedAt` tells them. */
  const WATCH_HIDDEN_TABS = [
    watchFirstFrameWhere('__walletDrawnAt', `() => document.querySelector('[data-testid="wallet-card-preview-pull"]') !== null`),
    watchFirstFrameWhere('__collectDrawnAt', `() => document.querySelector('[data-testid="collect-background"]') !== null`),
  ].join(';\n');
  const drawnAt = (page: Page) =>
    page.evaluate(() => {
      const at = window as unknown as { __walletDrawnAt: number; __collectDrawnAt: number };
      // Zero has to stay zero: adding the time origin to it would make a tab that has not been
      // drawn look as if it had been drawn at page start.
      const epoch = (ms: number) => (ms > 0 ? performance.timeOrigin + ms : 0);
      return { wallet: epoch(at.__walletDrawnAt), collect: epoch(at.__collectDrawnAt) };
    });

  test('hidden Wallet, Collect, Discover and Profile draw and read only once the feed has painted', async ({ page }) => {
    // Init scripts run at the start of each later navigation, so both have to be added before
    // openHome loads the page; added afterwards they would miss the first frames.
    await page.addInitScript(WATCH_FEED);
    await page.addInitScript(WATCH_HIDDEN_TABS);
    await openHome(page);
    await expect.poll(() => feedPaintedAt(page), { timeout: 15_000 }).toBeGreaterThan(0);
    const painted = await feedPaintedAt(page);
    // Sorting both sides ignores the order of arrival but not repeats: a path read twice makes
    // five entries against four, and the poll fails.
    await expect.poll(async () => (await hiddenTabReads()).map((r) => r.path).sort(), { timeout: 10_000 }).toEqual([...HIDDEN_TAB_READS].sort());
    // The path is passed as the message, so a failure names the tab read that came too early.
    // Equality is accepted because a read may fall in the same millisecond as the paint.
    for (const read of await hiddenTabReads()) expect(read.at, read.path).toBeGreaterThanOrEqual(painted);
    await expect.poll(async () => Object.values(await drawnAt(page)).every((at) => at > 0), { timeout: 10_000 }).toBe(true);
    const drawn = await drawnAt(page);
    // Strictly later, unlike the reads above: a tab drawn at the very time recorded for the feed's
    // paint would fail.
    expect(drawn.wallet).toBeGreaterThan(painted);
    expect(drawn.collect).toBeGreaterThan(painted);
    // Drawn while hidden, the wallet still reads nothing of its own and the collect tab mints nothing.
    expect(listRequests(await backend.requests())).toHaveLength(1);
    expect((await backend.requests()).filter((r) => r.path === 'b2c/loyalty/stamp-qr')).toEqual([]);
    await tapTab(page, 'Profile');
    await expect(page.getByTestId('profile-hub-scroll')).toBeVisible();
    await tapTab(page, 'Discover');
    await expect(page.getByTestId('discover-merchant-card').first()).toBeVisible();
    // Filled in while hidden: choosing them reads nothing more.
    expect((await hiddenTabReads()).length).toBe(HIDDEN_TAB_READS.length);
  });

  test('a tab chosen before the feed has painted loads at once; the other keeps waiting', async ({ page }) => {
    // The feed cannot paint while its popular merchants are on their way.
    await backend.fault({ method: 'GET', path: 'b2c/home/popular-merchants', delayMs: 20_000 });
    // With the merchants held back for 20 seconds the recorder stays at 0, and the last check uses
    // that to show the tabs did not load because the feed had painted.
    await page.addInitScript(WATCH_FEED);
    await openHome(page);
    await page.waitForTimeout(500);
    // Establishes that both tabs are still waiting, so the reads that follow can be put down to
    // the tap.
    expect(await hiddenTabReads()).toEqual([]);
    await tapTab(page, 'Profile');
    await expect(page.getByTestId('profile-hub-scroll')).toBeVisible();
    // The exact list also proves the other half: b2c/discover/merchants is absent, so choosing
    // Profile did not release Discover.
    await expect.poll(async () => (await hiddenTabReads()).map((r) => r.path).sort(), { timeout: 5_000 }).toEqual(
      ['b2c/account/deletion-request', 'b2c/profile/avatar', 'b2c/profile/summary'],
    );
    await tapTab(page, 'Discover');
    await expect(page.getByTestId('discover-merchant-card').first()).toBeVisible({ timeout: 5_000 });
    // Had the feed painted by now, the loads above could have come from that instead of from the
    // taps, and the test would prove nothing.
    expect(await feedPaintedAt(page)).toBe(0);
  });

  test('the wallet chosen before the feed has painted shows its cards at once; Collect keeps waiting', async ({ page }) => {
    await backend.fault({ method: 'GET', path: 'b2c/home/popular-merchants', delayMs: 20_000 });
    await page.addInitScript(WATCH_FEED);
    await page.addInitScript(WATCH_HIDDEN_TABS);
    await openHome(page);
    await page.waitForTimeout(500);
    // Zero for both means neither the card area nor the collect backdrop has been in the page yet,
    // although half a second has passed.
    expect(await drawnAt(page)).toEqual({ wallet: 0, collect: 0 });
    await tapTab(page, 'Wallet');
    const frame = await carouselFrame(page);
    expect(new Set(await allFull(frame, 5))).toEqual(new Set(SEEDED_CARDS));
    // Showing the wallet must not release the collect tab; its backdrop is still undrawn until the
    // tap that follows.
    expect((await drawnAt(page)).collect).toBe(0);
    await tapTab(page, 'Collect');
    await expect(page.locator('.qr-frame[data-state="code"]')).toBeVisible();
    expect(await feedPaintedAt(page)).toBe(0);
  });

  test('a hidden tab keeps its scroll position; tapping the selected tab scrolls it to the top', async ({ page }) => {
    // The height of 220 leaves the Discover tab so little room that its content overflows; without
    // overflow there would be no scroll position to keep.
    await page.setViewportSize({ width: 390, height: 220 });
    await openHome(page);
    await tapTab(page, 'Discover');
    const discover = page.getByTestId('discover-tab-pull').locator('.pull-to-refresh__scroll');
    const overflow = await discover.evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(overflow).toBeGreaterThan(20);
    // The browser clamps the value to scrollHeight minus clientHeight, which is the overflow
    // measured above. With content 600 high in a 150 box, asking for 600 ends at 450.
    await discover.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await tapTab(page, 'Profile');
    await expect(page.getByTestId('profile-hub-scroll')).toBeVisible();
    await expect(discover).toBeHidden();
    // Switching back runs the tab's scroll-to-top, so look at it while hidden: still laid out, still scrolled.
    expect(await discover.evaluate((el) => el.scrollTop)).toBe(overflow);
    // Escape acts as the system back here. It returns to Home without choosing Discover, so the
    // hidden tab's position must survive this way of switching too.
    await page.keyboard.press('Escape');
    expect(await shownTab(page)).toBe('0');
    expect(await discover.evaluate((el) => el.scrollTop)).toBe(overflow);

    await tapTab(page, 'Discover');
    // Polled because the scroll to the top need not be finished when the tap returns.
    await expect.poll(() => discover.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('system back on tabs 1 to 4 returns to Home', async ({ page }) => {
    await openHome(page);
    for (const label of ['Wallet', 'Collect', 'Discover', 'Profile']) {
      await tapTab(page, label);
      // Waits until the tab has really changed. Back pressed while Home was still selected would
      // not test the return, and the next check could pass without any switch.
      await expect.poll(() => shownTab(page)).not.toBe('0');
      await page.keyboard.press('Escape');
      await expect.poll(() => shownTab(page)).toBe('0');
    }
    await expect(page.getByTestId('home-feed')).toBeVisible();
  });

  test('a navigation to "/home" naming a tab selects it, also when the one before named it and the customer moved on', async ({ page }) => {
    await openHome(page, undefined, { harness: true });
    await harness(page).goHome(3);
    await expect.poll(() => shownTab(page)).toBe('3');
    await tapTab(page, 'Profile');
    await expect.poll(() => shownTab(page)).toBe('4');
    // The same number as the first call, with a tap on Profile in between. Code that reacted just
    // to a changed tab number would ignore this one and stay on 4.
    await harness(page).goHome(3);
    await expect.poll(() => shownTab(page)).toBe('3');
    // Without an extra the tab stays; tab 7 is clamped to Profile.
    await harness(page).goHome();
    // Nothing visible should happen, so there is no condition to wait for; a few frames give a
    // wrong switch the chance to show.
    await nextFrames(page);
    expect(await shownTab(page)).toBe('3');
    await harness(page).goHome(7);
    await expect.poll(() => shownTab(page)).toBe('4');
  });
});

test.describe('wallet tab', () => {
  test('shows the seeded cards with their documents; away and back shows them at once with one background list request', async ({ page }) => {
    const { accessToken } = await openHome(page);
    // This goes to the list path itself, so it is done before the log is cleared; otherwise it
    // could be counted as a read by the app.
    const rows = await walletRows(accessToken);
    await backend.clearRequests();
    await tapTab(page, 'Wallet');
    const frame = await carouselFrame(page);
    // Sets are compared because allFull is used here for which cards are complete, not for their
    // order; the check on shownCard covers the first card.
    expect(new Set(await allFull(frame, 5))).toEqual(new Set(SEEDED_CARDS));
    expect(new Set((await slideDocuments(frame)).map((slide) => slide.id))).toEqual(new Set(rows.map((row) => row.id)));
    expect(await shownCard(frame)).toBe(rows[0].id);
    // The first showing takes the list the launch has just read.
    expect(listRequests(await backend.requests())).toHaveLength(0);
    // Marks the mounted documents: a re-initialised carousel or a second mount would replace them.
    await frame.evaluate(() => document.querySelectorAll('.wallet-card-mount').forEach((mount) => mount.firstElementChild?.setAttribute('data-probe', 'kept')));
    // Counts mounts that still hold a marked document. A replaced document has no mark, so 5 means
    // that all five survived.
    const kept = () => frame.evaluate(() => Array.from(document.querySelectorAll('.wallet-card-mount')).filter((mount) => mount.querySelector('[data-probe="kept"]')).length);

    await tapTab(page, 'Home');
    await backend.clearRequests();
    await tapTab(page, 'Wallet');
    await expect(page.getByTestId('wallet-loading')).toHaveCount(0);
    // Checked straight after the return, and again once the background list has been handled:
    // neither showing the tab nor applying an equal list may rebuild the slides.
    expect(await kept()).toBe(5);
    await expect.poll(async () => listRequests(await backend.requests()).length).toBe(1);
    // The poll ends at the first request; this pause lets a second one arrive, which the next
    // count would catch.
    await page.waitForTimeout(300);
    expect(listRequests(await backend.requests())).toHaveLength(1);
    expect(await kept()).toBe(5);
    expect(await shownCard(frame)).toBe(rows[0].id);
  });

  test('a wallet larger than the document cache: every card comes complete, each document fetched once', async ({ page }) => {
    // Triples the test's timeout, since forty card documents have to load and the poll below may
    // alone take 30 seconds.
    test.slow();
    const cards = 40;
    // Has to come before the app opens, because the wallet's first showing takes the list that the
    // launch read.
    await backend.walletCards(cards);
    await openHome(page);
    await tapTab(page, 'Wallet');
    const frame = await carouselFrame(page);
    await expect
      .poll(async () => (await slideDocuments(frame)).filter((slide) => FULL.test(slide.status)).length, { timeout: 30_000 })
      .toBe(cards);
    const reveals = (await backend.requests()).filter((request) => request.path.endsWith('/reveal')).map((request) => request.path);
    // Both counts are needed: 40 requests with one card fetched twice and another missed pass the
    // first, but leave 39 distinct paths and fail the second.
    expect(reveals).toHaveLength(cards);
    expect(new Set(reveals).size).toBe(cards);
  });

  test('list mode: search by name in any case, nothing found, back closes it, a card is shown in the carousel', async ({ page }) => {
    await openHome(page);
    await tapTab(page, 'Wallet');
    await page.getByRole('button', { name: 'Search cards' }).click();
    const panel = page.getByTestId('wallet-list-panel');
    await expect(panel.getByTestId('wallet-card-tile')).toHaveCount(5);
    const field = page.getByPlaceholder('Search your loyalty cards…');
    // 350 wide inside its margins: a 97.8 picture and a row of button and count, all inside the tile.
    expect(await tileGeometry(page)).toEqual(Array(5).fill({ picture: 97.8, compact: 'false', inside: true }));

    // The surrounding spaces and the odd capitals are part of the check: the search has to trim
    // the text and ignore case to find "Tiffin".
    await field.fill('  tiFFin ');
    await expect(panel.getByTestId('wallet-card-tile')).toHaveCount(1);
    await expect(panel.getByRole('heading', { name: 'Malleshwaram Tiffin Room' })).toBeVisible();
    // "Cafe" is Kaapi Katte's category, not in any name: the category is not searched.
    await field.fill('  cafe ');
    await expect(panel.getByText('No cards match your search')).toBeVisible();
    await expect(panel.getByTestId('wallet-card-tile')).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    // Back closed the panel alone. Had it also acted on the shell, the tab would now be "0".
    expect(await shownTab(page)).toBe('1');

    await page.getByRole('button', { name: 'Search cards' }).click();
    // Opening the list again starts with an empty search, so all tiles are back and the third one
    // can be picked by position.
    await expect(field).toHaveValue('');
    const third = panel.getByTestId('wallet-card-tile').nth(2);
    await expect(third).toContainText('Malleshwaram Tiffin Room');
    await expect(third).toContainText(/\d+\/\d+/);
    // Row 2 of the backend's list gives the id behind the third tile, so the carousel is checked
    // against the card itself and not just its name.
    const cardId = (await walletRows((await backend.session()).accessToken))[2].id;
    const frame = await carouselFrame(page);
    await third.getByRole('button', { name: 'View Loyalty Card' }).click();
    await expect(panel).toHaveCount(0);
    await expect.poll(() => shownCard(frame)).toBe(cardId);
    const shown = (await slideDocuments(frame)).find((slide) => slide.id === cardId)!;
    expect(shown.name).toBe('Malleshwaram Tiffin Room');
    expect(shown.status).toMatch(FULL);

    // 230 wide: the smallest picture, the button above the count, nothing cut off.
    await page.setViewportSize({ width: 270, height: 700 });
    await page.getByRole('button', { name: 'Search cards' }).click();
    await expect(panel.getByTestId('wallet-card-tile')).toHaveCount(5);
    expect(await tileGeometry(page)).toEqual(Array(5).fill({ picture: 72, compact: 'true', inside: true }));
  });

  test('remove: Cancel sends nothing; Remove deletes, refetches and toasts; a refusal with a message changes nothing', async ({ page }) => {
    await openHome(page);
    await tapTab(page, 'Wallet');
    await page.getByRole('button', { name: 'Search cards' }).click();
    const panel = page.getByTestId('wallet-list-panel');
    await expect(panel.getByTestId('wallet-card-tile')).toHaveCount(5);
    await backend.clearRequests();

    await panel.getByRole('button', { name: 'Remove HSR Green Bowl' }).click();
    // A locator is looked up again at each use, so this one serves all three times the dialog is
    // opened below.
    const dialog = page.getByRole('dialog', { name: 'Remove from wallet?' });
    await expect(dialog).toContainText('HSR Green Bowl will be hidden from your wallet.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect((await backend.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);

    // Limited to one use, so the first Remove is refused with this message and the second reaches
    // the backend's normal handling.
    await backend.fault({ method: 'DELETE', path: `${WALLET}/*`, status: 500, message: 'Card cannot be removed now', times: 1 });
    await panel.getByRole('button', { name: 'Remove HSR Green Bowl' }).click();
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByRole('status')).toHaveText('Card cannot be removed now');
    await expect(panel.getByTestId('wallet-card-tile')).toHaveCount(5);
    // The log was cleared before the first dialog, so neither the cancelled nor the refused
    // removal may have reloaded the list.
    expect(listRequests(await backend.requests())).toHaveLength(0);

    await panel.getByRole('button', { name: 'Remove HSR Green Bowl' }).click();
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByRole('status')).toHaveText('HSR Green Bowl removed from wallet');
    await expect(panel.getByTestId('wallet-card-tile')).toHaveCount(4);
    // The carousel under the list drops the card too.
    expect(new Set(await allFull(await carouselFrame(page), 4))).toEqual(new Set(SEEDED_CARDS.filter((name) => name !== 'HSR Green Bowl')));
    const log = await backend.requests();
    const deleted = log.filter((r) => r.method === 'DELETE');
    // The refused attempt is logged as well: entry 0 is the 500 and entry 1 the removal that
    // worked, which is why the refetch is compared with entry 1.
    expect(deleted).toHaveLength(2);
    const refetch = listRequests(log).at(-1)!;
    expect(refetch.at).toBeGreaterThanOrEqual(deleted[1].at);
  });

  test('a card removed and added again from Discover shows the stamps it had', async ({ page }) => {
    await openHome(page);
    await tapTab(page, 'Wallet');
    await page.getByRole('button', { name: 'Search cards' }).click();
    const panel = page.getByTestId('wallet-list-panel');
    // Found by its text at each use, so the same locator finds the new tile after the card has
    // been removed and added again.
    const tile = panel.getByTestId('wallet-card-tile').filter({ hasText: 'Lavelle Road Gelato Lab' });
    await expect(tile).toContainText('2/5');
    await panel.getByRole('button', { name: 'Remove Lavelle Road Gelato Lab' }).click();
    await page.getByRole('dialog', { name: 'Remove from wallet?' }).getByRole('button', { name: 'Remove' }).click();
    await expect(panel.getByTestId('wallet-card-tile')).toHaveCount(4);

    await tapTab(page, 'Discover');
    await page.getByTestId('discover-merchant-card').filter({ hasText: 'Lavelle Road Gelato Lab' }).getByRole('button', { name: 'View Loyalty Card' }).click();
    // The Discover preview shows the card without the customer's progress, so the 2 stamps
    // expected below must come from the wallet and not from this document.
    await expect(page.getByTestId('discover-preview').frameLocator('iframe').locator('#stamp-status')).toHaveText('Collect 5 stamps', { timeout: 10_000 });
    await page.getByRole('button', { name: 'Add to wallet' }).click();
    await expect(page.getByText('Card added to your wallet')).toBeVisible();
    // No tab is tapped here: adding the card has to bring the customer to the wallet by itself.
    await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', '1', { timeout: 10_000 });
    const frame = await carouselFrame(page);
    // Polled by name because the carousel may still be taking in the new list; until the slide is
    // there, find gives undefined and the poll goes on.
    await expect
      .poll(async () => (await slideDocuments(frame)).find((slide) => slide.name === 'Lavelle Road Gelato Lab')?.status, { timeout: 15_000 })
      .toBe('2 of 5 stamps');
    await page.getByRole('button', { name: 'Search cards' }).click();
    await expect(tile).toContainText('2/5');
  });

  test('removing the last card shows the empty state, whose button opens Discover and whose pull reloads', async ({ page }) => {
    const tokens = await signedIn(page);
    const rows = (await api(tokens.accessToken, 'GET', WALLET)).json.rows as { id: string }[];
    // Skips row 0 and deletes the other four directly, before the app opens, so that the removal
    // made in the app is that of the last card.
    for (const { id } of rows.slice(1)) expect((await api(tokens.accessToken, 'DELETE', `${WALLET}/${id}`)).status).toBe(204);
    await openHome(page, tokens);
    await tapTab(page, 'Wallet');
    await page.getByRole('button', { name: 'Search cards' }).click();
    await page.getByRole('button', { name: `Remove ${SEEDED_CARDS[0]}` }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();

    const empty = page.getByTestId('wallet-empty-state');
    await expect(empty).toBeVisible();
    await expect(page.getByTestId('wallet-list-panel')).toHaveCount(0);
    await expect(empty.getByRole('heading', { name: 'Welcome to your Wallet' })).toBeVisible();
    await expect(empty).toContainText('Tap here to collect your first stamp in a venue');
    // At 390 wide (scale 1): illustration 245 × 246.29, arrow box 350 × 120 ending at the screen's centre, button 44.
    const box = async (selector: string) => (await empty.locator(selector).boundingBox())!;
    const art = await box('.wallet-empty__illustration');
    expect(art.width).toBe(245);
    // One decimal digit of precision means within 0.05, enough for fractional layout while the
    // width has to be exactly 245.
    expect(art.height).toBeCloseTo(246.289, 1);
    const arrow = await box('[data-testid="wallet-empty-arrow"]');
    expect([arrow.x, arrow.width, arrow.height]).toEqual([20, 350, 120]);
    expect((await box('.wallet-empty__add')).height).toBe(44);
    expect((await box('.wallet-empty__add-plus')).width).toBe(20);
    await empty.getByRole('button', { name: 'Add Your First Card' }).click();
    // Read without polling, so the tab has to have switched by the time the click is done.
    expect(await shownTab(page)).toBe('3');

    // A card added elsewhere: pulling the empty state down brings it in.
    await backend.clearRequests();
    await tapTab(page, 'Wallet');
    // Shown again without cards, it reloads (a blank box meanwhile): the empty state is back once that list is in.
    await expect.poll(async () => listRequests(await backend.requests()).length).toBe(1);
    await expect(empty).toBeVisible();
    // Added after the reload above has finished; earlier, that reload could already bring the card
    // in and the pull would prove nothing.
    expect((await api(tokens.accessToken, 'POST', WALLET, { merchantAdminId: JUICE_JUNCTION })).status).toBe(201);
    await pullDown(page, empty, { input: 'touch' });
    await expect(empty).toHaveCount(0);
    expect(await allFull(await carouselFrame(page), 1)).toEqual(['Jayanagar Juice Junction']);
  });

  test('on a short screen the empty state scrolled down scrolls back up under a downward drag instead of reloading', async ({ page }) => {
    // Shorter than the empty state, so that it scrolls; the check that it can move by more than 40
    // guards this setup.
    await page.setViewportSize({ width: 360, height: 600 });
    const tokens = await signedIn(page);
    for (const { id } of await walletRows(tokens.accessToken)) expect((await api(tokens.accessToken, 'DELETE', `${WALLET}/${id}`)).status).toBe(204);
    await openHome(page, tokens);
    await tapTab(page, 'Wallet');
    const empty = page.getByTestId('wallet-empty-state');
    await expect(empty).toBeVisible();
    const scrollTop = () => empty.evaluate((element) => element.scrollTop);
    await empty.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const down = await scrollTop();
    expect(down).toBeGreaterThan(40);
    await backend.clearRequests();
    // The drag starts with the content scrolled down, so it should be spent on scrolling back up
    // and leave pull-to-refresh idle with no list request.
    await pullDown(page, empty, { input: 'touch', by: 120 });
    await page.waitForTimeout(500);
    expect(await scrollTop()).toBeLessThan(down);
    await expect(page.getByTestId('wallet-card-preview-pull')).toHaveAttribute('data-phase', 'idle');
    expect(listRequests(await backend.requests())).toEqual([]);
    // Back at the top, the same drag pulls.
    await empty.evaluate((element) => element.scrollTo(0, 0));
    await pullDown(page, empty, { input: 'touch' });
    await expect.poll(async () => listRequests(await backend.requests()).length).toBe(1);
  });

  test('a list 500 shows "Could not load wallet." with a readable reason; pull-to-refresh recovers', async ({ page }) => {
    await openHome(page);
    await tapTab(page, 'Wallet');
    // Waits for the first list to be shown before the fault is planted, so that the single failure
    // hits the fetch of the next showing.
    await expect(page.getByRole('button', { name: 'Search cards' })).toBeVisible();
    await tapTab(page, 'Home');
    // Used up by the one background fetch, so the pull further down gets a normal answer and can
    // recover.
    await backend.fault({ method: 'GET', path: WALLET, status: 500, message: 'Wallet service is down', times: 1 });
    // Shown again, the tab shows the cached list and its background fetch fails.
    await tapTab(page, 'Wallet');
    const error = page.getByRole('alert');
    await expect(error).toHaveText(/Could not load wallet\.\s*Wallet service is down/);
    await expect(page.getByRole('button', { name: 'Search cards' })).toHaveCount(0);

    await backend.clearRequests();
    await pullDown(page, page.getByTestId('wallet-card-preview-pull'), { input: 'touch' });
    await expect(error).toHaveCount(0);
    expect(new Set(await allFull(await carouselFrame(page), 5))).toEqual(new Set(SEEDED_CARDS));
    // One request for the pull: the recovery must not be followed by a second read of the list.
    expect(listRequests(await backend.requests())).toHaveLength(1);
    await expect(page.getByRole('button', { name: 'Search cards' })).toBeVisible();
  });

  test('pull-to-refresh in list mode reloads the list, also when nothing matches', async ({ page }) => {
    await openHome(page);
    await tapTab(page, 'Wallet');
    await page.getByRole('button', { name: 'Search cards' }).click();
    await page.getByPlaceholder('Search your loyalty cards…').fill('nothing like this');
    await expect(page.getByText('No cards match your search')).toBeVisible();
    await backend.clearRequests();
    // Holds the answer back for 1.5 seconds so that the refreshing state lasts long enough to be
    // seen; planted after the clear and before the pull it has to slow down.
    await backend.fault({ method: 'GET', path: WALLET, delayMs: 1500, times: 1 });
    await pullDown(page, page.getByTestId('wallet-list-pull'));
    await expect.poll(async () => listRequests(await backend.requests()).length).toBe(1);
    // While the list is on its way the panel stays, with its spinner.
    await expect(page.getByTestId('wallet-list-pull').locator('.pull-to-refresh__spinner[data-refreshing="true"]')).toBeVisible();
    await expect(page.getByText('No cards match your search')).toBeVisible();
    await expect(page.getByTestId('wallet-list-pull').locator('.pull-to-refresh__spinner[data-refreshing="true"]')).toHaveCount(0);
    await expect(page.getByText('No cards match your search')).toBeVisible();
  });

  test('a focus request by merchant from another tab switches to Wallet and slides to that card once', async ({ page }) => {
    const { accessToken } = await openHome(page, undefined, { harness: true });
    // The fourth row, not the one shown first, so the carousel has to move to reach it.
    const target = (await walletRows(accessToken))[3];
    await tapTab(page, 'Wallet');
    const frame = await carouselFrame(page);
    // All five cards are complete before counting starts, so moves made while the carousel is
    // being set up are not in the total.
    await allFull(frame, 5);
    await tapTab(page, 'Profile');
    await expect.poll(() => shownTab(page)).toBe('4');
    await countSlideMoves(frame);
    await backend.clearRequests();

    await harness(page).requestFocus('', target.merchantAdminId);
    await expect.poll(() => shownTab(page)).toBe('1');
    await expect.poll(() => shownCard(frame)).toBe(target.id);
    // The background list and the tab's later focus attempts (80 and 350 ms on) move nothing more.
    await expect.poll(async () => listRequests(await backend.requests()).length).toBe(1);
    // Long enough to cover the attempts at 80 and 350 ms, so a repeated slide would raise the
    // count above 1 before it is read.
    await page.waitForTimeout(700);
    expect(await slideMoves(frame)).toBe(1);
    expect(await shownCard(frame)).toBe(target.id);
  });

  test('a focus request for a card not yet in the list is applied by the next list that holds it', async ({ page }) => {
    const { accessToken } = await openHome(page, undefined, { harness: true });
    await tapTab(page, 'Wallet');
    const frame = await carouselFrame(page);
    // Makes sure the carousel already holds the old five cards, so the sixth can come only from a
    // later list.
    await allFull(frame, 5);
    await tapTab(page, 'Profile');
    // Added behind the app's back: the wallet's cached list does not hold it, its next background list does.
    const added = await api(accessToken, 'POST', WALLET, { merchantAdminId: JUICE_JUNCTION });
    expect(added.status).toBe(201);
    const cardId = added.json.data.id as string;

    await harness(page).requestFocus(cardId);
    await expect.poll(() => shownTab(page)).toBe('1');
    // The card cannot be shown at the switch, since the cached list lacks it; the request has to
    // stay pending until the background list arrives, hence the longer timeout.
    await expect.poll(() => shownCard(frame), { timeout: 15_000 }).toBe(cardId);
    // Five seeded cards plus the added one. The shown card is checked again afterwards, because
    // finishing the slides must not move the carousel off it.
    expect(await allFull(frame, 6)).toContain('Jayanagar Juice Junction');
    expect(await shownCard(frame)).toBe(cardId);
  });
});
