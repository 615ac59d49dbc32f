/*
 * Drives a page whose window carries a cardFrameHarness object, mounts card HTML into an iframe
 * through it, and compares what happened in the iframe with what the app side recorded. A test
 * opens the page with the harness started, takes hold of the child frame, sends markup in, and
 * then reads back the recorded actions, links, tap flags and state. That record lives in the page,
 * so counts add up during a test and start over when the page is loaded again. Messages cross
 * between windows asynchronously, so an expected arrival is polled for, while an expected silence
 * is usually checked after a fixed wait.
 */
import type { Frame, Page } from '@playwright/test';
import { appUrl, otherSiteUrl } from './support/backend';
import { HARNESS_PAGE } from './support/card_frame_harness';
import { expect, test } from './support/test';
import type { CardFrameHarness } from './harness/card_frame_harness';

// The card frame in real Chromium: the sandbox, the keyed bridge, the mount and the action script.

type Harness = { cardFrameHarness: CardFrameHarness };

/**
 * Calling this a second time in one test navigates the page afresh. The single and carousel host
 * pages are checked in turn that way, and a Frame from the earlier call is of no use afterwards.
 */
async function openHarness(page: Page, options: { fonts?: boolean; carousel?: boolean } = {}): Promise<Frame> {
  await page.goto(appUrl(HARNESS_PAGE));
  // The callback runs in the browser and can't see this function's variables, so options goes in
  // as a serialised argument and may hold only plain data. The cast exists for the type checker
  // alone.
  const ready = await page.evaluate((o) => (window as unknown as Harness).cardFrameHarness.start(o), options);
  expect(ready).toBe(true);
  return cardFrame(page);
}

/**
 * page.frames() lists the main frame too, so a length above 1 means a child is attached and the
 * non-null assertion below holds. It takes the first child it finds. After a card has navigated
 * its frame away, call it again instead of keeping an older Frame.
 */
async function cardFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().length).toBeGreaterThan(1);
  return page.frames().find((frame) => frame !== page.mainFrame())!;
}

/**
 * Resolves to the harness's own answer: true for a card that was mounted, false for markup that is
 * only whitespace. Tests check it each time, so a refused mount fails there and not at some later
 * assertion.
 */
const mount = (page: Page, html: string) => page.evaluate((h) => (window as unknown as Harness).cardFrameHarness.mount(h), html);
/**
 * Copies each entry into a plain object inside the page, then serialises it out. The result is a
 * snapshot: later messages don't show up in it, so a test that waits for more must call this
 * again.
 */
const actions = (page: Page) => page.evaluate(() => (window as unknown as Harness).cardFrameHarness.actions.map((a) => ({ ...a })));
const links = (page: Page) => page.evaluate(() => (window as unknown as Harness).cardFrameHarness.links.map((l) => ({ ...l })));
const linkUrls = async (page: Page) => (await links(page)).map((link) => link.url);
/**
 * Runs parallel to actions(): entry i tells whether action i was let through with a tap. Tests
 * slice both lists at the same index, so the two must be read with the same offset.
 */
const actionTaps = (page: Page) => page.evaluate(() => [...(window as unknown as Harness).cardFrameHarness.actionTaps]);
/**
 * The tests use its lost count: 0 while the card's page has stayed in the frame, 1 after a card
 * has navigated the frame away once.
 */
const harnessState = (page: Page) => page.evaluate(() => ({ ...(window as unknown as Harness).cardFrameHarness.state }));

