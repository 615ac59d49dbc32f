// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../dev-backend/src/server';
import { runMerchantCommand } from './dev_merchant';

/**
 * The merchant command runs in this process against a real dev backend on a port the system picks,
 * while `customer` plays the app over HTTP with a session token. The usual path is to open a code
 * as the customer, run the command as the merchant, then read the result back through the
 * customer's own API. The backend and the token are shared by the tests, so both are put back to a
 * known state before each one.
 */
let server: DevServer;
let accessToken = '';

beforeAll(async () => {
  server = await startDevServer({ port: 0, mode: 'test', quiet: true });
});
afterAll(() => server.close());
// The reset comes before the new session, so that the token belongs to the state the test will
// use. `customer` reads the variable at call time and so picks up the new token.
beforeEach(async () => {
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
  const res = await fetch(`${server.url}/__dev/sessions`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  accessToken = ((await res.json()) as { accessToken: string }).accessToken;
});

const customer = async (method: string, path: string) => {
  const res = await fetch(`${server.url}/api/v1/${path}`, { method, headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
  return res.json() as Promise<Record<string, unknown> & { rows?: { merchantAdminId: string; runtime: { stampProgress: { lifetimeEarned: number } } }[] }>;
};

/**
 * The empty env keeps a developer's own VARDELO_BACKEND_URL or BACKEND_PORT from steering the test
 * to another backend.
 */
async function merchant(...args: string[]) {
  const lines: string[] = [];
  const code = await runMerchantCommand([...args, '--backend', server.url], (line) => lines.push(line), {});
  return { code, output: lines.join('\n') };
}

describe('npm run merchant', () => {
  it('stamps the collect QR shown now, once, at the named merchant', async () => {
    await customer('POST', 'b2c/loyalty/stamp-qr');
    const shown = (await customer('POST', 'b2c/loyalty/stamp-qr')).token as string;
    const stamped = await merchant('stamp', 'Book', 'Nook', '--count', '2');
    expect(stamped).toMatchObject({ code: 0 });
    expect(stamped.output).toMatch(/^Stamped collect QR of 9876543210, \d+ s left: card .+, 2 stamps in all\.$/);
    const rows = (await customer('GET', 'b2c/wallet/loyalty-cards')).rows!;
    expect(rows[0].runtime.stampProgress.lifetimeEarned).toBe(2);
    // The newest code is used; the older one is still open, the used one is not.
    const codes = (await (await fetch(`${server.url}/__dev/merchant/open-codes`)).json()) as { token: string }[];
    expect(codes.map((c) => c.token)).not.toContain(shown);
    expect(codes).toHaveLength(1);
  });

  it('confirms the reward claim shown now', async () => {
    const rewards = (await customer('GET', 'b2c/home/active-rewards')).data as { tierProgressId: string }[];
    await customer('POST', `b2c/loyalty/tier-progress/${rewards[0].tierProgressId}/claim-qr`);
    expect(await merchant('claim')).toEqual({ code: 0, output: expect.stringMatching(/^Confirmed reward claim /) });
    expect((await customer('GET', `b2c/loyalty/tier-progress/${rewards[0].tierProgressId}`)).status).toBe('CLAIMED');
  });

  // Exit code 1 means the command was understood but found nothing to act on, 2 means it was typed
  // wrongly, and an empty list is still a success with 0.
  it.each([
    ['no open collect QR', ['stamp'], 1, /open the Collect tab/],
    ['no open claim QR', ['claim'], 1, /press a reward or offer claim/],
    ['another customer only', ['codes', '--phone', '9000000000'], 0, /^No open codes\.$/],
    ['an unknown command', ['scan'], 2, /^Usage:/],
    ['an unknown option', ['stamp', '--fast'], 2, /Unknown option/],
  ])('%s', async (_, args, exitCode, output) => {
    const result = await merchant(...args);
    expect(result.code).toBe(exitCode);
    expect(result.output).toMatch(output);
  });

  it('says so when the backend is not running', async () => {
    const lines: string[] = [];
    // The fetch to this address is rejected, which the command must turn into a message and exit
    // code 1 instead of throwing.
    expect(await runMerchantCommand(['codes', '--backend', 'http://127.0.0.1:9'], (line) => lines.push(line), {})).toBe(1);
    expect(lines[0]).toMatch(/Cannot reach the dev backend at http:\/\/127\.0\.0\.1:9 .*npm start/);
  });
});
