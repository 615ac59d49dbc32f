/*
 * Drives the location picker, opened from the discover tab, in a browser against the dev backend,
 * and checks both what the page shows and which requests arrived. Each test signs in and reaches
 * an idle picker through openPicker, then acts on the field, the map or the buttons. Claims about
 * delays and single requests rest on the backend's request log: its entries carry the query, the
 * body and an arrival time. Opening the picker sends requests of its own, so a test that counts
 * them clears the log first or filters it by method.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { appUrl, backend, signedIn, type LoggedRequest } from './support/backend';

const PHONE = '9876543210';
const TITLE = 'Set your location';

// Resetting drops the backend's sessions, so it has to run before openPicker signs in. The last
// test makes the same call halfway through to end a live session.
test.beforeEach(async () => {
  await backend.reset();
});

const field = (page: Page) => page.getByRole('searchbox', { name: 'Street, area, or landmark' });
const badge = (page: Page) => page.getByTestId('pick-location-radius');
const drawnMap = (page: Page) => page.getByTestId('drawn-map');
const toast = (page: Page) => page.getByRole('status');

/**
 * Matches the exact path and ignores the method, so callers reading saved-locations filter for
 * POST themselves. Google paths are logged with a leading slash, the b2c ones without.
 */
async function logged(path: string): Promise<LoggedRequest[]> {
  return (await backend.requests()).filter((r) => r.path === path);
}

