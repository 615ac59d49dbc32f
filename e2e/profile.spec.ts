/*
 * Drives the profile tab, the profile editor and the first-run profile form in a browser, and
 * checks both what the page shows and what reached the test backend. The backend is reset before
 * each test and its request log is the shared record that the tests count in, so a helper clears
 * it or filters it by method and path. Faults and route handlers are set up before the tap or page
 * load that triggers the call they affect. Most tests wait for the customer's name first, because
 * that shows the tab has its data before the step under test begins.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/test';
import { appUrl, backend, signedIn, TOKEN_STORAGE_KEYS } from './support/backend';

const PHONE = '9876543210';
const NEW_PHONE = '9000011111';
const TEST_OTP = '123456';
const SHOTS = '.tmp/screens';
const PHOTO = 'e2e/fixtures/profile_photo.png';
/**
 * A function, so the variable is read at each call and not while the module loads.
 */
const backendUrl = () => process.env.E2E_BACKEND_URL!;

test.beforeEach(async () => {
  await backend.reset();
});

const toast = (page: Page) => page.getByRole('status');
const name = (page: Page) => page.getByTestId('profile-name');
const stats = (page: Page) => page.locator('.profile-stat');
/**
 * The path must match exactly and has no "/api/v1/" prefix, so "b2c/profile" does not count calls
 * to "b2c/profile/summary". The log is read once, without retrying, so a caller first waits for
 * something on the page that follows the request.
 */
const requestsTo = async (method: string, path: string) =>
  (await backend.requests()).filter((r) => r.method === method && r.path === path);

/**
 * Calls the backend from the test process, not from the page, so handlers set with page.route do
 * not touch it. An HTTP error status comes back as a normal answer that the caller has to check.
 * With no body given, the option stays undefined, because fetch refuses a GET that carries one.
 */