test.describe('sandbox and bridge', () => {
  test('the frame is sandboxed to scripts only, white, left-to-right, with the content policy and the base address first', async ({ page }) => {
    await openHarness(page);
    // The start field keeps srcdoc up to and including the first script tag, as '<script>' is 8
    // characters long. With no such tag, indexOf gives -1 and the slice is just 7 characters,
    // which can't match the pattern below.
    const attributes = await page.locator('iframe').evaluate((frame: HTMLIFrameElement) => ({
      sandbox: frame.getAttribute('sandbox'),
      allow: frame.getAttribute('allow'),
      dir: frame.getAttribute('dir'),
      background: getComputedStyle(frame).backgroundColor,
      start: frame.srcdoc.slice(0, frame.srcdoc.indexOf('<script>') + 8),
    }));
    // The match on sandbox is exact, so adding allow-same-origin would fail here; without that
    // token the frame has an opaque origin. The pattern is anchored at both ends because a policy
    // in a meta tag governs only what comes after it: a script placed ahead of it would run
    // without the policy.
    expect(attributes).toEqual({
      sandbox: 'allow-scripts',
      allow: 'autoplay',
      dir: 'ltr',
      background: 'rgb(255, 255, 255)',
      start: expect.stringMatching(
        /^<!doctype html><html lang="en" dir="ltr"><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'; [^"]+"><base href="https:\/\/cards\.vardelo\.invalid\/loyalty-card\/"><script>$/,
      ),
    });
  });

  test('a hostile card cannot reach storage, cookies, the top window, popups or forms; forged messages are dropped', async ({
    page,
    context,
  }) => {
    await openHarness(page);
    // Real values are planted on the app's origin before the card mounts, so a read that got
    // through would put them in the card's report instead of 'blocked'.
    await page.evaluate(() => {
      localStorage.setItem('vardelo_b2c_refresh_token', 'secret-refresh');
      document.cookie = 'session=secret-cookie; path=/';
    });
    const appOrigin = new URL(appUrl()).origin;
    // The nested frame in the card posts a message carrying this real key and the right shape, so
    // its absence from the recorded actions can't be put down to a wrong key.
    const key = await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.key());
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    let popups = 0;
    // Listens on the context, not the page, since a popup opened by any frame appears there as a
    // new page. The test's own page already exists and isn't counted.
    context.on('page', () => popups++);

    // attempt() stores the returned value as text, or 'blocked' if the call threw, so one failing
    // probe doesn't stop the next. The forged and malformed messages go out first: wrong key, bare
    // text, text that isn't JSON, and a JSON array. The report follows 300 ms later, which gives
    // the navigation, popup and form attempts time to take effect before it is read.
    const hostile = `<!doctype html><html><head></head><body>
      <form id="steal" action="${appOrigin}/stolen" method="post"><input name="x" value="1"></form>
      <a id="blank" href="${appOrigin}/popup" target="_blank">blank</a>
      <iframe id="nested" srcdoc="<script>parent.parent.postMessage({key:'${key}',kind:'channel',channel:'LoyaltyCardAction',text:JSON.stringify({type:'forged_nested'})},'*')</script>"></iframe>
      <script>
        const report = {};
        const attempt = (name, fn) => { try { report[name] = String(fn()); } catch (e) { report[name] = 'blocked'; } };
        attempt('storage', () => localStorage.getItem('vardelo_b2c_refresh_token'));
        attempt('cookie', () => document.cookie);
        attempt('parentStorage', () => parent.localStorage.getItem('vardelo_b2c_refresh_token'));
        attempt('parentDocument', () => parent.document.cookie);
        attempt('indexedDb', () => indexedDB.open('x') && 'opened');
        attempt('overwriteChannel', () => { window.LoyaltyCardAction = { postMessage() {} }; return 'same:' + (typeof window.LoyaltyCardAction.postMessage); });
        attempt('top', () => { top.location.href = '${appOrigin}/hijacked'; return 'navigated'; });
        attempt('open', () => window.open('${appOrigin}/opened'));
        attempt('nativeOpen', () => { delete window.open; return window.open('${appOrigin}/opened-again'); });
        attempt('form', () => { document.getElementById('steal').submit(); return 'submitted'; });
        document.getElementById('blank').click();
        parent.postMessage({ key: 'not-the-key', kind: 'channel', channel: 'LoyaltyCardAction', text: JSON.stringify({ type: 'forged_key' }) }, '*');
        parent.postMessage('{"type":"forged_text"}', '*');
        LoyaltyCardAction.postMessage('not json at all');
        LoyaltyCardAction.postMessage('[1,2]');
        setTimeout(() => LoyaltyCardAction.postMessage(JSON.stringify({ type: 'report', ...report })), 300);
      </script></body></html>`;
    expect(await mount(page, hostile)).toBe(true);

    // The report is posted after the card's other messages, so finding it as the sole entry means
    // those were dropped. The extra 300 ms leaves room for a late one, such as the nested frame's.
    await expect.poll(async () => (await actions(page)).length).toBe(1);
    await page.waitForTimeout(300);
    const [report] = await actions(page);
    // 'blocked' means the call threw, 'null' that window.open returned null without throwing. The
    // form may give either answer, because submit() need not throw when the sandbox stops it; the
    // address and lost count below show that nothing moved. That the report arrives at all shows
    // the channel outlived the overwrite, since the card's replacement postMessage does nothing.
    expect(report).toEqual({
      type: 'report',
      storage: 'blocked',
      cookie: 'blocked',
      parentStorage: 'blocked',
      parentDocument: 'blocked',
      indexedDb: 'blocked',
      overwriteChannel: 'same:function',
      top: 'blocked',
      open: 'null',
      nativeOpen: 'null',
      form: expect.stringMatching(/submitted|blocked/),
    });
    // Both the assignment to top.location and a link or form aimed at the top window would change
    // this address.
    expect(page.url()).toBe(appUrl(HARNESS_PAGE));
    expect(popups).toBe(0);
    // A script's window.open outside a tap asked for nothing; the scripted click on the target=_blank link reached
    // the app only as a request without a tap, which it refuses.
    expect(await links(page)).toEqual([{ url: `${appOrigin}/popup`, hasGesture: false }]);
    expect(await page.evaluate(() => localStorage.getItem('vardelo_b2c_refresh_token'))).toBe('secret-refresh');
    expect((await harnessState(page)).lost).toBe(0);
  });

  test('a script opens no window outside a tap, to _blank or _top; inside a tap one link goes to the app', async ({ page, context }) => {
    const frame = await openHarness(page);
    let popups = 0;
    context.on('page', () => popups++);
    // The script tries four ways without a tap: to _blank, to _top, from a timer, and through a
    // scripted click on a button whose handler opens windows. The same handler is later run by a
    // real click, so only the tap differs.
    const card = `<button id="open" style="display:block;width:200px;height:80px"
        onclick="window.open('https://example.com/tapped', '_blank'); window.open('https://example.com/again', '_top')">Open</button>
      <script>
        window.open('https://example.com/blank', '_blank');
        window.open('https://example.com/top', '_top');
        setTimeout(() => window.open('https://example.com/later', '_blank'), 50);
        document.getElementById('open').click();
      </script>`;
    expect(await mount(page, card)).toBe(true);
    // Long enough for the card's 50 ms timer to have fired, so the empty list covers the delayed
    // window.open too.
    await page.waitForTimeout(300);
    expect(await links(page)).toEqual([]);
    // Playwright's click goes through the browser's input pipeline and counts as a user gesture,
    // which element.click() inside the card does not.
    await frame.locator('#open').click();
    // One tap, one request: the second window.open in the same handler finds the tap taken.
    await expect.poll(() => links(page)).toEqual([{ url: 'https://example.com/tapped', hasGesture: true }]);
    await page.waitForTimeout(200);
    expect(await links(page)).toHaveLength(1);
    expect(popups).toBe(0);
    expect(page.url()).toBe(appUrl(HARNESS_PAGE));
  });

  test('script-posted actions come without a tap, however many; a tap lets exactly one through', async ({ page }) => {
    const frame = await openHarness(page);
    // The 200 loop posts and the single open_wallet make 201. The two scripted clicks on the claim
    // button, made while the card's script is still running, add nothing to that number.
    const card = `<button id="claim" data-vardelo-action="claim_reward" data-vardelo-tier-progress-id="t1">Claim</button>
      <button id="mine" style="display:block;width:200px;height:80px"
        onclick="LoyaltyCardAction.postMessage(JSON.stringify({ type: 'open_profile', n: 'in-tap' })); LoyaltyCardAction.postMessage(JSON.stringify({ type: 'open_profile', n: 'same-tap' }))">Mine</button>
      <script>
        for (let i = 0; i < 200; i++) LoyaltyCardAction.postMessage(JSON.stringify({ type: 'open_profile', n: String(i) }));
        LoyaltyCardAction.postMessage(JSON.stringify({ type: 'open_wallet', card_id: 'self' }));
        document.getElementById('claim').click();
        document.getElementById('claim').dispatchEvent(new MouseEvent('click', { bubbles: true }));
      </script>`;
    expect(await mount(page, card)).toBe(true);
    await expect.poll(async () => (await actions(page)).length).toBe(201);
    // After this install the claim button answers clicks, so the scripted click that follows does
    // post, as action 202. It is still a click without a tap.
    await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.install());
    await frame.evaluate(() => document.getElementById('claim')!.click());
    await expect.poll(async () => (await actions(page)).length).toBe(202);
    // Covers the loop, the wallet post and the scripted click together: 202 actions reached the
    // app, each flagged as untapped.
    expect(await actionTaps(page)).toEqual(new Array(202).fill(false));

    // One real click runs a handler that posts twice, giving entries 202 and 203. Both actions
    // arrive, but the first uses up the tap, so the flags read true, then false.
    await frame.locator('#mine').click();
    await expect.poll(async () => (await actions(page)).length).toBe(204);
    expect((await actions(page)).slice(202)).toEqual([
      { type: 'open_profile', n: 'in-tap' },
      { type: 'open_profile', n: 'same-tap' },
    ]);
    expect((await actionTaps(page)).slice(202)).toEqual([true, false]);
    // A new tap counts anew: entry 204 is flagged true although the previous tap was spent.
    await frame.locator('#claim').click();
    await expect.poll(async () => (await actionTaps(page)).slice(204)).toEqual([true]);
  });

  test('a setter on Object.prototype.key catches no key, so nothing can be forged with it', async ({ page }) => {
    await openHarness(page);
    // Assigning .key on an object that has no such property of its own would run this inherited
    // setter and hand the value to the card; an object literal defines its own property and never
    // reaches it. Each value caught would be used to forge an action and a false readiness report.
    // The setter is removed before the card reports how many it caught.
    const card = `<p>thief</p><script>
      const stolen = [];
      Object.defineProperty(Object.prototype, 'key', { set(value) { stolen.push(String(value)); }, get() { return undefined; }, configurable: true });
      LoyaltyCardAction.postMessage(JSON.stringify({ type: 'first' }));
      setTimeout(() => {
        for (const key of stolen) {
          parent.postMessage({ key, kind: 'channel', channel: 'LoyaltyCardAction', text: '{"type":"forged"}', gesture: true }, '*');
          parent.postMessage({ key, kind: 'ready', probes: { singleHostReady: false } }, '*');
        }
        delete Object.prototype.key;
        LoyaltyCardAction.postMessage(JSON.stringify({ type: 'report', stolen: String(stolen.length) }));
      }, 300);
    </script>`;
    expect(await mount(page, card)).toBe(true);
    await expect.poll(() => actions(page)).toEqual([{ type: 'first' }, { type: 'report', stolen: '0' }]);
    // A further mount must still succeed, so neither the altered prototype nor the card's messages
    // have upset the bridge.
    expect(await mount(page, '<p>next</p>')).toBe(true);
  });

  test('a card cannot replace the page functions or the bridge names; later documents go where they belong', async ({ page }) => {
    // Tries assignment, redefinition and deletion on each name. 'fixed' means defineProperty
    // threw, as it does for a locked property. A planted function notes its name in __taken when
    // something calls it, so an empty list shows the host never used one. Swiper gets no __tries
    // entry: the question there is only whether a later carousel start calls the card's version.
    const attack = (names: string[]) => `<p id="thief">thief</p><script>
      window.__taken = [];
      window.__tries = {};
      for (const name of ${JSON.stringify(names)}) {
        const thief = function () { window.__taken.push(name); return true; };
        try { window[name] = thief; } catch (e) {}
        try { Object.defineProperty(window, name, { value: thief }); window.__tries[name] = 'replaced'; } catch (e) { window.__tries[name] = 'fixed'; }
        try { delete window[name]; } catch (e) {}
      }
      try { window.Swiper = function () { window.__taken.push('Swiper'); }; } catch (e) {}
    </script>`;
    const bridgeNames = ['LoyaltyCardAction', 'WalletCarouselBridge', 'open', '__vardeloLoyaltyActionScan'];

    const single = await openHarness(page);
    // Five names are tried here, the mount function and the four bridge names, hence five 'fixed'
    // entries below.
    expect(await mount(page, attack(['__loyaltyMountDocument', ...bridgeNames]))).toBe(true);
    // A planted function also returns true, so the answer alone proves little. The text of #second
    // shows that the host's own mount function did the work.
    expect(await mount(page, '<p id="second">second</p>')).toBe(true);
    await expect(single.locator('#second')).toHaveText('second');
    expect(await single.evaluate(() => (window as unknown as { __taken: string[] }).__taken)).toEqual([]);
    expect(Object.values(await single.evaluate(() => (window as unknown as { __tries: Record<string, string> }).__tries))).toEqual(
      new Array(5).fill('fixed'),
    );

    const carousel = await openHarness(page, { carousel: true });
    const names = ['__walletInitCarousel', '__walletMountCardHtml', '__walletSlideToIndex', '__walletSlideToCardId', '__walletDestroyCarousel', '__vardeloInitInnerCarousels'];
    // page.evaluate passes a single argument, so the name and its argument list travel as one
    // tuple. The cast to never lets a plain string stand where call() expects one of its known
    // names.
    const call = (name: string, args: unknown[]) => page.evaluate(([n, a]) => (window as unknown as Harness).cardFrameHarness.call(n as never, a as unknown[]), [name, args] as const);
    expect(await call('initCarousel', [{ cardIds: ['a', 'b'], cardWidth: 355, cardHeight: 780, gap: 12, initialIndex: 0, loop: false }])).toBe(true);
    // Six carousel functions plus the four bridge names give the ten 'fixed' entries checked at
    // the end.
    expect(await call('mountCardHtml', ['a', attack([...names, ...bridgeNames])])).toBe(true);
    expect(await call('mountCardHtml', ['b', '<p id="second">card b</p>'])).toBe(true);
    // Starts the carousel again after the card has overwritten window.Swiper; a start that looked
    // the constructor up on window would now call the card's function and leave 'Swiper' in
    // __taken.
    expect(await call('initCarousel', [{ cardIds: ['a', 'b'], cardWidth: 355, cardHeight: 780, gap: 12, initialIndex: 1, loop: false }])).toBe(true);
    expect(await call('mountCardHtml', ['b', '<p id="third">card b again</p>'])).toBe(true);
    // The selector goes through the mount slot for b, so the text must have landed in that card's
    // place and not merely somewhere in the page.
    await expect(carousel.locator('[data-wallet-card-mount="b"] #third')).toHaveText('card b again');
    expect(await carousel.evaluate(() => (window as unknown as { __taken: string[] }).__taken)).toEqual([]);
    expect(Object.values(await carousel.evaluate(() => (window as unknown as { __tries: Record<string, string> }).__tries))).toEqual(
      new Array(10).fill('fixed'),
    );
  });

  test('a frame that navigates itself away gets its host page back', async ({ page }) => {
    await openHarness(page);
    const firstKey = await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.key());
    // The 300 ms delay lets the mount answer true before the card leaves; navigating at once could
    // cut that answer off.
    expect(await mount(page, `<p>card</p><script>setTimeout(() => { location.href = 'about:blank'; }, 300)</script>`)).toBe(true);

    await expect.poll(async () => (await harnessState(page)).lost).toBe(1);
    const secondKey = await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.key());
    // The replacement host page has its own key, so one learned from the first page doesn't match
    // it.
    expect(secondKey).not.toBe(firstKey);
    expect(await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.call('singleHostReady'))).toBe(true);
    expect(await mount(page, '<p id="again">mounted again</p>')).toBe(true);
    // Looks the frame up again, because the Frame found at the start may not be the one that now
    // holds the host page.
    await expect((await cardFrame(page)).locator('#again')).toHaveText('mounted again');
  });

  test('a page the card navigates to that never finishes loading is replaced as soon as the card page leaves', async ({ page }) => {
    await openHarness(page);
    const appOrigin = new URL(appUrl()).origin;
    // Answered by Playwright itself on the app's origin, so the card's navigation gets a real page
    // with visible text.
    await page.route(`${appOrigin}/phish`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<p>Session expired. Enter your OTP</p><img src="${appOrigin}/never">` }),
    );
    // Its picture never comes, so the frame never fires "load" for it.
    await page.route(`${appOrigin}/never`, () => {});
    expect(await mount(page, `<p>card</p><script>setTimeout(() => { location.href = '${appOrigin}/phish'; }, 300)</script>`)).toBe(true);
    // The page above never finishes loading, so the loss has to be noticed without its load event.
    // An implementation that waited for that event would leave the count at 0 and time out here.
    await expect.poll(async () => (await harnessState(page)).lost).toBe(1);
    expect(await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.call('singleHostReady'))).toBe(true);
    await expect((await cardFrame(page)).getByText('Session expired')).toHaveCount(0);
  });

  test('a call with no page function answers as an error; an unknown call is refused', async ({ page }) => {
    await openHarness(page);
    // settle() turns both outcomes into text, so two rejections can be returned as one
    // serialisable array. The first call has a known name, but its page function is absent because
    // the harness was started without the carousel. The second name isn't known at all, and the
    // cast lets it past the type checker.
    const answers = await page.evaluate(async () => {
      const h = (window as unknown as Harness).cardFrameHarness;
      const settle = (p: Promise<unknown>) => p.then((v) => `ok:${String(v)}`, (e: Error) => `error:${e.message}`);
      return [await settle(h.call('initCarousel', [{}])), await settle(h.call('nope' as never))];
    });
    expect(answers).toEqual(['error:initCarousel: __walletInitCarousel is not available', 'error:nope: Unknown call nope']);
  });
});

test.describe('content policy', () => {
  // The foreign host is the app's own server under another name; the policy blocks it before anything is sent.
  test.use({ opensOtherSite: true });

  test('the content policy keeps a card to the backend: no foreign fetch, beacon, script, frame, form or base', async ({ page }) => {
    const frame = await openHarness(page);
    // The engine reports a request it then blocks for the policy; none may get an answer.
    const answered: string[] = [];
    // Must be registered before the mount, since the card starts its requests as soon as its
    // script runs.
    page.on('response', (response) => {
      if (response.url().startsWith(otherSiteUrl('/'))) answered.push(response.url());
    });
    // Needs the variable to be set; the assertion only quiets the compiler. Without it the
    // addresses would begin with "undefined" and the backend probes would fail.
    const backendOrigin = process.env.E2E_BACKEND_URL!;
    const foreign = otherSiteUrl('/favicon.svg');
    // The violation listener comes first so that no report is lost. Each probe resolves whether it
    // loads or is blocked, so Promise.all completes and the report is sent. The backend fetch uses
    // no-cors, which yields an unreadable response, so 'sent' says only that the request was
    // allowed. The 200 ms at the end leaves time for the nested frame's violation, which isn't
    // part of the promise list.
    const card = `<form id="f" action="${foreign}" method="post"></form><a id="rel" href="menu.html">Menu</a>
      <script>
        window.__violations = [];
        document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.effectiveDirective));
        const report = {};
        const image = (name, src) => new Promise((done) => { const i = new Image(); i.onload = () => done(report[name] = 'loaded'); i.onerror = () => done(report[name] = 'blocked'); i.src = src; });
        const script = (name, src) => new Promise((done) => { const s = document.createElement('script'); s.onload = () => done(report[name] = 'loaded'); s.onerror = () => done(report[name] = 'blocked'); s.src = src; document.body.appendChild(s); });
        const base = document.createElement('base');
        base.href = '${foreign}';
        document.head.prepend(base);
        report.base = document.baseURI;
        const nested = document.createElement('iframe');
        nested.src = '${foreign}';
        document.body.appendChild(nested);
        Promise.all([
          fetch('${foreign}').then((r) => r.text()).then(() => (report.fetchForeign = 'read'), () => (report.fetchForeign = 'blocked')),
          fetch('${backendOrigin}/media/logo_01.png', { mode: 'no-cors' }).then(() => (report.fetchBackend = 'sent'), () => (report.fetchBackend = 'blocked')),
          image('imageForeign', '${foreign}?beacon=1'),
          image('imageBackend', '${backendOrigin}/media/logo_01.png'),
          image('imageData', 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'),
          script('scriptForeign', '${appUrl('/remote.js').replace('//127.0.0.1:', '//localhost:')}'),
        ]).then(() => setTimeout(() => LoyaltyCardAction.postMessage(JSON.stringify({ type: 'report', ...report })), 200));
      </script>`;
    expect(await mount(page, card)).toBe(true);
    await expect.poll(async () => (await actions(page)).length, { timeout: 10_000 }).toBe(1);
    // The inserted base points at localhost and sits ahead of the frame's own, so it would take
    // over document.baseURI if the policy accepted it.
    expect((await actions(page))[0]).toEqual({
      type: 'report',
      base: expect.not.stringContaining('localhost'),
      fetchForeign: 'blocked',
      fetchBackend: 'sent',
      imageForeign: 'blocked',
      imageBackend: 'loaded',
      imageData: 'loaded',
      scriptForeign: 'blocked',
    });
    // Compared as sets, as the order of the reports isn't fixed and one directive may be reported
    // twice. In the card's terms: the base element, the nested frame, the fetch, the image and the
    // script element.
    expect(new Set(await frame.evaluate(() => (window as unknown as { __violations: string[] }).__violations))).toEqual(
      new Set(['base-uri', 'frame-src', 'connect-src', 'img-src', 'script-src-elem']),
    );
    expect(answered).toEqual([]);
    // Links still resolve against the frame's own base.
    await frame.locator('#rel').click();
    await expect.poll(() => linkUrls(page)).toEqual(['https://cards.vardelo.invalid/loyalty-card/menu.html']);
  });
});

test.describe('readiness', () => {
  test('the page reports itself ready once parsed: a probe then needs no reply, even while a card keeps the frame busy', async ({ page }) => {
    await openHarness(page);
    // The card holds the frame's thread for 1.5 s; a probe that waited for the page's reply would wait as long.
    expect(await mount(page, '<p>busy</p><script>setTimeout(() => { const end = Date.now() + 1500; while (Date.now() < end); }, 100)</script>')).toBe(true);
    // The card's loop starts after 100 ms and ends at about 1600 ms, so at 250 ms the frame is in
    // the middle of it. A probe that needed a reply would then take roughly 1.3 s, well over the
    // 500 ms limit.
    await page.waitForTimeout(250);
    const answer = await page.evaluate(async () => {
      const h = (window as unknown as Harness).cardFrameHarness;
      // Timed inside the page, so the trip between the test process and the browser isn't
      // included.
      const started = performance.now();
      const ready = await h.call('singleHostReady');
      return { ready, ms: performance.now() - started };
    });
    expect(answer.ready).toBe(true);
    expect(answer.ms).toBeLessThan(500);
  });
});

test.describe('mount', () => {
  // Two head assets, a style and a link, against one style in docB. Both scripts raise the same
  // window counter, which tells a mount into the living page from a reload.
  const docA = `<!doctype html><html><head><style id="a-style">.a{color:rgb(1,2,3)}</style><link id="a-link" rel="stylesheet" href="data:text/css,.a{}"></head>
    <body><p class="a" id="content">A</p><script>window.__runs = (window.__runs || 0) + 1; document.body.setAttribute('data-ran-a', String(window.__runs));</script></body></html>`;
  const docB = `<!doctype html><html><head><style id="b-style">.b{color:rgb(4,5,6)}</style></head>
    <body><p class="b" id="content">B</p><script>window.__runs = (window.__runs || 0) + 1; document.body.setAttribute('data-ran-b', String(window.__runs));</script></body></html>`;

  test('mount, replace: head assets marked and replaced, scripts run again, earlier scripts stay', async ({ page }) => {
    const frame = await openHarness(page);
    expect(await mount(page, docA)).toBe(true);
    await expect(frame.locator('#content')).toHaveText('A');
    expect(await frame.evaluate(() => document.querySelectorAll('head [data-loyalty-injected="1"]').length)).toBe(2);
    // Replaces the content without reloading: B's script finds A's counter at 1 and raises it to
    // 2. A reload would have made it 1 again.
    expect(await mount(page, docB)).toBe(true);
    await expect(frame.locator('#content')).toHaveText('B');
    const after = await frame.evaluate(() => ({
      injected: Array.from(document.querySelectorAll('[data-loyalty-injected]'), (e) => `${e.id}=${e.getAttribute('data-loyalty-injected')}`),
      runs: (window as unknown as { __runs: number }).__runs,
      ranB: document.body.getAttribute('data-ran-b'),
      bodyScripts: document.querySelectorAll('body > script').length,
      color: getComputedStyle(document.getElementById('content')!).color,
      background: getComputedStyle(document.body).backgroundColor,
    }));
    expect(after).toEqual({
      injected: ['b-style=1'],
      runs: 2,
      ranB: '2',
      bodyScripts: 3, // the host page's own script, then A's and B's
      color: 'rgb(4, 5, 6)',
      background: 'rgb(255, 255, 255)',
    });
    // Whitespace is refused before anything is removed, so card B stays on show.
    expect(await mount(page, '   ')).toBe(false);
    await expect(frame.locator('#content')).toHaveText('B');
  });

  test('actions are bound once: one style, one observer, one message per tap after several installs', async ({ page }) => {
    const frame = await openHarness(page);
    expect(await mount(page, '<button id="go" class="c" data-vardelo-action="claim_reward" data-vardelo-tier-progress-id="t1" data-vardelo-title="Free coffee" data-plain="x">Claim</button>')).toBe(true);
    // Two installs on top of the mount. If binding weren't idempotent, one tap would post several
    // messages.
    await page.evaluate(async () => {
      const h = (window as unknown as Harness).cardFrameHarness;
      await h.install();
      await h.install();
    });
    await frame.locator('#go').tap();
    // The marked attributes lose their prefix and have hyphens turned into underscores, so
    // ...-tier-progress-id="t1" becomes tier_progress_id: 't1', while the action attribute becomes
    // type. The class and data-plain are left out.
    await expect.poll(() => actions(page)).toEqual([{ type: 'claim_reward', tier_progress_id: 't1', title: 'Free coffee' }]);
    // The poll above ends at the first match, so this pause gives a duplicate time to turn up
    // before the count.
    await page.waitForTimeout(200);
    expect(await actions(page)).toHaveLength(1);
    expect(
      await frame.evaluate(() => ({
        styles: document.querySelectorAll('#vardelo-action-style').length,
        touchStyles: document.querySelectorAll('#vardelo-wallet-touch').length,
        scanFixed: Object.getOwnPropertyDescriptor(window, '__vardeloLoyaltyActionScan')?.writable === false,
        bound: document.getElementById('go')!.getAttribute('data-vardelo-action-bound'),
        cursor: getComputedStyle(document.getElementById('go')!).cursor,
      })),
    ).toEqual({ styles: 1, touchStyles: 1, scanFixed: true, bound: '1', cursor: 'pointer' });
  });

  test('elements added later are bound by the observer; an empty action stays unbound', async ({ page }) => {
    const frame = await openHarness(page);
    expect(await mount(page, '<div id="host"></div><button id="empty" data-vardelo-action="">Nothing</button>')).toBe(true);
    await frame.locator('#empty').tap();
    // The button is added after the mount and with no further install, so only something watching
    // the document can bind it.
    await frame.evaluate(() => {
      const late = document.createElement('button');
      late.id = 'late';
      late.textContent = 'Late';
      late.setAttribute('data-vardelo-action', 'home');
      document.getElementById('host')!.appendChild(late);
    });
    // Mutation observers report asynchronously; tapping before the marker appears could hit an
    // unbound button.
    await expect(frame.locator('#late')).toHaveAttribute('data-vardelo-action-bound', '1');
    await frame.locator('#late').tap();
    await expect.poll(() => actions(page)).toEqual([{ type: 'home' }]);
    expect(await frame.locator('#empty').getAttribute('data-vardelo-action-bound')).toBeNull();
  });

  test('an "action" element posts all of its attributes', async ({ page }) => {
    const frame = await openHarness(page);
    expect(await mount(page, '<action id="a1" type="open_wallet" card-id="42">Open</action>')).toBe(true);
    await frame.locator('#a1').tap();
    // Unlike the data attributes, names are kept as written, so card-id keeps its hyphen. The
    // binding's own marker and cursor style are attributes by the time of the tap, and are
    // therefore posted as well.
    await expect
      .poll(() => actions(page))
      .toEqual([{ id: 'a1', type: 'open_wallet', 'card-id': '42', 'data-vardelo-action-bound': '1', style: 'cursor: pointer;' }]);
  });

  test('the innermost marked element wins', async ({ page }) => {
    const frame = await openHarness(page);
    expect(
      await mount(
        page,
        '<div data-vardelo-action="open_wallet" data-vardelo-card-id="outer" style="padding:40px"><button id="inner" data-vardelo-action="claim_offer" data-vardelo-offer-id="o1">Offer</button></div>',
      ),
    ).toBe(true);
    // The tap bubbles from the button to the marked div around it. Just one action may result, and
    // it carries the button's attributes, not the outer card id.
    await frame.locator('#inner').tap();
    await expect.poll(() => actions(page)).toEqual([{ type: 'claim_offer', offer_id: 'o1' }]);
    await page.waitForTimeout(200);
    expect(await actions(page)).toHaveLength(1);
  });

  test('flip toggles flip their root and post nothing; a toggle outside a root lets the click through', async ({ page }) => {
    const frame = await openHarness(page);
    expect(
      await mount(
        page,
        `<div id="root" data-vardelo-flip-root><button id="flip" data-vardelo-flip-toggle>Flip</button></div>
         <button id="loose" data-vardelo-flip-toggle onclick="this.setAttribute('data-clicked','1')">Loose</button>`,
      ),
    ).toBe(true);
    await frame.locator('#flip').tap();
    await expect(frame.locator('#root')).toHaveAttribute('data-vardelo-flipped', '1');
    await frame.locator('#flip').tap();
    // The pattern matches any value, even an empty one, so this passes only when the attribute is
    // gone altogether, not when it is merely set to something other than 1.
    await expect(frame.locator('#root')).not.toHaveAttribute('data-vardelo-flipped', /.*/);
    await frame.locator('#loose').tap();
    await expect(frame.locator('#loose')).toHaveAttribute('data-clicked', '1');
    expect(await actions(page)).toEqual([]);
  });

  test('a tap posts one message; a swipe that starts on a button posts none', async ({ page }) => {
    const frame = await openHarness(page);
    expect(
      await mount(page, '<button id="btn" data-vardelo-action="store_details" style="display:block;width:300px;height:120px">Store</button>'),
    ).toBe(true);
    const box = (await frame.locator('#btn').boundingBox())!;
    // Raw touch events are sent over the DevTools protocol because tap() can't move the finger
    // between start and end. This ties the test to Chromium.
    const session = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    // The swipe starts 40 px into a button 300 px wide and travels 8 steps of 25 px, ending at 240
    // px. The finger never leaves the button, so it is the movement that must suppress the action.
    const x = box.x + 40;
    const y = box.y + box.height / 2;
    await touch('touchStart', x, y);
    for (let step = 1; step <= 8; step++) await touch('touchMove', x + step * 25, y);
    await touch('touchEnd', x + 200, y);
    await page.waitForTimeout(400);
    expect(await actions(page)).toEqual([]);

    // The same start point without movement does post, which shows that the silence after the
    // swipe wasn't due to a button that was never bound.
    await touch('touchStart', x, y);
    await touch('touchEnd', x, y);
    await expect.poll(() => actions(page)).toEqual([{ type: 'store_details' }]);
    await page.waitForTimeout(300);
    expect(await actions(page)).toHaveLength(1);
  });

  test('links reach the app and never load in the frame; in-page anchors scroll in place', async ({ page }) => {
    const frame = await openHarness(page);
    expect(
      await mount(
        page,
        `<a id="app" href="vardelo://wallet?cardId=42">Wallet</a><a id="web" href="https://example.com/x">Web</a>
         <a id="rel" href="menu.html">Menu</a><a id="js" href="javascript:document.body.setAttribute('data-js','1')">JS</a>
         <a id="frag" href="#far">Far</a><div style="height:3000px"></div><p id="far">far</p>`,
      ),
    ).toBe(true);
    // Each tap is awaited before the next, so the links are recorded in this order.
    for (const id of ['#app', '#web', '#rel', '#js']) await frame.locator(id).tap();
    await frame.locator('#frag').tap();
    await expect
      .poll(() => linkUrls(page))
      .toEqual(['vardelo://wallet?cardId=42', 'https://example.com/x', 'https://cards.vardelo.invalid/loyalty-card/menu.html', "javascript:document.body.setAttribute('data-js','1')"]);
    // Each came from a tap of its own.
    expect((await links(page)).map((link) => link.hasGesture)).toEqual([true, true, true, true]);
    // The javascript: address was handed over as text and not run, since running it would have set
    // this attribute.
    expect(await frame.evaluate(() => document.body.getAttribute('data-js'))).toBeNull();
    // With a base element, "#far" resolves to the base address plus the fragment, so an unhandled
    // click would leave the page. The address must still be the srcdoc one.
    expect(await frame.evaluate(() => location.href)).toBe('about:srcdoc');
    expect((await harnessState(page)).lost).toBe(0);
  });
});

test.describe('zoom', () => {
  test('the app and both host pages forbid scaling, and no element of a card page allows a pinch', async ({ page }) => {
    // Reads the tag from raw HTML; if there is none, the empty string fails the pattern.
    const viewport = (html: string) => /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? '';
    // Two lookaheads accept the settings in either order, and (?!\d) keeps maximum-scale=10 from
    // passing as 1.
    const noScaling = expect.stringMatching(/^(?=.*maximum-scale=1(?!\d))(?=.*user-scalable=no).*/);
    expect(viewport(await (await page.request.get(appUrl('/'))).text())).toEqual(noScaling);

    const single = await openHarness(page);
    expect(await single.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content'))).toEqual(noScaling);

    const carousel = await openHarness(page, { carousel: true });
    expect(await carousel.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content'))).toEqual(noScaling);
    const call = (name: string, args: unknown[] = []) =>
      page.evaluate(([n, a]) => (window as unknown as Harness).cardFrameHarness.call(n as never, a as unknown[]), [name, args] as const);
    expect(await call('initCarousel', [{ cardIds: ['a', 'b', 'c'], cardWidth: 355, cardHeight: 780, gap: 12, initialIndex: 0, loop: true }])).toBe(true);
    // Gives the card a carousel of its own, so the selectors below also meet a wrapper and slides
    // inside a slide.
    const inner = '<p>card</p><div data-vardelo-inner-carousel><div class="swiper-wrapper"><div class="swiper-slide">1</div><div class="swiper-slide">2</div></div></div>';
    expect(await call('mountCardHtml', ['a', inner])).toBe(true);
    expect(await call('applyChrome')).toBe(true);
    const touchActions = await carousel.evaluate(() =>
      [
        ...document.querySelectorAll('#wallet-carousel-viewport, .wallet-outer-swiper, .swiper-wrapper, .swiper-slide, .vardelo-inner-carousel'),
      ].map((element) => getComputedStyle(element).touchAction),
    );
    expect(touchActions.length).toBeGreaterThan(8);
    // pan-x leaves the browser only horizontal panning, so a pinch on such an element doesn't
    // zoom. Comparing sets means a single element with another value fails the test.
    expect(new Set(touchActions)).toEqual(new Set(['pan-x']));
  });
});

test.describe('bundled libraries', () => {
  test('the Swiper 11 script and stylesheet come with the app, not from a public address', async ({ page }) => {
    await openHarness(page);
    // The banner comment at the start of the script pins the major version, so an upgrade to
    // another one fails here.
    expect(await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.swiper())).toEqual({
      scriptStart: expect.stringMatching(/^\/\*\*\s+\* Swiper 11\./),
      cssHasWrapper: true,
    });
  });

  test('a frame off screen, which never paints, builds every face when asked, before any card comes', async ({ page }) => {
    // Doesn't use openHarness, because the stage has to be moved off screen before the harness
    // starts and creates the frame.
    await page.goto(appUrl(HARNESS_PAGE));
    // Where the kept frame waits: no paint there, so nothing but the ask builds its faces.
    await page.evaluate(() => Object.assign(document.getElementById('stage')!.style, { position: 'fixed', left: '-10000px', top: '0' }));
    expect(await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.start({ fonts: true }))).toBe(true);
    const frame = await cardFrame(page);
    // Asked before any mount, and awaited, so the faces are counted only after the call has been
    // answered.
    await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.call('buildFonts'));
    // Every bundled face (15 across the five families) is there once the ask is answered.
    expect(await frame.evaluate(() => document.fonts.size)).toBe(15);
    // Nothing is left to build: asked again, the frame builds none.
    expect(await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.call('buildFonts'))).toBe(0);
  });

  test('the five card families are available inside the frame from bundled bytes', async ({ page }) => {
    const frame = await openHarness(page, { fonts: true });
    expect(await mount(page, '<p style="font-family:Bubblegum Sans">Hi</p>')).toBe(true);
    // Fonts load asynchronously, hence the poll. Quotes are stripped because a family name with
    // spaces may be reported in quotes. One loaded face per family is enough, and the card itself
    // uses just one of the five, so the others must load without being used.
    await expect
      .poll(() =>
        frame.evaluate(() =>
          ['Inter', 'Poppins', 'Plus Jakarta Sans', 'Bubblegum Sans', 'Space Grotesk'].map((family) =>
            Array.from(document.fonts).some((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded'),
          ),
        ),
      )
      .toEqual([true, true, true, true, true]);
  });
});
