/*
 * Drives the built app in a browser page and checks the home tab from two sides: what the page
 * draws, read through test ids and data attributes, and which requests the backend logged. The
 * helpers sign in, open the app, switch tabs, fake a trip to the background and steer the page's
 * clock. Tests of timed behaviour install that clock before the app loads, then move it by hand.
 * Where a test counts requests after an action, it clears the log just before that action.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { appUrl, backend, routeKnown, signedIn, type LoggedRequest } from './support/backend';
import { pullDown } from './support/gestures';
import { decodeQrIn } from './support/qr_decode';

// The home feed (tab 0) against the dev backend, signed in as the seeded customer in Bengaluru.

const POPULAR = 'b2c/home/popular-merchants';
const NEW = 'b2c/home/new-merchants';
/**
 * Strings, because they are compared with the logged query as it was sent: "100" in place of
 * "100.0" would fail. The same values build the direct list requests further down.
 */
const HOME_QUERY = { lat: '12.9716', lon: '77.5946', radiusKm: '100.0', limit: '10' };
/**
 * 12 minutes, the feed's sync interval.
 */
const SYNC_MS = 720_000;

// One test claims rewards for good while another expects exactly two of them, so the tests cannot
// share backend state.
test.beforeEach(async () => {
  await backend.reset();
});

/**
 * Matches method and exact path; the query is kept apart in `r.query`, so a list counts whatever
 * its parameters were.
 */
const to = (log: LoggedRequest[], path: string) => log.filter((r) => r.method === 'GET' && r.path === path);
/**
 * Fetches the log anew on each call, which lets `expect.poll` repeat it until a request has
 * arrived.
 */
const countOf = async (path: string) => to(await backend.requests(), path).length;
const shownTab = (page: Page) => page.getByTestId('home-shell').getAttribute('data-tab');
const tapTab = (page: Page, label: string) =>
  page.getByTestId('home-bottom-bar').getByRole('button', { name: label, exact: true }).click();
const hero = (page: Page) => page.getByTestId('home-hero');
/**
 * `Number(null)` is 0, so a hero without the attribute would read as page 0; the timed tests first
 * wait for `data-count`.
 */
const heroIndex = async (page: Page) => Number(await hero(page).getAttribute('data-index'));

/**
 * With `fakeClock` the caller must have installed the page's clock already, since the app sets its
 * timers while it loads. Answers the session's tokens, for tests that also call the API
 * themselves.
 */
async function openHome(page: Page, { fakeClock = false } = {}) {
  const tokens = await signedIn(page);
  await page.goto(appUrl());
  // The page clock's performance object holds no marks: there the feed itself tells that the launch is over.
  if (!fakeClock) expect((await routeKnown(page)).route).toBe('/home');
  await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: 30_000 });
  return tokens;
}

/** Sends the page to the background or brings it back, as the app's lifecycle sees it in a browser. */
async function setForeground(page: Page, foreground: boolean) {
  // Own properties on `document` hide the prototype's getters, and `configurable` lets the next
  // call define them again. Overriding them fires nothing, so the event is dispatched by hand,
  // after both values agree.
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
    document.dispatchEvent(new Event('visibilitychange'));
  }, foreground);
}

/** Stops the page's clock where it stands; from then on only `runFor` moves it. */
async function pauseClock(page: Page) {
  // The clock still runs between reading the time and pausing it, and it cannot be paused at a
  // moment already past. Aiming 500 ms ahead leaves room for that round trip.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
}

/**
 * Called from the test process, not the page, so the page's clock, its overrides and the app's own
 * state play no part. The body is parsed whatever the status.
 */
