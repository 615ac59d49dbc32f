import type { Frame, Page } from '@playwright/test';
import { appUrl } from './support/backend';
import { HARNESS_PAGE } from './support/card_frame_harness';
import { expect, test } from './support/test';
import type { CardFrameHarness } from './harness/card_frame_harness';

// The card frame in real Chromium: the sandbox, the keyed bridge, the mount and the action script.

type Harness = { cardFrameHarness: CardFrameHarness };

async function openHarness(page: Page, options: { fonts?: boolean } = {}): Promise<Frame> {
  await page.goto(appUrl(HARNESS_PAGE));
  const ready = await page.evaluate((o) => (window as unknown as Harness).cardFrameHarness.start(o), options);
  expect(ready).toBe(true);
  return cardFrame(page);
}

async function cardFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().length).toBeGreaterThan(1);
  return page.frames().find((frame) => frame !== page.mainFrame())!;
}

const mount = (page: Page, html: string) => page.evaluate((h) => (window as unknown as Harness).cardFrameHarness.mount(h), html);
const actions = (page: Page) => page.evaluate(() => (window as unknown as Harness).cardFrameHarness.actions.map((a) => ({ ...a })));
const links = (page: Page) => page.evaluate(() => [...(window as unknown as Harness).cardFrameHarness.links]);
const harnessState = (page: Page) => page.evaluate(() => ({ ...(window as unknown as Harness).cardFrameHarness.state }));

