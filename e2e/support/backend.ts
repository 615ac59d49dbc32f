import type { Page } from '@playwright/test';

export type { Fault, LoggedRequest } from '../../dev-backend/src/controls';
import type { Fault, LoggedRequest } from '../../dev-backend/src/controls';

const backendUrl = () => process.env.E2E_BACKEND_URL!;
export const appUrl = (path = '/') => process.env.E2E_APP_URL! + path;
/** The app's own server under another host name: another origin, on this machine. */
export const otherSiteUrl = (path = '/favicon.svg') => appUrl(path).replace('//127.0.0.1:', '//localhost:');

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(backendUrl() + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return res.json();
}

/** Test driver for the dev backend's development controls. */
export const backend = {
  reset: () => control('POST', '/__dev/reset'),
  fault: (fault: Fault) => control('POST', '/__dev/faults', fault),
  clearFaults: () => control('DELETE', '/__dev/faults'),
  requests: () => control('GET', '/__dev/requests') as Promise<LoggedRequest[]>,
  clearRequests: () => control('DELETE', '/__dev/requests'),
  expireAccessTokens: () => control('POST', '/__dev/expire-access-tokens'),
  session: (phone = '9876543210') =>
    control('POST', '/__dev/sessions', { phone }) as Promise<{ accessToken: string; refreshToken: string }>,
  /** The merchant's scanner crediting a collect QR at one merchant. */
  merchantStamp: (token: string, merchantAdminId: string, count = 1) =>
    control('POST', '/__dev/merchant/stamp', { token, merchantAdminId, count }) as Promise<{ loyaltyCardId: string; lifetimeEarned: number }>,
  /** Grows the wallet of `phone` (the seeded customer by default) to `count` cards. */
  walletCards: (count: number, phone?: string) => control('POST', '/__dev/wallet/cards', { count, phone }) as Promise<{ cards: number }>,
  /** The codes a scanner at the counter could still use: neither used nor expired. */
  openCodes: () => control('GET', '/__dev/merchant/open-codes') as Promise<{ token: string; expiresAt: string }[]>,
  /** Changes the backend's options until the next reset (for one, `qrLifetimeSec`). */
  config: (patch: Record<string, unknown>) => control('POST', '/__dev/config', patch),
};

/** A collect QR minted for the customer of `accessToken`, as the collect tab mints it. */
export async function mintStampQr(accessToken: string): Promise<string> {
  const res = await fetch(`${backendUrl()}/api/v1/b2c/loyalty/stamp-qr`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!res.ok) throw new Error(`stamp-qr: ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

/** Puts a token pair where the app's secure storage keeps it in a browser. */
export async function storeTokens(page: Page, tokens: { accessToken: string; refreshToken: string }): Promise<void> {
  await page.addInitScript((pair) => {
    // Init scripts run in every frame too; a sandboxed card frame has no storage to read.
    if (window !== window.top) return;
    if (sessionStorage.getItem('e2e-tokens-seeded')) return;
    sessionStorage.setItem('e2e-tokens-seeded', '1');
    localStorage.setItem('capacitor-storage_vardelo_b2c_access_token', pair.accessToken);
    localStorage.setItem('capacitor-storage_vardelo_b2c_refresh_token', pair.refreshToken);
  }, tokens);
}

export async function signedIn(page: Page, phone?: string) {
  const tokens = await backend.session(phone);
  await storeTokens(page, tokens);
  return tokens;
}

/** When the launch knew its route, in epoch milliseconds, and which route it was. */
export async function routeKnown(page: Page): Promise<{ at: number; route: string }> {
  const handle = await page.waitForFunction(() => {
    const mark = performance.getEntriesByName('vardelo:route-known')[0] as PerformanceMark | undefined;
    return mark ? { at: performance.timeOrigin + mark.startTime, route: (mark.detail as { route: string }).route } : null;
  }, undefined, { timeout: 30_000 });
  return (await handle.jsonValue())!;
}

export const TOKEN_STORAGE_KEYS = ['capacitor-storage_vardelo_b2c_access_token', 'capacitor-storage_vardelo_b2c_refresh_token'];