async function api(token: string, method: string, path: string) {
  const res = await fetch(`${process.env.E2E_BACKEND_URL}/api/v1/${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  return res.json();
}

/**
 * Plays the counter's side of a claim with the token from the customer's QR code. The status check
 * makes a refused token fail here and not later as a sheet that never closes.
 */
async function merchantConfirms(token: string) {
  const res = await fetch(`${process.env.E2E_BACKEND_URL}/__dev/merchant/claim`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  expect(res.status).toBe(200);
}

test('the feed: greeting, hero, sections; one list request pair at start, another after 720 s, on resume only when due', async ({ page }) => {
  // Has to come before the page loads, so that the sync's timer is set on the clock the test can
  // move.
  await page.clock.install();
  await openHome(page, { fakeClock: true });
  await expect(page.getByTestId('home-greeting')).toHaveText('Hi Aarav,');
  await expect(hero(page)).toHaveAttribute('data-count', '4');
  await expect(page.getByTestId('home-hero-dots').locator('span')).toHaveCount(4);
  await page.screenshot({ path: '.tmp/shots/home_feed.png' });

  const popular = page.getByTestId('home-popular');
  const fresh = page.getByTestId('home-new');
  await expect(popular.getByRole('heading', { name: 'Popular' })).toBeVisible();
  await expect(fresh.getByRole('heading', { name: 'New to Vardelo' })).toBeVisible();
  await expect(popular.getByTestId('home-merchant-card').first()).toContainText('Kaapi Katte Coffee House');
  // One or two decimals are required: "1.5 KM" and "12.34 KM" pass, "3 KM" does not.
  await expect(popular.getByTestId('home-merchant-distance').first()).toHaveText(/^\d+\.\d{1,2} KM$/);
  await expect(fresh.getByTestId('home-merchant-card').first()).toContainText('JP Nagar Fitness Studio');
  await expect(page.getByTestId('home-active-rewards').getByTestId('home-reward-card')).toHaveCount(2);
  await expect(page.getByTestId('home-special-offers').getByTestId('home-offer-card').first()).toBeVisible();
  for (const badge of await page.getByTestId('home-offer-expiry').allTextContents()) expect(badge).toMatch(/^Exp\. \d{1,2} [A-Z][a-z]{2}$/);

  // The sections' first loads and the sync's first tick share one request per list.
  const log = await backend.requests();
  // Comparing the whole array checks two things at once: exactly one request went out, and its
  // query holds these four parameters and no others.
  expect(to(log, POPULAR).map((r) => r.query)).toEqual([HOME_QUERY]);
  expect(to(log, NEW).map((r) => r.query)).toEqual([HOME_QUERY]);

  // Not due yet: a return to the foreground asks for nothing.
  await setForeground(page, false);
  await setForeground(page, true);
  // A request that must not happen cannot be polled for, so the test gives a wrong one 400 ms to
  // reach the log.
  await page.waitForTimeout(400);
  expect([await countOf(POPULAR), await countOf(NEW)]).toEqual([1, 1]);

  // The 720 s tick: both lists again. Both fail, so they stay due and the next resume asks again.
  await backend.fault({ method: 'GET', path: POPULAR, status: 500, times: 1 });
  await backend.fault({ method: 'GET', path: NEW, status: 500, times: 1 });
  // Fires the timers that fall due on the way, so the 12 minutes pass without real waiting.
  await page.clock.runFor(SYNC_MS);
  await expect.poll(async () => [await countOf(POPULAR), await countOf(NEW)]).toEqual([2, 2]);
  // The sections keep their cards: the sync's failure is silent.
  await expect(popular.getByTestId('home-merchant-card').first()).toBeVisible();
  await setForeground(page, false);
  await setForeground(page, true);
  await expect.poll(async () => [await countOf(POPULAR), await countOf(NEW)]).toEqual([3, 3]);

  // "View All" opens Discover; a merchant's card opens that merchant's card (Kaapi Katte is in the wallet).
  await tapTab(page, 'Home');
  await popular.getByRole('button', { name: 'View All' }).click();
  await expect.poll(() => shownTab(page)).toBe('3');
  await tapTab(page, 'Home');
  await popular.getByRole('button', { name: 'Kaapi Katte Coffee House' }).click();
  await expect.poll(() => shownTab(page)).toBe('1');
});

/**
 * From the first frame that has the home shell, records for `count` frames what each feed section draws: shown or
 * not, its height, a height transition running, merchant cards and placeholders.
 */
const SAMPLE_SHELL_FRAMES = (count: number) => `(() => {
  window.__shellFrames = [];
  const ids = ['home-active-rewards', 'home-popular', 'home-special-offers', 'home-new'];
  const sample = () => {
    const frame = {};
    for (const id of ids) {
      const section = document.querySelector('[data-testid="' + id + '"]');
      frame[id] = section && {
        visible: section.dataset.visible ?? null,
        height: Math.round(section.getBoundingClientRect().height),
        growing: section.getAnimations().some((animation) => animation.transitionProperty === 'height'),
        cards: section.querySelectorAll('[data-testid$="-card"]').length,
        beyondView: [...section.querySelectorAll('.home-card-row__item')].filter((item) => item.getBoundingClientRect().left >= innerWidth).length,
        placeholder: section.querySelector('[data-testid="home-merchant-skeleton"]') !== null,
      };
    }
    return frame;
  };
  const tick = () => {
    if (document.querySelector('[data-testid="home-shell"]')) window.__shellFrames.push(sample());
    if (window.__shellFrames.length < ${count}) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

test("the shell's first frame draws every section the launch read for it, at its full height and without a grow", async ({ page }) => {
  // Registered before `openHome` navigates, so the sampler is already running when the shell first
  // appears; added later, it would miss the very frame under test.
  await page.addInitScript(SAMPLE_SHELL_FRAMES(12));
  const tokens = await openHome(page);
  // The sampler stops itself at 12 frames, so the count settles there and the frames read next are
  // final.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shellFrames: unknown[] }).__shellFrames.length)).toBe(12);
  type Drawn = { visible: string | null; height: number; growing: boolean; cards: number; beyondView: number; placeholder: boolean };
  const frames = await page.evaluate(() => (window as unknown as { __shellFrames: Record<string, Drawn>[] }).__shellFrames);
  const [first] = frames;
  for (const id of ['home-active-rewards', 'home-special-offers']) {
    expect(first[id], id).toMatchObject({ visible: 'true', growing: false });
    expect(first[id].cards, id).toBeGreaterThan(0);
    // A height that merely stayed constant could also be a collapsed section, so it has to be a
    // real one as well.
    expect(first[id].height, id).toBeGreaterThan(100);
    // The same height in every sampled frame: nothing grows from 0 or animates to its size.
    for (const frame of frames) expect(frame[id], id).toMatchObject({ height: first[id].height, growing: false });
  }
  for (const id of ['home-popular', 'home-new']) {
    // A skeleton in the first frame would mean the list came after the shell instead of from the
    // launch.
    expect(first[id], id).toMatchObject({ placeholder: false });
    expect(first[id].cards, id).toBeGreaterThan(0);
  }
  // The first frame builds only the cards in view; each row's others follow once the painted feed has settled.
  const query = new URLSearchParams(HOME_QUERY).toString();
  // Pairs each section with the request that feeds it. The merchant lists need the app's own
  // query, or their lengths could differ from what the rows show.
  const lists: [string, string][] = [
    ['home-popular', `${POPULAR}?${query}`],
    ['home-new', `${NEW}?${query}`],
    ['home-special-offers', 'b2c/home/special-offers'],
    ['home-active-rewards', 'b2c/home/active-rewards'],
  ];
  for (const [id, path] of lists) {
    // Counts the row items whose left edge lies at or past the window's right edge; one cut off by
    // that edge still counts as in view.
    expect(first[id].beyondView, id).toBe(0);
    const { data } = (await api(tokens.accessToken, 'GET', path)) as { data: unknown[] };
    // Only the popular row must start short of its full list; every row must reach its full count
    // in the end.
    if (id === 'home-popular') expect(first[id].cards).toBeLessThan(data.length);
    await expect(page.getByTestId(id).locator('[data-testid$="-card"]'), id).toHaveCount(data.length);
  }
});

test('a section empty in the first frame still grows from 0 when its list arrives', async ({ page }) => {
  // Without `times` the fault stays until `clearFaults`, so the launch cannot fill this section.
  await backend.fault({ method: 'GET', path: 'b2c/home/active-rewards', status: 500 });
  await openHome(page);
  const section = page.getByTestId('home-active-rewards');
  // Waits for a neighbour's cards first, so that the empty section is judged in a drawn feed and
  // not in one still loading.
  await expect(page.getByTestId('home-popular').getByTestId('home-merchant-card').first()).toBeVisible();
  await expect(section).toHaveAttribute('data-visible', 'false');
  expect((await section.boundingBox())?.height ?? 0).toBe(0);
  await backend.clearFaults();
  // Watched in the page: from the frame the section shows, its height runs a transition up from 0.
  const shown = section.evaluate(
    (element) =>
      new Promise<{ growing: boolean; heights: number[] }>((done) => {
        // The surrounding evaluate is not awaited until after the pull: the observer must be in
        // place before the list can arrive, or the start of the growth would be missed.
        const observer = new MutationObserver(() => {
          if (element.getAttribute('data-visible') !== 'true') return;
          // Later attribute changes would otherwise start a second sampling loop.
          observer.disconnect();
          const heights: number[] = [];
          let growing = false;
          const tick = () => {
            heights.push(Math.round(element.getBoundingClientRect().height));
            // Latched, because the transition is over before the last of the 40 frames, where no
            // animation is reported any more.
            growing ||= element.getAnimations().some((animation) => (animation as CSSTransition).transitionProperty === 'height');
            if (heights.length < 40) requestAnimationFrame(tick);
            else done({ growing, heights });
          };
          requestAnimationFrame(tick);
        });
        observer.observe(element, { attributes: true });
      }),
  );
  await pullDown(page, hero(page), { input: 'touch' });
  const { growing, heights } = await shown;
  expect(growing).toBe(true);
  // Compared with the last height rather than with 0, since the first sample is taken a frame
  // after the attribute changed and the growth may have begun.
  expect(heights[0]).toBeLessThan(heights[heights.length - 1]);
  expect(heights[heights.length - 1]).toBeGreaterThan(100);
});

test('without a device location: both "Enable location…" texts and no list request', async ({ page }) => {
  // Replaces the getter on the prototype before any app script runs, so `navigator.geolocation`
  // reads as undefined from the start.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: () => undefined }));
  await openHome(page);
  await expect(page.getByTestId('home-popular')).toContainText('Enable location to see popular merchants near you.');
  await expect(page.getByTestId('home-new')).toContainText('Enable location to see new merchants near you.');
  await expect(page.getByTestId('home-merchant-skeleton')).toHaveCount(0);
  await page.waitForTimeout(300);
  const log = await backend.requests();
  expect([to(log, POPULAR).length, to(log, NEW).length]).toEqual([0, 0]);
});

test('pull-to-refresh reloads the hero banners first, then every section, the merchant lists from the network', async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId('home-popular').getByTestId('home-merchant-card').first()).toBeVisible();
  await expect(page.getByTestId('home-active-rewards').getByTestId('home-reward-card').first()).toBeVisible();
  // Drops the launch's requests, so each count of 1 below belongs to the pull.
  await backend.clearRequests();
  // From the hero down: the header above it floats over the list.
  await pullDown(page, hero(page), { input: 'touch' });
  const sections = ['b2c/home/active-rewards', POPULAR, 'b2c/home/special-offers', NEW];
  await expect.poll(() => Promise.all(sections.map(countOf))).toEqual([1, 1, 1, 1]);
  const log = await backend.requests();
  const [banners] = to(log, 'b2c/home/hero-banners');
  expect(banners).toBeDefined();
  // Equal times pass; a section asked for before the banners fails.
  for (const path of sections) expect(to(log, path)[0].at).toBeGreaterThanOrEqual(banners.at);
  await expect(page.getByTestId('home-feed-pull')).toHaveAttribute('data-phase', 'idle');
});

test('the hero pages move at 3, 6 and 9 s while Home is selected and stand still on another tab', async ({ page }) => {
  await page.clock.install();
  await openHome(page, { fakeClock: true });
  await expect(hero(page)).toHaveAttribute('data-count', '4');
  await pauseClock(page);
  // Coming back to Home reschedules the pager's timer, from a known instant.
  await tapTab(page, 'Profile');
  // Returning to Home reloads the active rewards. With the log emptied, that one request shows the
  // return has been handled before the clock moves.
  await backend.clearRequests();
  await tapTab(page, 'Home');
  await expect.poll(() => countOf('b2c/home/active-rewards')).toBe(1);
  const start = await heroIndex(page);
  // Stops 100 ms short of the first turn.
  await page.clock.runFor(2_900);
  expect(await heroIndex(page)).toBe(start);
  for (const step of [1, 2, 3]) {
    // 2,900 + 700 is 3,600 ms, then 6,600 and 9,600: each check falls 600 ms after a turn at 3, 6
    // or 9 s.
    await page.clock.runFor(step === 1 ? 700 : 3_000);
    // The index wraps over the four banners: from page 2 the steps give 3, 0 and 1.
    await expect.poll(() => heroIndex(page)).toBe((start + step) % 4);
  }
  const dots = page.getByTestId('home-hero-dots').locator('span');
  await expect(dots.nth((start + 3) % 4)).toHaveAttribute('data-active', 'true');
  // The width changes over 280 ms of the browser's own animation time.
  await expect.poll(async () => (await dots.nth((start + 3) % 4).boundingBox())!.width).toBe(32);

  await tapTab(page, 'Profile');
  const standing = await heroIndex(page);
  // Long enough for two turns, had the pager kept running.
  await page.clock.runFor(7_000);
  expect(await heroIndex(page)).toBe(standing);
});

test('the video banner plays muted from its cached file on its page, and pauses away from Home or in the background', async ({ page }) => {
  await page.clock.install();
  await openHome(page, { fakeClock: true });
  await expect(hero(page)).toHaveAttribute('data-count', '4');
  await pauseClock(page);
  const pager = page.getByTestId('home-hero-pager');
  const video = hero(page).locator('video');
  // Index 3 is the fourth page, the one with the video; the scroll offset is that many pager
  // widths.
  await pager.evaluate((el) => (el.scrollLeft = 3 * el.clientWidth));
  await expect.poll(() => heroIndex(page)).toBe(3);
  // The clock is paused, so each reading first moves it 50 ms to let the app's pending timers run.
  const playing = async () => {
    await page.clock.runFor(50);
    return video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, playing: !v.paused, loop: v.loop }));
  };
  await expect.poll(playing, { timeout: 15_000 }).toEqual({ muted: true, playing: true, loop: true });
  // The launch cached the video; it plays from the file, not the stream.
  expect(await video.getAttribute('src')).toMatch(/^blob:/);

  await tapTab(page, 'Profile');
  await expect.poll(playing).toMatchObject({ playing: false });
  await tapTab(page, 'Home');
  await expect.poll(playing).toMatchObject({ playing: true });
  await setForeground(page, false);
  // Read once, without polling or moving the clock: the pause must come with the visibility event,
  // not from a later timer.
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await setForeground(page, true);
  await expect.poll(playing).toMatchObject({ playing: true });

  // Another page: the video stops.
  await pager.evaluate((el) => (el.scrollLeft = 0));
  await expect.poll(playing).toMatchObject({ playing: false });
});