test.describe('sandbox and bridge', () => {
  test('the frame is sandboxed to scripts only, white, left-to-right, with the base address first', async ({ page }) => {
    await openHarness(page);
    const attributes = await page.locator('iframe').evaluate((frame: HTMLIFrameElement) => ({
      sandbox: frame.getAttribute('sandbox'),
      allow: frame.getAttribute('allow'),
      dir: frame.getAttribute('dir'),
      background: getComputedStyle(frame).backgroundColor,
      start: frame.srcdoc.slice(0, frame.srcdoc.indexOf('<script>') + 8),
    }));
    expect(attributes).toEqual({
      sandbox: 'allow-scripts',
      allow: 'autoplay',
      dir: 'ltr',
      background: 'rgb(255, 255, 255)',
      start: '<!doctype html><html lang="en" dir="ltr"><head><base href="https://cards.vardelo.invalid/loyalty-card/"><script>',
    });
  });

  test('a hostile card cannot reach storage, cookies, the top window, popups or forms; forged messages are dropped', async ({
    page,
    context,
  }) => {
    await openHarness(page);
    await page.evaluate(() => {
      localStorage.setItem('vardelo_b2c_refresh_token', 'secret-refresh');
      document.cookie = 'session=secret-cookie; path=/';
    });
    const appOrigin = new URL(appUrl()).origin;
    const key = await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.key());
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    let popups = 0;
    context.on('page', () => popups++);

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

    await expect.poll(async () => (await actions(page)).length).toBe(1);
    await page.waitForTimeout(300);
    const [report] = await actions(page);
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
    expect(page.url()).toBe(appUrl(HARNESS_PAGE));
    expect(popups).toBe(0);
    // window.open and the target=_blank link only reached the app as link requests, for it to decide.
    expect(await links(page)).toEqual([`${appOrigin}/opened`, `${appOrigin}/opened-again`, `${appOrigin}/popup`]);
    expect(await page.evaluate(() => localStorage.getItem('vardelo_b2c_refresh_token'))).toBe('secret-refresh');
    expect((await harnessState(page)).lost).toBe(0);
  });

  test('a frame that navigates itself away gets its host page back', async ({ page }) => {
    await openHarness(page);
    const firstKey = await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.key());
    expect(await mount(page, `<p>card</p><script>setTimeout(() => { location.href = 'about:blank'; }, 50)</script>`)).toBe(true);

    await expect.poll(async () => (await harnessState(page)).lost).toBe(1);
    const secondKey = await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.key());
    expect(secondKey).not.toBe(firstKey);
    expect(await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.call('singleHostReady'))).toBe(true);
    expect(await mount(page, '<p id="again">mounted again</p>')).toBe(true);
    await expect((await cardFrame(page)).locator('#again')).toHaveText('mounted again');
  });

  test('a page the card navigates to that never finishes loading is replaced as soon as the card page leaves', async ({ page }) => {
    await openHarness(page);
    const appOrigin = new URL(appUrl()).origin;
    await page.route(`${appOrigin}/phish`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<p>Session expired. Enter your OTP</p><img src="${appOrigin}/never">` }),
    );
    // Its picture never comes, so the frame never fires "load" for it.
    await page.route(`${appOrigin}/never`, () => {});
    expect(await mount(page, `<p>card</p><script>setTimeout(() => { location.href = '${appOrigin}/phish'; }, 50)</script>`)).toBe(true);
    await expect.poll(async () => (await harnessState(page)).lost).toBe(1);
    expect(await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.call('singleHostReady'))).toBe(true);
    await expect((await cardFrame(page)).getByText('Session expired')).toHaveCount(0);
  });

  test('a call with no page function answers as an error; an unknown call is refused', async ({ page }) => {
    await openHarness(page);
    const answers = await page.evaluate(async () => {
      const h = (window as unknown as Harness).cardFrameHarness;
      const settle = (p: Promise<unknown>) => p.then((v) => `ok:${String(v)}`, (e: Error) => `error:${e.message}`);
      return [await settle(h.call('initCarousel', [{}])), await settle(h.call('nope' as never))];
    });
    expect(answers).toEqual(['error:initCarousel: __walletInitCarousel is not available', 'error:nope: Unknown call nope']);
  });
});

test.describe('readiness', () => {
  test('the page reports itself ready once parsed: a probe then needs no reply, even while a card keeps the frame busy', async ({ page }) => {
    await openHarness(page);
    // The card holds the frame's thread for 1.5 s; a probe that waited for the page's reply would wait as long.
    expect(await mount(page, '<p>busy</p><script>setTimeout(() => { const end = Date.now() + 1500; while (Date.now() < end); }, 100)</script>')).toBe(true);
    await page.waitForTimeout(250);
    const answer = await page.evaluate(async () => {
      const h = (window as unknown as Harness).cardFrameHarness;
      const started = performance.now();
      const ready = await h.call('singleHostReady');
      return { ready, ms: performance.now() - started };
    });
    expect(answer.ready).toBe(true);
    expect(answer.ms).toBeLessThan(500);
  });
});

test.describe('mount', () => {
  const docA = `<!doctype html><html><head><style id="a-style">.a{color:rgb(1,2,3)}</style><link id="a-link" rel="stylesheet" href="data:text/css,.a{}"></head>
    <body><p class="a" id="content">A</p><script>window.__runs = (window.__runs || 0) + 1; document.body.setAttribute('data-ran-a', String(window.__runs));</script></body></html>`;
  const docB = `<!doctype html><html><head><style id="b-style">.b{color:rgb(4,5,6)}</style></head>
    <body><p class="b" id="content">B</p><script>window.__runs = (window.__runs || 0) + 1; document.body.setAttribute('data-ran-b', String(window.__runs));</script></body></html>`;

  test('mount, replace: head assets marked and replaced, scripts run again, earlier scripts stay', async ({ page }) => {
    const frame = await openHarness(page);
    expect(await mount(page, docA)).toBe(true);
    await expect(frame.locator('#content')).toHaveText('A');
    expect(await frame.evaluate(() => document.querySelectorAll('head [data-loyalty-injected="1"]').length)).toBe(2);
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
    expect(await mount(page, '   ')).toBe(false);
    await expect(frame.locator('#content')).toHaveText('B');
  });

  test('actions are bound once: one style, one observer, one message per tap after several installs', async ({ page }) => {
    const frame = await openHarness(page);
    expect(await mount(page, '<button id="go" class="c" data-vardelo-action="claim_reward" data-vardelo-tier-progress-id="t1" data-vardelo-title="Free coffee" data-plain="x">Claim</button>')).toBe(true);
    await page.evaluate(async () => {
      const h = (window as unknown as Harness).cardFrameHarness;
      await h.install();
      await h.install();
    });
    await frame.locator('#go').tap();
    await expect.poll(() => actions(page)).toEqual([{ type: 'claim_reward', tier_progress_id: 't1', title: 'Free coffee' }]);
    await page.waitForTimeout(200);
    expect(await actions(page)).toHaveLength(1);
    expect(
      await frame.evaluate(() => ({
        styles: document.querySelectorAll('#vardelo-action-style').length,
        touchStyles: document.querySelectorAll('#vardelo-wallet-touch').length,
        observing: (window as unknown as { __vardeloLoyaltyActionObserving: boolean }).__vardeloLoyaltyActionObserving,
        bound: document.getElementById('go')!.getAttribute('data-vardelo-action-bound'),
        cursor: getComputedStyle(document.getElementById('go')!).cursor,
      })),
    ).toEqual({ styles: 1, touchStyles: 1, observing: true, bound: '1', cursor: 'pointer' });
  });

  test('elements added later are bound by the observer; an empty action stays unbound', async ({ page }) => {
    const frame = await openHarness(page);
    expect(await mount(page, '<div id="host"></div><button id="empty" data-vardelo-action="">Nothing</button>')).toBe(true);
    await frame.locator('#empty').tap();
    await frame.evaluate(() => {
      const late = document.createElement('button');
      late.id = 'late';
      late.textContent = 'Late';
      late.setAttribute('data-vardelo-action', 'home');
      document.getElementById('host')!.appendChild(late);
    });
    await expect(frame.locator('#late')).toHaveAttribute('data-vardelo-action-bound', '1');
    await frame.locator('#late').tap();
    await expect.poll(() => actions(page)).toEqual([{ type: 'home' }]);
    expect(await frame.locator('#empty').getAttribute('data-vardelo-action-bound')).toBeNull();
  });

  test('an "action" element posts all of its attributes', async ({ page }) => {
    const frame = await openHarness(page);
    expect(await mount(page, '<action id="a1" type="open_wallet" card-id="42">Open</action>')).toBe(true);
    await frame.locator('#a1').tap();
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
    const session = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    const x = box.x + 40;
    const y = box.y + box.height / 2;
    await touch('touchStart', x, y);
    for (let step = 1; step <= 8; step++) await touch('touchMove', x + step * 25, y);
    await touch('touchEnd', x + 200, y);
    await page.waitForTimeout(400);
    expect(await actions(page)).toEqual([]);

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
    for (const id of ['#app', '#web', '#rel', '#js']) await frame.locator(id).tap();
    await frame.locator('#frag').tap();
    await expect
      .poll(() => links(page))
      .toEqual(['vardelo://wallet?cardId=42', 'https://example.com/x', 'https://cards.vardelo.invalid/loyalty-card/menu.html', "javascript:document.body.setAttribute('data-js','1')"]);
    expect(await frame.evaluate(() => document.body.getAttribute('data-js'))).toBeNull();
    expect(await frame.evaluate(() => location.href)).toBe('about:srcdoc');
    expect((await harnessState(page)).lost).toBe(0);
  });
});

test.describe('bundled libraries', () => {
  test('the Swiper 11 script and stylesheet come with the app, not from a public address', async ({ page }) => {
    await openHarness(page);
    expect(await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.swiper())).toEqual({
      scriptStart: expect.stringMatching(/^\/\*\*\s+\* Swiper 11\./),
      cssHasWrapper: true,
    });
  });

  test('the five card families are available inside the frame from bundled bytes', async ({ page }) => {
    const frame = await openHarness(page, { fonts: true });
    expect(await mount(page, '<p style="font-family:Bubblegum Sans">Hi</p>')).toBe(true);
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
