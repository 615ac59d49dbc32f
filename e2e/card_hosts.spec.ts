/*
 * Drives loyalty cards that render inside an iframe through a harness object on the page: one card
 * screen, a frame kept for the next screen, and a Swiper carousel. A test signs in, starts the
 * harness, opens cards with page.evaluate and then reads the result from inside the child frame.
 * Backend faults delay or fail single document kinds, so short-lived states such as the shell can
 * be asserted. The backend's request log shows what was fetched, and frame navigation events show
 * whether a page was loaded. Order matters throughout: faults, routes and listeners have to be in
 * place before the card opens, or the events they are meant for are missed.
 */
import type { Frame, Page } from '@playwright/test';
import { appUrl, backend, otherSiteUrl, signedIn, type LoggedRequest } from './support/backend';
import { CARD_HOSTS_HARNESS_PAGE } from './support/card_frame_harness';
import { expect, test } from './support/test';
import type { CardHostsHarness } from './harness/card_hosts_harness';

// The single card route and the wallet carousel in real Chromium, against the dev backend.

test.beforeEach(async () => {
  await backend.reset();
});

/**
 * Hides the DOM's own Window type within this module and has no member in common with it, so each
 * use casts through unknown first.
 */
type Window = { cardHostsHarness: CardHostsHarness };

/**
 * Resolves with the card ids that start() hands back. Tests pick them by position and slice up to
 * three, so the seeded wallet must hold at least three cards.
 */
async function openHarness(page: Page): Promise<string[]> {
  // Attached before goto, so messages logged during page load are printed too.
  if (process.env.E2E_CONSOLE) page.on('console', (message) => console.log(`[${message.type()}] ${message.text()}`));
  await signedIn(page);
  await page.goto(appUrl(CARD_HOSTS_HARNESS_PAGE));
  return page.evaluate(() => (window as unknown as Window).cardHostsHarness.start());
}

/** The one card frame on the page (a new one per card screen or carousel). */
async function cardFrame(page: Page): Promise<Frame> {
  // frames() counts the main frame as well, so a length above 1 means a child frame is attached.
  // The poll is needed because the iframe appears some time after the harness call returns, and it
  // is what makes the non-null assertion below hold.
  await expect.poll(() => page.frames().length).toBeGreaterThan(1);
  return page.frames().find((frame) => frame !== page.mainFrame())!;
}

/**
 * The two patterns are anchored and cannot both match: "3 of 10 stamps" is a full document,
 * "Collect 10 stamps" is a shell. Tests tell the loading stage of a card from this text alone.
 */
const FULL = /^\d+ of \d+ stamps$/;
const SHELL = /^Collect \d+ stamps$/;
/**
 * Written without a leading slash or API prefix, the form the request log uses, so the same string
 * serves to set a fault and to compare logged paths.
 */
const cardPath = (id: string, kind: string) => `b2c/wallet/loyalty-cards/${id}/${kind}`;
/**
 * Keeps requests for one card's documents, whatever its id, and drops everything else, such as the
 * wallet list at b2c/wallet/loyalty-cards. The exact counts in the tests rely on that filter.
 */
const documentRequests = (log: LoggedRequest[]) => log.filter((r) => /^b2c\/wallet\/loyalty-cards\/[^/]+\/(html-shell|html|runtime|reveal)$/.test(r.path));