test('"Claim Now" opens the claim sheet; "Reward Claimed" reloads the section, which collapses with its last reward gone', async ({ page }) => {
  // Signs in without `openHome`, because the tokens are needed to claim a reward before the app
  // loads.
  const tokens = await signedIn(page);
  // Leave one reward: the other is claimed at the counter before the app opens.
  const [first, last] = (await api(tokens.accessToken, 'GET', 'b2c/home/active-rewards')).data as { tierProgressId: string; rewardTitle: string }[];
  const minted = await api(tokens.accessToken, 'POST', `b2c/loyalty/tier-progress/${first.tierProgressId}/claim-qr`);
  await merchantConfirms(minted.token);
  await page.goto(appUrl());
  expect((await routeKnown(page)).route).toBe('/home');

  const section = page.getByTestId('home-active-rewards');
  const card = section.getByTestId('home-reward-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(last.rewardTitle);
  // The card's body is no tap target.
  await card.locator('.home-reward-card__title').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A special offer opens the sheet wherever it is tapped; dismissing it changes nothing.
  const offer = page.getByTestId('home-special-offers').getByTestId('home-offer-card').first();
  const offerTitle = (await offer.getAttribute('aria-label'))!;
  // A tap near the corner, well away from any button in the middle, shows that the whole card is
  // the target.
  await offer.click({ position: { x: 12, y: 12 } });
  const offerSheet = page.getByRole('dialog', { name: offerTitle });
  await expect(offerSheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(offerSheet).toBeHidden();

  await card.getByRole('button', { name: 'Claim Now' }).click();
  const sheet = page.getByRole('dialog', { name: last.rewardTitle });
  await expect(sheet).toBeVisible();
  // The frame carries this state only once a code is drawn, so decoding does not start on a
  // loading frame.
  const frame = page.locator('.qr-frame[data-state="code"]');
  await expect(frame).toBeVisible();
  const token = await decodeQrIn(frame);
  expect(token).toBeTruthy();
  await backend.clearRequests();
  await merchantConfirms(token!);
  // Nothing in the page is touched after the merchant confirms; the sheet has to learn of the
  // claim and close by itself.
  await expect(sheet).toBeHidden({ timeout: 5_000 });
  await expect(page.getByText('Reward Claimed')).toBeVisible();
  // At least one, as more than one reload after a claim is acceptable.
  await expect.poll(() => countOf('b2c/home/active-rewards')).toBeGreaterThanOrEqual(1);
  await expect(section).toHaveAttribute('data-visible', 'false');
  // The celebration must be gone before the tab bar is tapped.
  await expect(page.getByTestId('stamp-celebration')).toBeHidden({ timeout: 12_000 });
  await tapTab(page, 'Home');
  // Polled because the collapse may still be running; a section with no box counts as height 0.
  await expect.poll(async () => (await section.boundingBox())?.height ?? 0).toBe(0);
});
