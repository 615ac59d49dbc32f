import { serve, type ServerType } from '@hono/node-server';
import type { Page } from '@playwright/test';
import { createDevApp } from '../dev-backend/src/server';
import { appUrl, routeKnown, storeTokens, TOKEN_STORAGE_KEYS } from './support/backend';
import { expect, test } from './support/test';

/**
 * A dev backend of this spec's own that can be stopped and started again on the same port with its state kept
 * (sessions, tokens). The app was built against the shared backend's address; the browser's requests to it are
 * sent here instead, so stopping this server leaves the app with nothing listening.
 */
class StoppableBackend {
  // It answers the app's origin, and names the shared backend in its media addresses, which then come here too.
  readonly dev = createDevApp({
    mode: 'test',
    quiet: true,
    allowedOrigins: [process.env.E2E_APP_URL!],
    publicOrigin: process.env.E2E_BACKEND_URL!,
  });
  private _server: ServerType | null = null;
  port = 0;

  async start(): Promise<void> {
    await new Promise<void>((resolve) => {
      this._server = serve({ fetch: this.dev.app.fetch, port: this.port, hostname: '127.0.0.1' }, (info) => {
        this.port = info.port;
        resolve();
      });
    });
  }

  async stop(): Promise<void> {
    const server = this._server as (ServerType & { closeAllConnections?: () => void }) | null;
    this._server = null;
    if (!server) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections?.();
    });
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async session(phone = '9876543210'): Promise<{ accessToken: string; refreshToken: string }> {
    const answer = await fetch(`${this.url}/__dev/sessions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone }),
    });
    return (await answer.json()) as { accessToken: string; refreshToken: string };
  }

  refreshesSent(): string[] {
    return this.dev.controls.requests
      .filter((r) => r.method === 'POST' && r.path === 'b2c/auth/refresh')
      .map((r) => (r.body as { refreshToken: string }).refreshToken);
  }
}

async function storedTokens(page: Page): Promise<(string | null)[]> {
  return page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), TOKEN_STORAGE_KEYS);
}

let own: StoppableBackend;

test.beforeEach(async ({ context }) => {
  own = new StoppableBackend();
  await own.start();
  const shared = new URL(process.env.E2E_BACKEND_URL!).origin;
  await context.route(`${shared}/**`, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${own.url}${url.pathname}${url.search}` });
  });
});

test.afterEach(async () => {
  await own.stop();
});

test('a stopped backend keeps the sign-in; "Try again" after it is back opens home with the same sign-in', async ({ page }) => {
  await storeTokens(page, await own.session());
  await page.goto(appUrl());
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  const beforeOutage = await storedTokens(page);
  expect(beforeOutage.every((token) => !!token)).toBe(true);

  await own.stop();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Cannot reach the server' })).toBeVisible({ timeout: 20_000 });
  expect(await storedTokens(page)).toEqual(beforeOutage);
  await page.screenshot({ path: '.tmp/screens/server_unreachable.png' });

  own.dev.controls.requests.length = 0;
  await own.start();
  await page.getByRole('button', { name: 'Try again' }).click();
  // The reload kept the address "/home"; the route is known only once the launch has resolved it again.
  expect((await routeKnown(page)).route).toBe('/home');
  await expect(page.getByRole('heading', { name: 'Cannot reach the server' })).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);
  // The launch went on with the kept pair: its refresh sent the stored refresh token, and the new pair is stored.
  expect(own.refreshesSent()[0]).toBe(beforeOutage[1]);
  expect((await storedTokens(page)).every((token) => !!token)).toBe(true);
});
