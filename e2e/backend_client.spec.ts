import { expect, test } from './support/test';
import { appUrl, backend, signedIn } from './support/backend';

test.beforeEach(async () => {
  await backend.reset();
});

test('the built app reaches the dev backend with the bearer token and refreshes once on a 401', async ({ page }) => {
  await signedIn(page);
  await backend.fault({ method: 'GET', path: 'b2c/auth/me', status: 401, message: 'Token expired', times: 1 });
  await page.goto(appUrl());
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });

  const log = (await backend.requests()).filter((r) => r.path.startsWith('b2c/auth/'));
  expect(log.map((r) => `${r.method} ${r.path} ${r.authorization ? 'bearer' : '-'}`)).toEqual([
    'POST b2c/auth/refresh -',
    'GET b2c/auth/me bearer',
    'POST b2c/auth/refresh -',
    'GET b2c/auth/me bearer',
  ]);
  const [, firstMe, , resend] = log;
  expect(resend.authorization).not.toBe(firstMe.authorization);
});