/** Signed in, on the discover tab, then "Edit location". */
async function openPicker(page: Page) {
  // The tokens must be in place before the page loads, because the launch picks its first route
  // from them.
  const tokens = await signedIn(page, PHONE);
  await page.goto(appUrl('/'));
  await page.getByRole('button', { name: 'Discover' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Edit location' }).click();
  await expect(page.getByRole('heading', { level: 1, name: TITLE })).toBeVisible();
  // The first fit has reported and the opening address has been written into the field.
  await expect(field(page)).not.toHaveValue('', { timeout: 5_000 });
  return tokens;
}

/** Drags the map by (dx, dy) with the mouse, in small steps; answers the time the finger lifted. */
async function dragMap(page: Page, dx: number, dy: number): Promise<number> {
  const box = (await drawnMap(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of a tenth each: for dx = -120 the pointer goes 12 px at a time and ends exactly on
  // the target at i = 10.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
  return Date.now();
}

/** Types into the field and waits out the suggestion debounce, as a person reading the panel would. */
async function typeAndWait(page: Page, text: string) {
  await field(page).fill(text);
  await page.waitForTimeout(700);
}

async function cameraOf(page: Page) {
  // The two attributes are read one after the other, so the pair belongs together only once the
  // map is at rest. A missing attribute would read as 0, not NaN.
  const map = drawnMap(page);
  return { lat: Number(await map.getAttribute('data-lat')), lon: Number(await map.getAttribute('data-lon')) };
}

test('Edit location opens the picker; "k" sends nothing, "ko" one autocomplete 280 ms after the last key; a pick centres the map, keeps the radius and fills the field; "Use this location" reloads Discover there', async ({ page }) => {
  await openPicker(page);
  const radiusBefore = await badge(page).textContent();
  await field(page).click();
  await field(page).fill('');
  await backend.clearRequests();

  await page.keyboard.type('k');
  // Well past the 280 ms debounce, so an empty log means that "k" is never searched, not that its
  // request is still to come.
  await page.waitForTimeout(700);
  expect(await logged('/google/maps/api/place/autocomplete/json')).toEqual([]);

  // Notes the time of each input event inside the page. It is installed after "k" and before "o",
  // so the value read later is the moment of the "o", without the delay of driving the browser.
  await page.evaluate(() => {
    document.addEventListener('input', () => ((window as unknown as { lastKeyAt: number }).lastKeyAt = Date.now()));
  });
  await page.keyboard.type('o');
  const suggestion = page.getByRole('button', { name: /^Koramangala/ });
  await expect(suggestion).toBeVisible();
  const searches = await logged('/google/maps/api/place/autocomplete/json');
  expect(searches.map((r) => r.query.input)).toEqual(['ko']);
  const lastKey = await page.evaluate(() => (window as unknown as { lastKeyAt: number }).lastKeyAt);
  expect(searches[0].at - lastKey).toBeGreaterThanOrEqual(280);

  await suggestion.click();
  await expect.poll(async () => (await logged('/google/maps/api/place/details/json')).map((r) => r.query.place_id)).toEqual([
    'dev-place-koramangala',
  ]);
  // Two digits means within 0.005 degrees, so any latitude between about 12.930 and 12.940 passes.
  // Polling gives the map time to get there.
  await expect.poll(async () => (await cameraOf(page)).lat, { timeout: 5_000 }).toBeCloseTo(12.9352, 2);
  expect((await cameraOf(page)).lon).toBeCloseTo(77.6245, 2);
  await expect(field(page)).toHaveValue(/^Koramangala, /, { timeout: 5_000 });
  await expect(field(page)).not.toBeFocused();
  // The fit of the current radius measures that radius again: no creep on a pick.
  await page.waitForTimeout(800);
  await expect(badge(page)).toHaveText(radiusBefore!);

  await backend.clearRequests();
  await page.getByRole('button', { name: 'Use this location' }).click();
  await expect(page.getByTestId('discover-header-address')).toHaveText(/^Koramangala/);
  // The limit tells the two users of this path apart: the picker's marker request sends 200,
  // Discover's own list sends none. The picked latitude 12.9352 rounds to "12.94".
  await expect
    .poll(async () => (await logged('b2c/discover/merchants')).map((r) => [Number(r.query.lat).toFixed(2), r.query.limit]))
    .toContainEqual(['12.94', undefined]);
});

test('ZERO_RESULTS, HTTP 500 and REQUEST_DENIED show their texts under the field', async ({ page }) => {
  await openPicker(page);
  const error = page.getByRole('alert');

  // The fault is used up by one request, so the searches typed further down get the backend's
  // ordinary answer.
  await backend.fault({
    method: 'GET',
    path: '/google/maps/api/place/autocomplete/json',
    googleStatus: 'REQUEST_DENIED',
    message: 'This API key is not authorized to use this service or API.',
    times: 1,
  });
  await field(page).fill('Indira');
  await expect(error).toHaveText('This API key is not authorized to use this service or API.');

  await typeAndWait(page, 'Atlantis lagoon');
  await field(page).press('Enter');
  await expect(error).toHaveText('No location found for that search. Pick a suggestion or try different words.');

  // This fault sits on geocode, not autocomplete: pressing Enter looks the text up there, while
  // typing alone only asks for suggestions.
  await backend.fault({ method: 'GET', path: '/google/maps/api/geocode/json', status: 500, times: 1 });
  await typeAndWait(page, 'Atlantis lagoon');
  await field(page).press('Enter');
  await expect(error).toHaveText('Could not look up that address.');
});

test('merchant markers appear 450 ms after the map settles, from one radiusKm=100.0&limit=200 request', async ({ page }) => {
  await openPicker(page);
  // Lets the marker request caused by opening the picker go out before the log is cleared;
  // otherwise it could be counted as the drag's.
  await page.waitForTimeout(1_000);
  await backend.clearRequests();
  const lifted = await dragMap(page, -120, 60);
  await expect.poll(async () => (await logged('b2c/discover/merchants')).length, { timeout: 5_000 }).toBe(1);
  // The poll ends at the first request. This pause outlasts the 450 ms delay, so a second request
  // would be in the log when the length is checked again.
  await page.waitForTimeout(700);
  const [request] = await logged('b2c/discover/merchants');
  expect(await logged('b2c/discover/merchants')).toHaveLength(1);
  expect([request.query.radiusKm, request.query.limit]).toEqual(['100.0', '200']);
  // The floor works out at 640 ms after the lift. The lift time is read only once mouse.up has
  // returned, so the measured gap can come out slightly short of the real one.
  expect(request.at - lifted).toBeGreaterThanOrEqual(220 + 450 - 30);
  const camera = await cameraOf(page);
  // Within 0.00005 degrees, a few metres: the request must carry the settled centre, not a
  // position passed during the drag.
  expect(Number(request.query.lat)).toBeCloseTo(camera.lat, 4);
  await expect(drawnMap(page).locator('img[data-marker-id]')).toHaveCount(12);
  await expect(drawnMap(page).locator('[data-marker-id="discover_search_center"]')).toHaveCount(1);
});

test('saved places: blank name, the save body, a full list, removing, and a tap that opens Discover there', async ({ page }) => {
  const tokens = await openPicker(page);
  // count() reads once without retrying, so the list has to be loaded before the rows are counted.
  await expect(page.getByRole('progressbar', { name: 'Loading saved locations' })).toHaveCount(0);
  const rowsBefore = await page.getByTestId('saved-location-row').count();
  await page.getByRole('button', { name: 'Save this location' }).click();
  const sheet = page.getByRole('dialog', { name: 'Save location' });
  await expect(sheet.getByTestId('save-sheet-address')).not.toHaveText('—');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText('Enter a name');
  expect(await logged('b2c/discover/saved-locations').then((l) => l.filter((r) => r.method === 'POST'))).toEqual([]);

  await sheet.getByLabel('Short name').fill('  Studio  ');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText('Saved');
  await expect(sheet).toHaveCount(0);
  const [post] = (await logged('b2c/discover/saved-locations')).filter((r) => r.method === 'POST');
  // Compares the order of the keys as well as their names, and fails on an extra field.
  expect(Object.keys(post.body as object)).toEqual(['name', 'addressLine1', 'addressLine2', 'latitude', 'longitude']);
  expect((post.body as { name: string }).name).toBe('Studio');
  await expect(page.getByTestId('saved-location-row')).toHaveCount(rowsBefore + 1);
  await expect(page.getByTestId('saved-location-row').last()).toContainText('Studio');

  // Fill the list up to the backend's limit behind the app's back.
  for (let i = 0, status = 201; status === 201; i++) {
    // The loop ends at the first answer other than 201; this cap stops it if the backend never
    // reports a full list.
    expect(i).toBeLessThan(20);
    const res = await fetch(`${process.env.E2E_BACKEND_URL}/api/v1/b2c/discover/saved-locations`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens.accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: `Place ${i}`, addressLine1: 'MG Road', addressLine2: '', latitude: 12.9756, longitude: 77.6066 }),
    });
    status = res.status;
    // Only 409 may end the filling. Any other status fails here instead of passing for a full
    // list.
    expect([201, 409]).toContain(status);
  }
  await page.getByRole('button', { name: 'Save this location' }).click();
  await sheet.getByLabel('Short name').fill('Office');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText('List full');
  // A refused save leaves the sheet open with its button usable again, unlike the successful save
  // above, which closes it.
  await expect(sheet.getByRole('button', { name: 'Save' })).toBeEnabled();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Remove Studio', exact: true }).click();
  const remove = page.getByRole('dialog', { name: 'Remove location' });
  await expect(remove).toContainText('Studio');
  await remove.getByRole('button', { name: 'Remove' }).click();
  await expect(toast(page)).toHaveText('Removed');
  await expect(remove).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Remove Studio', exact: true })).toHaveCount(0);

  // The rows came from the list fetched after the save; reload it by leaving and coming back.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Edit location' }).click();
  await page.getByTestId('saved-location-row').filter({ hasText: 'Place 0' }).click();
  // The place was stored with "MG Road" as its address line, so the header is not simply repeating
  // the saved text.
  await expect(page.getByTestId('discover-header-address')).toHaveText(/^Mahatma Gandhi Road/);
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', '3');
});

test('signed out while the picker is open: the note, and no save button', async ({ page }) => {
  await openPicker(page);
  // Seen while signed in, so that its absence at the end is a change brought about by the
  // sign-out.
  await expect(page.getByRole('button', { name: 'Save this location' })).toBeVisible();
  // The backend forgets every session: the next request's refresh fails and the app signs out. Panning
  // moves the pin, so the markers around it are requested.
  await backend.reset();
  await dragMap(page, 150, 0);
  await expect(page.getByText('Sign in to save locations and open them from here.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save this location' })).toHaveCount(0);
});
