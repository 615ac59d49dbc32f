import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { appUrl, backend, routeKnown, signedIn, TOKEN_STORAGE_KEYS, type LoggedRequest } from './support/backend';

test.beforeEach(async () => {
  await backend.reset();
});

const SIGNED_IN = '9876543210';
const NEEDS_PROFILE = '9123456780';

function count(log: LoggedRequest[], method: string, path: string): number {
  return log.filter((r) => r.method === method && r.path === path).length;
}

async function storedTokens(page: Page): Promise<(string | null)[]> {
  return page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), TOKEN_STORAGE_KEYS);
}

test.describe('first route', () => {
  test('signed out: onboarding, no refresh, hero banners without a token', async ({ page }) => {
    await page.goto(appUrl());
    expect((await routeKnown(page)).route).toBe('/onboarding');
    await expect(page).toHaveURL(/\/onboarding$/);
    const log = await backend.requests();
    expect(count(log, 'POST', 'b2c/auth/refresh')).toBe(0);
    const banners = log.filter((r) => r.path === 'b2c/home/hero-banners');
    expect(banners).toHaveLength(1);
    expect(banners[0].authorization).toBeNull();
  });

  test('signed in with a profile: one refresh, me with the new token, then home and push', async ({ page }) => {
    const seeded = await signedIn(page, SIGNED_IN);
    await page.goto(appUrl());
    const known = await routeKnown(page);
    expect(known.route).toBe('/home');
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(async () => count(await backend.requests(), 'POST', 'b2c/profile/push-token')).toBe(1);

    const log = await backend.requests();
    expect(count(log, 'POST', 'b2c/auth/refresh')).toBe(1);
    // The launch's own "me" comes before the route; the profile tab and the feed's greeting read it again after.
    const me = log.filter((r) => r.path === 'b2c/auth/me' && r.at <= known.at);
    expect(me).toHaveLength(1);
    expect(me[0].authorization).toMatch(/^Bearer /);
    expect(me[0].authorization).not.toBe(`Bearer ${seeded.accessToken}`);
    // The warm-up's read before the route; after it, only the collect tab's own read when the home shell is built.
    const walletList = log.filter((r) => r.method === 'GET' && r.path === 'b2c/wallet/loyalty-cards');
    expect(walletList.filter((r) => r.at <= known.at)).toHaveLength(1);
    expect(walletList.length).toBeLessThanOrEqual(2);
    expect(walletList[0].at).toBeGreaterThan(me[0].at);
    expect(walletList[0].at).toBeLessThanOrEqual(known.at);
    expect(log.filter((r) => /^b2c\/wallet\/loyalty-cards\/[^/]+\/html-shell$/.test(r.path)).length).toBeGreaterThan(0);
    const pushSettings = log.find((r) => r.path === 'b2c/app-config/firebase')!;
    expect(pushSettings.at).toBeGreaterThanOrEqual(known.at);
    expect(pushSettings.authorization).toBeNull();
  });

  test('signed in without a profile: profile setup, no wallet and no push', async ({ page }) => {
    await signedIn(page, NEEDS_PROFILE);
    await page.goto(appUrl());
    expect((await routeKnown(page)).route).toBe('/profile-setup');
    await expect(page).toHaveURL(/\/profile-setup$/);
    await page.waitForTimeout(500);
    const log = await backend.requests();
    expect(log.filter((r) => r.path.startsWith('b2c/wallet/') || r.path.startsWith('b2c/profile/push') || r.path.includes('firebase'))).toEqual([]);
  });

  test('signed in with every card document hanging: home within the launch\'s bound for the wallet, not after the shells', async ({ page }) => {
    await signedIn(page, SIGNED_IN);
    // Longer than the client's 20-s time-out: without the bound the launch waits two groups of shells, 40 s.
    await backend.fault({ method: 'GET', path: 'b2c/wallet/loyalty-cards/*', delayMs: 25_000 });
    await page.goto(appUrl());
    const known = await routeKnown(page);
    expect(known.route).toBe('/home');
    const log = await backend.requests();
    const walletList = log.find((r) => r.method === 'GET' && r.path === 'b2c/wallet/loyalty-cards')!;
    expect(log.filter((r) => r.path.endsWith('/html-shell'))).toHaveLength(3);
    // The bound is 3 s; the margin is for a loaded machine.
    expect(known.at - walletList.at).toBeLessThan(10_000);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a rejected refresh: storage cleared and onboarding', async ({ page }) => {
    await signedIn(page, SIGNED_IN);
    await backend.fault({ method: 'POST', path: 'b2c/auth/refresh', status: 401, message: 'Session expired' });
    await page.goto(appUrl());
    expect((await routeKnown(page)).route).toBe('/onboarding');
    await expect(page).toHaveURL(/\/onboarding$/);
    expect(await storedTokens(page)).toEqual([null, null]);
  });

  test('me answering 500: the sign-in is kept and the cannot-reach screen follows the splash', async ({ page }) => {
    await signedIn(page, SIGNED_IN);
    await backend.fault({ method: 'GET', path: 'b2c/auth/me', status: 500 });
    await page.goto(appUrl());
    await expect(page.getByRole('heading', { name: 'Cannot reach the server' })).toBeVisible({ timeout: 15_000 });
    expect((await storedTokens(page)).every((token) => !!token)).toBe(true);
  });

  for (const [name, allowed, text] of [
    ['location', ['notifications'], 'Location permission needed'],
    ['notifications', ['geolocation'], 'Notification permission needed'],
  ] as const) {
    test(`${name} refused at first and allowed later: the launch waits saying so, then goes on`, async ({ browser }) => {
      const context = await browser.newContext({ permissions: [...allowed], geolocation: { latitude: 12.9716, longitude: 77.5946 } });
      const page = await context.newPage();
      await page.goto(appUrl());
      await expect(page.getByRole('status')).toHaveText(text);
      await page.waitForTimeout(6_500);
      expect(await page.evaluate(() => performance.getEntriesByName('vardelo:route-known').length)).toBe(0);
      await expect(page.getByRole('status')).toHaveText(text);
      await context.grantPermissions(['geolocation', 'notifications']);
      expect((await routeKnown(page)).route).toBe('/onboarding');
      await expect(page.getByRole('status')).toHaveCount(0);
      await expect(page).toHaveURL(/\/onboarding$/);
      await context.close();
    });
  }
});