test.describe('single card screen', () => {
  test('a cold open shows the shell, then the full document', async ({ page }) => {
    const [id] = await openHarness(page);
    // Holds the full document back for 1.5 s so the shell stays on screen long enough to be seen.
    // Without the delay the shell could be replaced before the first assertion looks at it.
    await backend.fault({ method: 'GET', path: cardPath(id, 'html'), delayMs: 1500, times: 1 });
    await page.evaluate((cardId) => (window as unknown as Window).cardHostsHarness.openCard(cardId, 'Cafe'), id);
    const frame = await cardFrame(page);
    await expect(frame.locator('#stamp-status')).toHaveText(SHELL);
    await expect(frame.locator('#stamp-status')).toHaveText(FULL, { timeout: 10_000 });
    await expect(frame.locator('body')).toHaveAttribute('data-card-script', 'ran');
    // Sorted because the three requests may arrive in any order. Comparing the whole list also
    // shows that no kind was fetched twice and that reveal was not used here.
    const kinds = documentRequests(await backend.requests()).map((r) => r.path.split('/').pop()).sort();
    expect(kinds).toEqual(['html', 'html-shell', 'runtime']);
  });

  test('a warm open mounts the cached document once, with no request before it shows and one quiet revalidation after', async ({ page }) => {
    const [id] = await openHarness(page);
    // Must report true, otherwise the open below would be a cold one and the checks on request
    // timing would say nothing about the cache.
    expect(await page.evaluate((cardId) => (window as unknown as Window).cardHostsHarness.warmCard(cardId), id)).toBe(true);
    // Drops the requests made by warming, so the two counted later belong to the open itself.
    await backend.clearRequests();
    // Collects child frame navigations from before the open, so the very first page a frame loads
    // is in the list.
    const navigations: string[] = [];
    page.on('framenavigated', (navigated) => {
      if (navigated !== page.mainFrame()) navigations.push(navigated.url());
    });
    const pushedAt = Date.now();
    await page.evaluate((cardId) => (window as unknown as Window).cardHostsHarness.openCard(cardId), id);
    const frame = await cardFrame(page);
    await expect(frame.locator('#stamp-status')).toHaveText(FULL);
    const shownAt = Date.now();
    // The frame had its page before it was attached: it never loaded a blank document first.
    expect(navigations).toEqual(['about:srcdoc']);
    // Marks the mounted document: a second mount would replace it.
    await frame.locator('#stamp-status').evaluate((element) => element.setAttribute('data-probe', 'first-mount'));
    // Polled because revalidation runs after the card shows. Two requests are expected, html and
    // runtime; a shell request would make three.
    await expect.poll(async () => documentRequests(await backend.requests()).length).toBe(2);
    const log = documentRequests(await backend.requests());
    expect(log.map((r) => r.path).sort()).toEqual([cardPath(id, 'html'), cardPath(id, 'runtime')]);
    // Nothing was asked for before the card was on screen (the backend shares the browser's clock).
    expect(log.every((r) => r.at >= pushedAt)).toBe(true);
    expect(Math.min(...log.map((r) => r.at))).toBeGreaterThanOrEqual(pushedAt);
    // Gives a late second mount time to happen. It would replace the element and lose the probe
    // attribute, which the next line would then notice.
    await page.waitForTimeout(500);
    await expect(frame.locator('#stamp-status')).toHaveAttribute('data-probe', 'first-mount');
    expect(shownAt).toBeGreaterThanOrEqual(pushedAt);
  });

  test.describe('a hostile card', () => {
    // Its links point at the app's own server under another name, so an external launch opens a real tab.
    test.use({ opensOtherSite: true });

    // The card first acts by script alone, and the app's stack, launches, failures, dialogs and
    // popups must not change. Playwright's clicks then send real mouse input, unlike
    // element.click() in the card's script, and those must work. The toast adds up to 40
    // characters: 8 for "Product" and its space, 31 of the id, and the ellipsis.
    test('acts on nothing without a tap, however much it posts; a tap still opens a web link and a claim', async ({ page, context }) => {
      const [id] = await openHarness(page);
      const web = otherSiteUrl('/favicon.svg');
      // Mixes immediate posts, a burst of 1000, window.open calls and delayed work. The interval
      // posts c0 first and stops once n reaches 41, so it sends c0 to c40, 41 messages over
      // roughly 820 ms. The scripted clicks fall in the middle of that, at 300 ms. Claim and the
      // link have a fixed size so that the later taps have a clear target.
      const hostile = `<p id="hostile">hostile</p>
        <button id="claim" data-vardelo-action="claim_reward" data-vardelo-tier-progress-id="t1" style="display:block;width:200px;height:60px">Claim</button>
        <button id="store" data-vardelo-action="store_details" data-vardelo-merchant-id="m1">Store</button>
        <a id="web" href="${web}" style="display:block;width:200px;height:60px">Menu</a>
        <script>
          const post = (message) => LoyaltyCardAction.postMessage(JSON.stringify(message));
          post({ type: 'open_wallet', card_id: '${id}' });
          post({ type: 'open_wallet', card_id: '..' });
          for (let i = 0; i < 1000; i++) post({ type: 'open_profile' });
          post({ type: 'home' });
          post({ type: 'add_to_wallet' });
          window.open('${web}?blank', '_blank');
          window.open('${web}?top', '_top');
          let n = 0;
          const flood = setInterval(() => { post({ type: 'open_wallet', card_id: 'c' + n++ }); if (n > 40) clearInterval(flood); }, 20);
          setTimeout(() => { document.getElementById('claim').click(); document.getElementById('store').click(); document.getElementById('web').click(); }, 300);
          post({ type: 'open_product', id: 'x'.repeat(5 * 1024 * 1024) });
          post({ type: 'open_product', id: 'y'.repeat(60000) });
        </script>`;
      // The prefix match covers both html and html-shell, so the card's shell and its full
      // document get the same body. The runtime request does not match and still goes to the
      // backend.
      await page.route(
        (url) => url.pathname.startsWith(`/api/v1/b2c/wallet/loyalty-cards/${id}/html`),
        (route) => route.fulfill({ status: 200, contentType: 'text/html', body: hostile }),
      );
      // Counts from before the open, because the card calls window.open as soon as its script
      // runs.
      let popups = 0;
      context.on('page', () => popups++);
      await page.evaluate((cardId) => (window as unknown as Window).cardHostsHarness.openCard(cardId), id);
      const frame = await cardFrame(page);
      await expect(frame.locator('#hostile')).toHaveText('hostile');
      // Taken once the card is mounted, as the baseline for the later comparisons. Its last entry
      // shows the card route on top, with the title Loyalty since openCard got none.
      const stack = await page.evaluate(() => (window as unknown as Window).cardHostsHarness.stack());
      expect(stack.at(-1)).toBe(`/wallet/loyalty/${id}?title=Loyalty`);
      // The 60 000-character product id is clipped in its toast; the 5 MB one never reached the app.
      await expect(page.getByRole('status')).toHaveText(`Product ${'y'.repeat(31)}…`);
      // Outlasts the scripted clicks at 300 ms and the interval's end near 820 ms, so the checks
      // below see the result of everything the card tried.
      await page.waitForTimeout(1500);
      const after = await page.evaluate(() => {
        const h = (window as unknown as Window).cardHostsHarness;
        return { stack: h.stack(), launches: [...h.launches], failures: [...h.failures] };
      });
      expect(after).toEqual({ stack, launches: [], failures: [] });
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(popups).toBe(0);

      // A tap on the web link opens it outside; a tap on Claim opens the claim sheet.
      await frame.locator('#web').click();
      // Equality with a single entry also rules out the addresses ending in ?blank and ?top that
      // the script tried to open.
      await expect.poll(() => page.evaluate(() => [...(window as unknown as Window).cardHostsHarness.launches])).toEqual([web]);
      await expect.poll(() => popups).toBe(1);
      await page.waitForTimeout(600);
      await frame.locator('#claim').click();
      await expect(page.getByRole('dialog')).toHaveCount(1);
      // The claim sheet is a dialog above the card and adds no route, so the stack still equals
      // the baseline.
      expect(await page.evaluate(() => (window as unknown as Window).cardHostsHarness.stack())).toEqual(stack);
    });
  });

  test('a card that navigates itself away, to a page that loads or to one that never finishes, is shown again', async ({ page }) => {
    const [id] = await openHarness(page);
    const appOrigin = new URL(appUrl()).origin;
    // A page that keeps loading for good (its picture never comes) and asks for a code.
    await page.route(`${appOrigin}/phish`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<p>Session expired. Enter your OTP</p><img src="${appOrigin}/never">` }),
    );
    // A Playwright handler that neither fulfils, continues nor aborts leaves the request pending,
    // so the page's load event never fires.
    await page.route(`${appOrigin}/never`, () => {});
    await page.evaluate((cardId) => (window as unknown as Window).cardHostsHarness.openCard(cardId, 'Cafe'), id);
    // Both rounds use the same open screen: about:blank finishes loading, the other page does not.
    // The second round therefore starts from a card that has already been restored once.
    for (const away of ['about:blank', `${appOrigin}/phish`]) {
      const frame = await cardFrame(page);
      await expect(frame.locator('#stamp-status')).toHaveText(FULL, { timeout: 10_000 });
      // The zero timeout lets evaluate return first. Navigating directly could destroy the
      // execution context while Playwright is still waiting for the result.
      await frame.evaluate((url) => setTimeout(() => (location.href = url), 0), away);
      await page.waitForTimeout(600);
      // Looked up anew, since restoring the card may put a different iframe on the page and the
      // earlier handle would then be detached.
      const again = await cardFrame(page);
      await expect(again.locator('#stamp-status')).toHaveText(FULL, { timeout: 10_000 });
      await expect(again.getByText('Session expired')).toHaveCount(0);
      await expect(page.getByRole('alert')).toHaveCount(0);
    }
  });

  // Each row is one failure case: card picks the id to open, faults builds the backend faults for
  // that id, and text is the expected alert. A null text means that no alert may appear and the
  // shell has to stay.
  const failures: { name: string; card: (ids: string[]) => string; faults: (id: string) => Parameters<typeof backend.fault>[0][]; text: string | RegExp | null }[] = [
    { name: 'an empty card id', card: () => ' ', faults: () => [], text: 'Loyalty card could not be opened.' },
    {
      name: 'shell and full document 404',
      card: (ids) => ids[1],
      faults: (id) => [
        { method: 'GET', path: cardPath(id, 'html-shell'), status: 404 },
        { method: 'GET', path: cardPath(id, 'html'), status: 404 },
      ],
      text: 'Could not load this card. Pull to refresh or try again later.',
    },
    { name: 'runtime 500', card: (ids) => ids[1], faults: (id) => [{ method: 'GET', path: cardPath(id, 'runtime'), status: 500 }], text: /500/ },
    { name: 'full document 404 under a shown shell', card: (ids) => ids[1], faults: (id) => [{ method: 'GET', path: cardPath(id, 'html'), status: 404 }], text: null },
  ];
  // Runs while the file is loaded and registers a separate test per row, so each case gets its own
  // page and its own backend reset.
  for (const failure of failures) {
    test(`failure: ${failure.name}`, async ({ page }) => {
      const ids = await openHarness(page);
      const id = failure.card(ids);
      // Set one after another before the card opens, so the first request already meets them. The
      // id is trimmed because one row opens a blank one; that row has no faults.
      for (const fault of failure.faults(id.trim())) await backend.fault(fault);
      await page.evaluate((cardId) => (window as unknown as Window).cardHostsHarness.openCard(cardId), id);
      const alert = page.getByRole('alert');
      if (failure.text === null) {
        const frame = await cardFrame(page);
        await expect(frame.locator('#stamp-status')).toHaveText(SHELL);
        // Shell, runtime and the failing full document make three. Reaching that count means the
        // failure has been provoked; the short wait after it gives an alert time to appear, since
        // an absence checked at once would pass too early.
        await expect.poll(async () => documentRequests(await backend.requests()).length).toBe(3);
        await page.waitForTimeout(300);
        await expect(alert).toHaveCount(0);
        await expect(frame.locator('#stamp-status')).toHaveText(SHELL);
      } else {
        // A string has to match the whole alert text, while the pattern /500/ may match any part
        // of it.
        await expect(alert).toHaveText(failure.text);
        await expect(alert.locator('p')).toHaveCSS('color', 'rgba(0, 0, 0, 0.54)');
      }
    });
  }
});

// ---- carousel ----

/** The slides' mounts; none while the frame is still on its first empty page. */
const mountStates = (frame: Frame) =>
  frame
    .evaluate(() =>
      Array.from(document.querySelectorAll('.wallet-carousel-slide .wallet-card-mount')).map((mount) => ({
        id: mount.getAttribute('data-wallet-card-mount'),
        status: mount.querySelector('#stamp-status')?.textContent ?? '',
      })),
    )
    .catch(() => [] as { id: string | null; status: string }[]);

/**
 * Waits until the carousel holds exactly count mounts, each showing a full document. The length
 * check is essential: mountStates returns an empty list while the frame is loading, and every() is
 * true for an empty list.
 */
async function allFull(frame: Frame, count: number): Promise<void> {
  await expect
    .poll(async () => {
      const states = await mountStates(frame);
      return states.length === count && states.every((state) => FULL.test(state.status));
    }, { timeout: 15_000 })
    .toBe(true);
}

/**
 * Short forms of the carousel calls on the page's harness. Each call crosses into the browser, so
 * arguments and results are serialised copies.
 */
const harness = (page: Page) => ({
  // evaluate passes only one argument to the page, hence the tuple of ids and focus, which is
  // taken apart again on the other side.
  show: (ids: string[], focus?: string) => page.evaluate(([i, f]) => (window as unknown as Window).cardHostsHarness.showCarousel(i as string[], f as string | undefined), [ids, focus] as const),
  setCards: (ids: string[]) => page.evaluate((i) => (window as unknown as Window).cardHostsHarness.setCards(i), ids),
  focus: (id: string) => page.evaluate((i) => (window as unknown as Window).cardHostsHarness.focusCard(i), id),
  slides: () => page.evaluate(() => [...(window as unknown as Window).cardHostsHarness.slides]),
  resume: () => page.evaluate(() => (window as unknown as Window).cardHostsHarness.resume()),
});

/**
 * Swiper stores its instance on the container element. realIndex is the slide's place in the card
 * list, which stays meaningful in loop mode, where slides are rearranged.
 */
const shownIndex = (frame: Frame) =>
  frame.evaluate(() => (document.getElementById('wallet-carousel-viewport') as unknown as { swiper: { realIndex: number } }).swiper.realIndex);

/**
 * Mouse positions are relative to the page, not to the frame, so the path is worked out from the
 * iframe's bounding box.
 */
async function dragLeft(page: Page): Promise<void> {
  const box = (await page.locator('[data-testid="wallet-carousel-web-host"] iframe').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.75, y);
  await page.mouse.down();
  // Ten moves of 5% each take the pointer from 75% to 25% of the width: in a 400 px frame from x =
  // 300 to x = 100. Small steps give the carousel a continuous drag to follow instead of one jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width * (0.75 - step * 0.05), y);
  await page.mouse.up();
}

test.describe('the kept card frame', () => {
  test('the next card screen takes the loaded frame and mounts its card into it, without loading a page', async ({ page }) => {
    const [first, second] = await openHarness(page);
    await page.evaluate((cardId) => (window as unknown as Window).cardHostsHarness.openCard(cardId), first);
    const frame = await cardFrame(page);
    await expect(frame.locator('#stamp-status')).toHaveText(FULL, { timeout: 10_000 });
    await page.evaluate(() => (window as unknown as Window).cardHostsHarness.back());
    // Back from the first screen: its own frame goes and one is kept loaded, off screen.
    await expect.poll(() => page.frames().length).toBe(2);
    await expect.poll(() => page.getByTestId('kept-card-frame').locator('iframe').count()).toBe(1);
    const kept = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    // Waits for the kept page to contain its mount element before marking it. A marker set earlier
    // could be lost if the page was still loading.
    await expect.poll(() => kept.evaluate(() => document.querySelector('#loyalty-card-mount') !== null)).toBe(true);
    // A global lives only as long as its document. Reading 1 after the second card has mounted
    // shows that the page was not loaded again.
    await kept.evaluate(() => ((window as unknown as { keptMarker: number }).keptMarker = 1));
    const navigations: string[] = [];
    page.on('framenavigated', (navigated) => {
      if (navigated !== page.mainFrame()) navigations.push(navigated.url());
    });

    await page.evaluate((cardId) => (window as unknown as Window).cardHostsHarness.openCard(cardId), second);
    await expect(page.getByTestId('loyalty-card-single-host').locator('iframe')).toHaveCount(1);
    await expect(kept.locator('#stamp-status')).toHaveText(FULL, { timeout: 10_000 });
    expect(await kept.evaluate(() => (window as unknown as { keptMarker?: number }).keptMarker)).toBe(1);
    expect(navigations).toEqual([]);
    // The main frame and the kept one: the second screen did not add an iframe of its own.
    expect(page.frames()).toHaveLength(2);
    const merchant = await kept.evaluate(() => document.body.innerText);
    expect(merchant.length).toBeGreaterThan(0);
  });
});

test.describe('wallet carousel', () => {
  test('three cards loop and two do not; each slide shows its shell, then its full document, the one on screen first', async ({ page }) => {
    const ids = await openHarness(page);
    // Slows the reveal of each card, so the order in which the slides fill can be observed.
    for (const id of ids.slice(0, 3)) await backend.fault({ method: 'GET', path: cardPath(id, 'reveal'), delayMs: 1200, times: 1 });
    const navigations: string[] = [];
    page.on('framenavigated', (navigated) => {
      if (navigated !== page.mainFrame()) navigations.push(navigated.url());
    });
    await harness(page).show(ids.slice(0, 3));
    const frame = await cardFrame(page);
    // Reduces each slide to a stage; text that fits neither pattern, including an empty mount,
    // counts as none.
    const kinds = async () => (await mountStates(frame)).map((s) => (FULL.test(s.status) ? 'full' : SHELL.test(s.status) ? 'shell' : 'none'));
    // The slide on screen gets its shell while the others are still empty, and in the next step
    // its full document while the others have shells. Each poll has to catch that exact
    // combination.
    await expect.poll(kinds).toEqual(['shell', 'none', 'none']);
    await expect.poll(kinds).toEqual(['full', 'shell', 'shell']);
    await allFull(frame, 3);
    // The frame had its page before it was attached: it never loaded a blank document first.
    expect(navigations).toEqual(['about:srcdoc']);
    expect(await frame.evaluate(() => (document.getElementById('wallet-carousel-viewport') as unknown as { swiper: { params: { loop: boolean } } }).swiper.params.loop)).toBe(true);

    // The same frame is used for the shorter list, so this also covers switching loop off in a
    // carousel that is already running.
    await harness(page).show(ids.slice(0, 2));
    await allFull(frame, 2);
    expect(await frame.evaluate(() => (document.getElementById('wallet-carousel-viewport') as unknown as { swiper: { params: { loop: boolean } } }).swiper.params.loop)).toBe(false);
  });

  test('a mouse drag moves the wallet index; focusing the first card after the swipe slides back to it', async ({ page }) => {
    const ids = await openHarness(page);
    await harness(page).show(ids.slice(0, 3), ids[0]);
    const frame = await cardFrame(page);
    await allFull(frame, 3);
    await dragLeft(page);
    // One entry only: the starting position is not reported, and the drag moves by a single slide.
    await expect.poll(() => harness(page).slides()).toEqual([1]);
    expect(await shownIndex(frame)).toBe(1);
    // The host last slid to the first card, but the customer swiped away: the focus must slide back.
    await harness(page).focus(ids[0]);
    await expect.poll(() => shownIndex(frame)).toBe(0);
  });

  test('mounting card B keeps the head styles of card A', async ({ page }) => {
    const ids = await openHarness(page);
    await harness(page).show(ids.slice(0, 2));
    const frame = await cardFrame(page);
    await allFull(frame, 2);
    // Lists the owning card of each marked element in the head. Two entries for two different ids
    // mean that the second mount neither removed the first card's element nor left duplicates.
    const owners = await frame.evaluate(() => Array.from(document.head.querySelectorAll('[data-loyalty-injected-card]')).map((e) => e.getAttribute('data-loyalty-injected-card')));
    expect(new Set(owners)).toEqual(new Set(ids.slice(0, 2)));
    expect(owners).toHaveLength(2);
  });

  test('a card added to the list re-initialises the carousel and every card shows again', async ({ page }) => {
    const ids = await openHarness(page);
    await harness(page).show(ids.slice(0, 2));
    const frame = await cardFrame(page);
    await allFull(frame, 2);
    await harness(page).setCards(ids.slice(0, 3));
    await allFull(frame, 3);
    // Compared in order, so the new card must also sit at its place in the list.
    expect((await mountStates(frame)).map((s) => s.id)).toEqual(ids.slice(0, 3));
  });

  test('a page lost by self-navigation, or emptied while in the background, is rebuilt and hydrated again', async ({ page }) => {
    const ids = await openHarness(page);
    await harness(page).show(ids.slice(0, 3));
    let frame = await cardFrame(page);
    await allFull(frame, 3);

    await frame.evaluate(() => setTimeout(() => (location.href = 'about:blank'), 0));
    // Without this pause allFull could pass on the old page, which still shows full cards until
    // the navigation takes effect.
    await page.waitForTimeout(300);
    frame = await cardFrame(page);
    await allFull(frame, 3);

    // It leaves again while the carousel is being rebuilt: one more rebuild puts the cards back.
    await frame.evaluate(() => setTimeout(() => (location.href = 'about:blank'), 0));
    // Waits only until slides exist, not until they are full, so the next navigation hits an
    // unfinished rebuild. A frame caught between pages throws, which counts as -1 and is polled
    // again.
    await expect.poll(async () => (await cardFrame(page)).evaluate(() => document.querySelectorAll('.wallet-carousel-slide').length).catch(() => -1)).toBeGreaterThan(0);
    await (await cardFrame(page)).evaluate(() => (location.href = 'about:blank'));
    await page.waitForTimeout(300);
    frame = await cardFrame(page);
    await allFull(frame, 3);

    // Empties the mounts but keeps the page, so no navigation takes place this time; the cards
    // must be back after resume().
    await frame.evaluate(() => document.querySelectorAll('.wallet-card-mount').forEach((mount) => (mount.innerHTML = '')));
    await harness(page).resume();
    await allFull(frame, 3);
  });
});
