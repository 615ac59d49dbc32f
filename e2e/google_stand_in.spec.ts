/*
 * Fetches the Google Maps addresses of the test backend from inside a browser page, so the
 * browser's cross-origin rules decide what can be read. A page on the app's origin must get normal
 * answers and injected faults alike, while one on another site must get nothing. The backend's
 * request log then confirms what arrived.
 */
import { expect, test } from './support/test';
import { appUrl, backend, otherSiteUrl } from './support/backend';

const google = (path: string) => `${process.env.E2E_BACKEND_URL}/google/maps/api/${path}`;

/** What a page of the app reads from a Google stand-in address, or "blocked" when the browser refuses it. */
function readFromApp(page: import('@playwright/test').Page, url: string) {
  return page.evaluate(async (target) => {
    try {
      const response = await fetch(target);
      return { http: response.status, body: (await response.json()) as { status: string; error_message?: string } };
    } catch {
      // Also reached when the body is not JSON, so even a faulted answer must carry JSON for its
      // HTTP status to be seen.
      return 'blocked';
    }
  }, url);
}

test.beforeEach(async () => {
  // The log check expects exactly three entries, so requests left over from an earlier test would
  // break it.
  await backend.reset();
});

test('the app\'s pages read the Google stand-in across origins, faults included, and each request is logged', async ({ page }) => {
  await page.goto(appUrl('/favicon.svg'));
  const search = google('place/autocomplete/json?input=Kora&key=e2e-maps-key&components=country:in');
  expect(await readFromApp(page, search)).toMatchObject({ http: 200, body: { status: 'OK' } });

  // This fault stays at HTTP 200 and reports the failure in the body's status, unlike the plain
  // 500 below.
  await backend.fault({ method: 'GET', path: '/google/maps/api/place/autocomplete/json', googleStatus: 'OVER_QUERY_LIMIT', message: 'Quota exceeded', times: 1 });
  expect(await readFromApp(page, search)).toEqual({ http: 200, body: { predictions: [], status: 'OVER_QUERY_LIMIT', error_message: 'Quota exceeded' } });

  await backend.fault({ method: 'GET', path: '/google/*', status: 500, times: 1 });
  expect(await readFromApp(page, google('geocode/json?latlng=12.9716,77.5946&key=e2e-maps-key'))).toMatchObject({ http: 500 });

  const log = (await backend.requests()).filter((r) => r.path.startsWith('/google/'));
  // Faulted requests count too: rows two and three are the quota and 500 answers.
  expect(log.map((r) => [r.path, r.query.input ?? r.query.latlng, r.query.key, r.authorization])).toEqual([
    ['/google/maps/api/place/autocomplete/json', 'Kora', 'e2e-maps-key', null],
    ['/google/maps/api/place/autocomplete/json', 'Kora', 'e2e-maps-key', null],
    ['/google/maps/api/geocode/json', '12.9716,77.5946', 'e2e-maps-key', null],
  ]);
});

test.describe('a page of another site', () => {
  test.use({ opensOtherSite: true });

  test('cannot read the Google stand-in', async ({ page }) => {
    await page.goto(otherSiteUrl());
    expect(await readFromApp(page, google('geocode/json?latlng=12.97,77.59&key=e2e-maps-key'))).toBe('blocked');
  });
});
