import { expect, test as base } from '@playwright/test';

/** Every spec runs with this check: the app never fetches anything from outside the app and its backend. */
export const test = base.extend<{ onlyLocalRequests: void; otherSites: string[] }>({
  /** Origins a spec opens on purpose, as pages of other sites. */
  otherSites: [[], { option: true }],
  onlyLocalRequests: [
    async ({ context, otherSites }, use) => {
      const outside: string[] = [];
      const allowed = [process.env.E2E_APP_URL!, process.env.E2E_BACKEND_URL!, ...otherSites].map((url) => new URL(url).origin);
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
