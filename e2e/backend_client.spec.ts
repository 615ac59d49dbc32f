/*
 * Checks the boundary between browser and dev backend from both sides: the app's launch recovers
 * from a rejected token, and a page of another origin gets no readable answer. Both tests start
 * from a reset backend.
 */
import { expect, test } from './support/test';
import { appUrl, backend, signedIn, otherSiteUrl } from './support/backend';

test.beforeEach(async () => {
  await backend.reset();
});

test('the built app reaches the dev backend with the bearer token and refreshes once on a 401', async ({ page }) => {
  await signedIn(page);
  await backend.fault({ method: 'GET', path: 'b2c/auth/me', status: 401, message: 'Token expired', times: 1 });
  await page.goto(appUrl());
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });

  // The launch's own requests; the home shell's profile tab reads "me" once more after them.
  const log = (await backend.requests()).filter((r) => r.path.startsWith('b2c/auth/')).slice(0, 4);
  expect(log.map((r) => `${r.method} ${r.path} ${r.authorization ? 'bearer' : '-'}`)).toEqual([
    'POST b2c/auth/refresh -',
    'GET b2c/auth/me bearer',
    'POST b2c/auth/refresh -',
    'GET b2c/auth/me bearer',
  ]);
  // Skips over the second refresh; the repeated "me" must carry a new token, not the rejected one.
  const [, firstMe, , resend] = log;
  expect(resend.authorization).not.toBe(firstMe.authorization);
});

test.describe('a page of another site', () => {
  test.use({ opensOtherSite: true });

  test('cannot read the dev backend\'s codes, request log or answers; the app itself can', async ({ page }) => {
    const readable = (target: string) =>
      page.evaluate(async (url) => {
        // `fetch` rejects when CORS forbids reading, but resolves for statuses such as 401 or 404,
        // so a number means the answer was readable.
        try {
          return (await fetch(url)).status;
        } catch {
          return 'blocked';
        }
      }, target);
    const backendUrl = process.env.E2E_BACKEND_URL!;
    const paths = ['/__dev/requests', '/__dev/otp?phone=9876543210', '/api/v1/b2c/home/hero-banners'];
    // A file of the app stands for the app's origin without running the app.
    await page.goto(appUrl('/favicon.svg'));
    // Trying the same addresses from the app's origin first shows that "blocked" below does not
    // come from a backend that is down.
    for (const path of paths) expect(await readable(`${backendUrl}${path}`), path).not.toBe('blocked');
    await page.goto(otherSiteUrl());
    expect(await page.evaluate(() => origin)).toMatch(/^http:\/\/localhost:\d+$/);
    for (const path of paths) expect(await readable(`${backendUrl}${path}`), path).toBe('blocked');
  });
});