async function api(token: string, method: string, path: string, body?: unknown) {
  const answer = await fetch(`${backendUrl()}/api/v1/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer;
}

/** Signed in, on the home shell's profile tab. */
async function openHub(page: Page) {
  const tokens = await signedIn(page, PHONE);
  await page.goto(appUrl('/home'));
  await page.getByRole('navigation', { name: 'Home navigation' }).getByRole('button', { name: 'Profile', exact: true }).click();
  return tokens;
}

/**
 * Gives one entry per key, in the order of the keys, with null for a key that is not stored. The
 * page must be on the app's own origin, since localStorage belongs to an origin.
 */
async function storedTokens(page: Page) {
  return page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), TOKEN_STORAGE_KEYS);
}

test.describe('profile tab', () => {
  test('shows the name, the phone and the counts the backend derives', async ({ page }) => {
    const tokens = await openHub(page);
    // The expected counts come from the backend itself, so the test holds when the seeded data
    // changes.
    const summary = (await (await api(tokens.accessToken, 'GET', 'b2c/profile/summary')).json()) as Record<string, number>;
    await expect(name(page)).toHaveText('Aarav Sharma', { timeout: 20_000 });
    await expect(page.getByTestId('profile-phone')).toHaveText('+91 9876543210');
    // Groups thousands as the tiles do: 1234 becomes "1,234", and with the label directly behind
    // it the tile's text is "1,234Cards".
    const grouped = (n: number) => n.toLocaleString('en-US');
    await expect(stats(page)).toHaveText([
      `${grouped(summary.walletCards)}Cards`,
      `${grouped(summary.lifetimeStamps)}Stamps`,
      `${grouped(summary.rewardsRedeemed)}Rewards`,
    ]);
    await expect(page.getByRole('img', { name: 'Profile photo' })).toBeVisible();
    await expect(page.locator('.profile-logout')).toHaveCSS('color', 'rgb(186, 26, 26)');
    await page.screenshot({ path: `${SHOTS}/profile_hub.png` });
  });

  test('a 500 with a 60-character message toasts 39 characters and "…"; the values stay "…" until Retry', async ({ page }) => {
    const message = 'The profile service is taking a short break, try again soon!';
    expect(message).toHaveLength(60);
    // The fault must exist before the tab opens and asks for the summary. It is used up after one
    // answer, so the later "Retry" gets the real one.
    await backend.fault({ method: 'GET', path: 'b2c/profile/summary', status: 500, message, times: 1 });
    await openHub(page);
    // 39 characters plus the ellipsis make 40, so the text ends in "taking a short b…".
    await expect(toast(page)).toHaveText(`${message.slice(0, 39)}…`, { timeout: 20_000 });
    await expect(name(page)).toHaveText('…');
    await expect(stats(page)).toHaveText(['…Cards', '…Stamps', '…Rewards']);
    await page.screenshot({ path: `${SHOTS}/profile_hub_failed.png` });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(name(page)).toHaveText('Aarav Sharma');
  });

  test('deletion: "Yes" posts once and shows the pending subtitle; a later tap shows only the dialog', async ({ page }) => {
    await openHub(page);
    await expect(name(page)).toHaveText('Aarav Sharma', { timeout: 20_000 });
    const card = page.getByTestId('profile-delete-account');
    await card.click();
    const dialog = page.getByRole('dialog', { name: 'Request account deletion?' });
    await expect(dialog).toBeVisible();
    // A modal dialog keeps the keyboard: Tab never reaches the page under it.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // True when focus sits on an element outside the dialog. The body is let through, because it
      // is the active element when nothing on the page has focus.
      const inPage = await dialog.evaluate((box) => !box.contains(document.activeElement) && document.activeElement !== document.body);
      expect(inPage, `Tab ${i + 1}`).toBe(false);
    }
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('dialog', { name: 'Delete account requested' })).toBeVisible();
    await expect(card).toContainText('Deletion request pending');
    await page.getByRole('button', { name: 'OK' }).click();
    await card.click();
    await expect(page.getByRole('dialog', { name: 'Delete account requested' })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // Counted after the second tap as well, so a repeated post would make it two.
    expect(await requestsTo('POST', 'b2c/account/deletion-request')).toHaveLength(1);
  });

  test('"Log out" removes the push token at the backend and the stored tokens, and lands on "/login"', async ({ page }) => {
    await openHub(page);
    await expect(name(page)).toHaveText('Aarav Sharma', { timeout: 20_000 });
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The log is read as soon as "/login" shows, so the token must be removed at the backend
    // before the app leaves the tab.
    expect(await requestsTo('DELETE', 'b2c/profile/push-token')).toHaveLength(1);
    expect(await storedTokens(page)).toEqual([null, null]);
  });

  test('"Log out" with the backend stopped still signs out', async ({ page }) => {
    await openHub(page);
    await expect(name(page)).toHaveText('Aarav Sharma', { timeout: 20_000 });
    // Set only once the tab has loaded, so the failure hits the log-out and not the loading. It
    // aborts just the page's calls to the backend address.
    await page.route(`${backendUrl()}/**`, (route: Route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedTokens(page)).toEqual([null, null]);
  });

  test('"Log out" against a backend that never answers signs out within the push time limit', async ({ page }) => {
    await openHub(page);
    await expect(name(page)).toHaveText('Aarav Sharma', { timeout: 20_000 });
    // No "times" here, so the fault stays in force, and its 60 seconds lie far beyond the 8
    // allowed below.
    await backend.fault({ method: 'DELETE', path: 'b2c/profile/push-token', delayMs: 60_000 });
    const started = Date.now();
    await page.getByRole('button', { name: 'Log out' }).click();
    // A second tap while the first is still waiting. "force" skips the checks that the button is
    // ready for a click, and the catch accepts a button that has already gone. The count of one
    // DELETE at the end shows that this tap sent nothing more.
    await page.getByRole('button', { name: 'Log out' }).click({ force: true }).catch(() => undefined);
    await expect(page).toHaveURL(/\/login$/, { timeout: 8_000 });
    expect(Date.now() - started).toBeLessThan(8_000);
    expect(await storedTokens(page)).toEqual([null, null]);
    expect(await requestsTo('DELETE', 'b2c/profile/push-token')).toHaveLength(1);
  });
});

test.describe('my profile', () => {
  // Waits until the form holds the loaded name, so a later fill is not overwritten by it, then
  // clears the log so that the tests count just what the editor sends.
  async function openMyProfile(page: Page) {
    const tokens = await openHub(page);
    await expect(name(page)).toHaveText('Aarav Sharma', { timeout: 20_000 });
    await page.getByRole('button', { name: 'My Profile' }).click();
    await expect(page.getByLabel('Full Name')).toHaveValue('Aarav Sharma');
    await backend.clearRequests();
    return tokens;
  }
  const save = (page: Page) => page.getByTestId('my-profile-save').click();
  const patches = () => requestsTo('PATCH', 'b2c/profile');

  test('a blank name toasts and sends nothing; a save sends the exact JSON and the tab shows the new name', async ({ page }) => {
    await openMyProfile(page);
    await page.screenshot({ path: `${SHOTS}/my_profile.png` });
    await page.getByLabel('Full Name').fill('   ');
    await save(page);
    await expect(toast(page)).toHaveText('Enter your full name');
    expect(await patches()).toHaveLength(0);

    // Outer spaces go and inner runs shrink to one; the first word becomes the first name and the
    // rest the last name, here "Ada" and "Byron King".
    await page.getByLabel('Full Name').fill('  Ada  Byron  King ');
    await page.getByLabel('Gender').selectOption({ label: 'Prefer not to say' });
    // The input takes the ISO form while the label shows month, day, year, so 5 March reads "03 /
    // 05 / 1990".
    await page.getByTestId('profile-dob-input').fill('1990-03-05');
    await expect(page.getByTestId('profile-dob')).toHaveText('03 / 05 / 1990');
    await save(page);
    await expect(toast(page)).toHaveText('Profile saved');
    const [sent] = await patches();
    expect(sent!.body).toEqual({ firstName: 'Ada', lastName: 'Byron King', gender: null, dateOfBirth: '1990-03-05', email: 'aarav.sharma@example.in' });
    // toEqual ignores the order of keys, so the order in the JSON needs its own check.
    expect(Object.keys(sent!.body as object)).toEqual(['firstName', 'lastName', 'gender', 'dateOfBirth', 'email']);
    await expect(name(page)).toHaveText('Ada Byron King');
  });

  test('a photo set through the file input is cropped and sent as multipart', async ({ page }) => {
    const tokens = await openMyProfile(page);
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    // The wait starts before the click that opens the chooser; started afterwards it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(page.getByRole('dialog', { name: 'Crop photo' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/profile_crop.png` });
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('dialog', { name: 'Crop photo' })).toHaveCount(0);
    await save(page);
    await expect(toast(page)).toHaveText('Profile saved');
    const [sent] = await patches();
    // With a photo the fields travel as one JSON string in the "profile" part, and the log shows
    // the file as a marker, not as its bytes.
    expect(sent!.body).toEqual({ profile: expect.any(String), avatar: '<file>' });
    expect(JSON.parse((sent!.body as { profile: string }).profile)).toMatchObject({ firstName: 'Aarav', lastName: 'Sharma' });
    const avatar = await api(tokens.accessToken, 'GET', 'b2c/profile/avatar');
    // The picked file is a PNG, so a JPEG here shows that the picture was encoded anew. The two
    // bytes checked next are the marker that opens a JPEG.
    expect(avatar.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await avatar.arrayBuffer()).subarray(0, 2)]).toEqual([0xff, 0xd8]);
    // The tab shows the uploaded picture without asking for it again.
    await expect(page.getByRole('img', { name: 'Profile photo' })).toBeVisible();
  });

  test('an e-mail another customer uses gives "That email is already in use"', async ({ page }) => {
    // Another customer takes the address first. The status check makes sure it really is in use
    // before the form tries it.
    const other = await backend.session('9123456780');
    expect((await api(other.accessToken, 'PATCH', 'b2c/profile', { email: 'grace@example.in' })).status).toBe(200);
    await openMyProfile(page);
    await page.getByLabel('Email Address').fill('grace@example.in');
    await save(page);
    await expect(toast(page)).toHaveText('That email is already in use');
    await expect(page.getByLabel('Email Address')).toHaveValue('grace@example.in');
  });
});

test('a new number signs in to "/profile-setup", which checks its fields in order and leads on once the server agrees', async ({ page }) => {
  await page.goto(appUrl('/'));
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
  await page.getByLabel('Mobile number').fill(NEW_PHONE);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  for (let i = 0; i < TEST_OTP.length; i++) await page.getByLabel(`Digit ${i + 1}`).pressSequentially(TEST_OTP[i]!);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(/\/profile-setup$/, { timeout: 15_000 });
  await expect(page.getByLabel('First Name')).toBeFocused();

  const complete = page.getByRole('button', { name: 'Complete' });
  // One field is filled per round, and each "Complete" must name the next gap: names, then gender,
  // then date of birth. A first name alone still gives the message about names.
  await page.getByLabel('First Name').fill('Grace');
  await complete.click();
  await expect(toast(page)).toHaveText('Enter first and last name');
  await page.getByLabel('Last Name').fill('Hopper');
  await complete.click();
  await expect(toast(page)).toHaveText('Select gender');
  await page.getByLabel('Gender').selectOption('female');
  await complete.click();
  await expect(toast(page)).toHaveText('Select date of birth');
  await page.getByTestId('profile-dob-input').fill('1906-12-09');
  await page.screenshot({ path: `${SHOTS}/profile_setup.png` });

  // The first save's answer still says the profile is needed, as a server with a further rule would.
  let held = true;
  // The pattern ends at "profile", so deeper paths such as the summary pass untouched. The real
  // request still goes out through route.fetch, so the backend stores and logs it; just the answer
  // the page sees is changed. The first answer through here uses up the hold, whatever its method.
  await page.route(/\/api\/v1\/b2c\/profile$/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: held ? { ...body, needsProfile: true } : body });
    held = false;
  });
  await complete.click();
  await expect(toast(page)).toHaveText('Profile still incomplete');
  await expect(page).toHaveURL(/\/profile-setup$/);
  await complete.click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  const sent = await requestsTo('PATCH', 'b2c/profile');
  // Both taps reach the backend with the same full body, so the form kept its values after the
  // first answer. No "email" key is sent from this form.
  expect(sent.map((r) => r.body)).toEqual([
    { firstName: 'Grace', lastName: 'Hopper', gender: 'female', dateOfBirth: '1906-12-09' },
    { firstName: 'Grace', lastName: 'Hopper', gender: 'female', dateOfBirth: '1906-12-09' },
  ]);
});
