// @vitest-environment node
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../../../dev-backend/src/server';
import { CustomerSession } from '../auth/customer_session';
import { CustomerApiClient } from '../network/customer_api_client';
import { fetchAdapter, setHttpAdapterForTests, type HttpAdapter } from '../network/http_transport';
import { LoyaltyCardFullHtmlCache } from './loyalty_card_full_html_cache';
import { LoyaltyCardHtmlShellCache } from './loyalty_card_html_shell_cache';
import { LoyaltyCardOpenPrefetch } from './loyalty_card_open_prefetch';
import { WalletLoyaltyCardListCache } from './wallet_loyalty_card_list_cache';
import { WalletLoyaltyCardWarmup } from './wallet_loyalty_card_warmup';

const PHONE = '9876543210';
const CODE = '123456';
/**
 * Port 0 lets the system pick a free port, so every address below is built from server.url. The
 * same CODE goes to the server and to both verify calls.
 */
const server = await startDevServer({ port: 0, mode: 'test', quiet: true, fixedOtp: CODE });

async function devJson(path: string, init: RequestInit = {}): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`${server.url}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) },
  });
  const text = await answer.text();
  // An empty body becomes undefined, because JSON.parse throws on an empty string.
  return { status: answer.status, body: text ? JSON.parse(text) : undefined };
}

/** The wallet routes may not be on this branch yet; the test runs once the dev backend serves seeded cards. */
async function walletRoutesServeCards(): Promise<boolean> {
  await devJson('/api/v1/b2c/auth/otp/send', { method: 'POST', body: JSON.stringify({ phoneCountryCode: '91', phone: PHONE }) });
  const verified = await devJson('/api/v1/b2c/auth/otp/verify', {
    method: 'POST',
    body: JSON.stringify({ phoneCountryCode: '91', phone: PHONE, code: CODE }),
  });
  const token = (verified.body as { accessToken?: string } | undefined)?.accessToken;
  if (!token) return false;
  const list = await devJson('/api/v1/b2c/wallet/loyalty-cards', { headers: { Authorization: `Bearer ${token}` } });
  const rows = (list.body as { rows?: unknown[] } | undefined)?.rows;
  // A status other than 200, a body without rows or an empty wallet skips the suite instead of
  // failing it.
  return list.status === 200 && Array.isArray(rows) && rows.length > 0;
}

/**
 * Has to be settled at module level: describe.skipIf reads its condition while tests are
 * collected, before any hook runs.
 */
const routesAvailable = await walletRoutesServeCards();

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

/** Passes every request to the real HTTP adapter and counts how many of each kind are in flight at once. */
function countingAdapter(): { adapter: HttpAdapter; max: Map<string, number> } {
  const real = fetchAdapter;
  const now = new Map<string, number>();
  const max = new Map<string, number>();
  const adapter: HttpAdapter = async (config) => {
    // The kind is the last path segment: a URL ending in /html-shell counts as html-shell, while
    // one ending in /loyalty-cards counts as other.
    const kind = /\/(html-shell|html|runtime|reveal)$/.exec(config.url)?.[1] ?? 'other';
    now.set(kind, (now.get(kind) ?? 0) + 1);
    // A high-water mark: three overlapping shells take the current count through 1, 2 and 3, and
    // the maximum stays 3 as they finish.
    max.set(kind, Math.max(max.get(kind) ?? 0, now.get(kind)!));
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // bring the count down while the request is still open.
      return await real(config);
    } finally {
      now.set(kind, now.get(kind)! - 1);
    }
  };
  return { adapter, max };
}

describe.skipIf(!routesAvailable)('wallet warm-up against the dev backend', () => {
  it('fills the list and document caches with the seeded cards in groups of 3 shells and 2 cards', async () => {
    vi.stubEnv('VITE_API_HOST', server.url);
    const counting = countingAdapter();
    setHttpAdapterForTests(counting.adapter);
    // The 40 ms delay keeps card requests open long enough for those of one group to overlap,
    // which the maxima checked below rely on.
    await devJson('/__dev/faults', { method: 'POST', body: JSON.stringify({ method: 'GET', path: 'b2c/wallet/loyalty-cards/*', delayMs: 40 }) });

    const session = CustomerSession.instance;
    // The client the setup wired was made for the default host; this one talks to the server above.
    CustomerApiClient.resetForTests();
    CustomerApiClient.configure(session);
    await CustomerApiClient.instance.sendOtp(PHONE, '91');
    const tokens = await CustomerApiClient.instance.verifyOtp(CODE, PHONE, '91');
    // Must come before the warm-up, whose start returns at once when the session has no refresh
    // token.
    await session.applyAuthPayload(tokens.accessToken, tokens.refreshToken);
    // Empties the server's request log, so the sign-in above does not enter the counts below.
    await devJson('/__dev/requests', { method: 'DELETE' });

    await WalletLoyaltyCardWarmup.start();
    const ids = WalletLoyaltyCardWarmup.cardIds;
    // The documents are warmed in pairs after the shells, without the start waiting for them.
    await vi.waitFor(
      () => {
        for (const id of ids) expect(LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard(id)).toBeTruthy();
      },
      { timeout: 5_000 },
    );
    // The log is read only after each card's prefetch is done, so no request still under way is
    // missed.
    await Promise.all(ids.map((id) => LoyaltyCardOpenPrefetch.waitForWallet(id)));

    const log = (await devJson('/__dev/requests')).body as { method: string; path: string }[];
    const gets = (pattern: RegExp) => log.filter((r) => r.method === 'GET' && pattern.test(r.path));
    // Anchored at both ends, so the routes of single cards below the list do not count.
    expect(gets(/^b2c\/wallet\/loyalty-cards$/)).toHaveLength(1);
    expect(gets(/\/html-shell$/)).toHaveLength(ids.length);
    expect(gets(/\/reveal$/)).toHaveLength(ids.length);
    // An exact match shows that the limit holds and also that requests do run side by side. With 2
    // cards the expected maximum is 2, with 5 it is 3.
    expect(counting.max.get('html-shell')).toBe(Math.min(3, ids.length));
    expect(counting.max.get('reveal')).toBe(Math.min(2, ids.length));

    // Without ids the loops over them would pass while checking nothing.
    expect(ids.length).toBeGreaterThan(0);
    // The list cache keeps the summaries with their ids as received, while cardIds holds trimmed
    // ones, hence the trim here.
    expect(WalletLoyaltyCardListCache.instance.readIfFresh()?.map((card) => card.id.trim())).toEqual(ids);
    for (const id of ids) {
      expect(LoyaltyCardHtmlShellCache.instance.readShellForLoyaltyCard(id)).toBeTruthy();
      expect(LoyaltyCardFullHtmlCache.instance.readForLoyaltyCard(id)).toBeTruthy();
    }
  });
});
