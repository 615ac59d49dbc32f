import { expect, test } from '@playwright/test';
import { appUrl, backend, signedIn } from './support/backend';

test.beforeEach(async () => {
  await backend.reset();
});

test('the built app reaches the dev backend with the bearer token and refreshes once on a 401', async ({ page }) => {
  const tokens = await signedIn(page);
  await backend.expireAccessTokens();
  await page.goto(appUrl());
  await expect(page.getByTestId('app-status')).toHaveText('Signed in as 9876543210');

  const log = (await backend.requests()).map((r) => `${r.method} ${r.path} ${r.authorization === `Bearer ${tokens.accessToken}` ? 'old' : r.authorization ? 'new' : '-'}`);
  expect(log).toEqual(['GET b2c/auth/me old', 'POST b2c/auth/refresh -', 'GET b2c/auth/me new']);
});