test('a slow backend holds the splash at its hold point, then it plays the rest of its timeline and hands over', async ({ page }) => {
  // Recorded in the page, on its own clock: whether the splash was up when the route became known, and when it went.
  await page.addInitScript(() => {
    const seen = window as unknown as { splashAtRouteKnown?: boolean; splashGoneAt?: number };
    const splashShown = () => document.querySelector('[data-testid="branded-splash"]') !== null;
    new PerformanceObserver((marks) => {
      if (marks.getEntriesByName('vardelo:route-known').length > 0) seen.splashAtRouteKnown = splashShown();
    }).observe({ type: 'mark' });
    let shown = false;
    new MutationObserver(() => {
      if (splashShown()) shown = true;
      else if (shown) seen.splashGoneAt ??= performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  // The launch waits for the sign-in check in full (each step within its bound); hero pictures it waits for briefly.
  await signedIn(page, SIGNED_IN);
  await backend.fault({ method: 'POST', path: 'b2c/auth/refresh', delayMs: 4_000 });
  await backend.fault({ method: 'GET', path: 'b2c/auth/me', delayMs: 4_000 });
  await page.goto(appUrl());
  const known = await routeKnown(page);
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  const recorded = await page.evaluate(() => {
    const seen = window as unknown as { splashAtRouteKnown?: boolean; splashGoneAt?: number };
    return { origin: performance.timeOrigin, splashAtRouteKnown: seen.splashAtRouteKnown, splashGoneAt: seen.splashGoneAt };
  });
  expect(known.at - recorded.origin).toBeGreaterThan(7_500);
  expect(recorded.splashAtRouteKnown).toBe(true);
  // The rest of the timeline (hold point to end, 660 ms) plays in full after the release; how soon the app then
  // shows on a quiet machine is the bench's business, so the upper bound here only catches a hang.
  const finishingMs = recorded.origin + recorded.splashGoneAt! - known.at;
  expect(finishingMs).toBeGreaterThanOrEqual(600);
  expect(finishingMs).toBeLessThan(5_000);
});

test('signed in: every font file the feed draws with, prices included, is asked for before the home shell shows', async ({ page }) => {
  await page.addInitScript(() => {
    const seen = window as unknown as { shellAt?: number };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="home-shell"]')) seen.shellAt ??= performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await signedIn(page, SIGNED_IN);
  await page.goto(appUrl());
  // The special offers name their prices in rupees: the sign comes from a subset of its own.
  await expect(page.getByTestId('home-special-offers')).toContainText('₹', { timeout: 20_000 });
  await page.waitForTimeout(500);
  const fonts = await page.evaluate(() => {
    const shellAt = (window as unknown as { shellAt: number }).shellAt;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.woff2'))
      .map((entry) => ({ file: entry.name.split('/').pop()!.replace(/-[\w-]{8}\.woff2$/, ''), late: entry.startTime >= shellAt }));
  });
  expect(fonts.map((font) => font.file)).toContain('poppins-latin-ext-700-normal');
  // The Devanagari subset lists the sign too, but the page draws it from the later subset: its file is not needed.
  expect(fonts.map((font) => font.file)).not.toContain('poppins-devanagari-700-normal');
  expect(fonts.filter((font) => font.late)).toEqual([]);
});

test('every script a signed-in launch loads opens with the eager-compile hint', async ({ page, request }) => {
  await signedIn(page, SIGNED_IN);
  await page.goto(appUrl());
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 20_000 });
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).origin === location.origin && name.endsWith('.js')),
  );
  // The entry, the launch's part and the home shell's chunks at least.
  expect(scripts.length).toBeGreaterThan(3);
  for (const script of scripts) {
    // Only at the very start of the file does V8 read it; anything the build puts first would silently drop it.
    expect((await (await request.get(script)).text()).slice(0, 29), script).toBe('//# allFunctionsCalledOnLoad\n');
  }
});

test('the page names its icon, the brand mark as SVG', async ({ page, request }) => {
  await page.goto(appUrl());
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  const icon = await request.get(new URL(href!, page.url()).href);
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  expect(await icon.text()).toMatch(/^<svg [^>]*viewBox="0 0 60 60"/);
});
