import { expect, test as base } from '@playwright/test';
import { otherSiteUrl } from './backend';
import { startE2eStack, TEST_OTP } from './e2e_stack';

/**
 * Every spec runs with these: a dev backend and app server of the worker's own (so workers run side by side),
 * and the check that the app never fetches anything from outside the app and its backend.
 */
export const test = base.extend<{ onlyLocalRequests: void; opensOtherSite: boolean }, { e2eStack: void }>({
  e2eStack: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      const stack = await startE2eStack(TEST_OTP);
      process.env.E2E_BACKEND_URL = stack.backendUrl;
      process.env.E2E_APP_URL = stack.appUrl;
      await use();
      await stack.close();
    },
    { scope: 'worker', auto: true },
  ],
  /** Whether a spec opens the app's server under another host name on purpose, as a page of another site. */
  opensOtherSite: [false, { option: true }],
  onlyLocalRequests: [
    async ({ context, opensOtherSite }, use) => {
      const outside: string[] = [];
      const sites = [process.env.E2E_APP_URL!, process.env.E2E_BACKEND_URL!, ...(opensOtherSite ? [otherSiteUrl()] : [])];
      const allowed = sites.map((url) => new URL(url).origin);
      context.on('request', (request) => {
        const url = request.url();
        if (url.startsWith('data:') || url.startsWith('blob:')) return;
        if (!allowed.includes(new URL(url).origin)) outside.push(url);
      });
      await use();
      expect(outside, 'requests outside the app and its backend').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
