import type { Page } from '@playwright/test';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  body: unknown;
  /** When the dev backend received it (ms since the epoch). */
  at: number;
}

export interface Fault {
  method: string;
  path: string;
  status?: number;
  message?: string;
  delayMs?: number;
  times?: number;
}

const backendUrl = () => process.env.E2E_BACKEND_URL!;
export const appUrl = (path = '/') => process.env.E2E_APP_URL! + path;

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
  requests: () => control('GET', '/__dev/requests') as Promise<LoggedRequest[]>,
  clearRequests: () => control('DELETE', '/__dev/requests'),
  expireAccessTokens: () => control('POST', '/__dev/expire-access-tokens'),
  session: (phone = '9876543210') =>
    control('POST', '/__dev/sessions', { phone }) as Promise<{ accessToken: string; refreshToken: string }>,
};

/** Puts a token pair where the app's secure storage keeps it in a browser. */
export async function storeTokens(page: Page, tokens: { accessToken: string; refreshToken: string }): Promise<void> {
  await page.addInitScript((pair) => {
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
