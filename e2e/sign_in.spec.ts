/*
 * Walks the way into the app: onboarding, the phone number, the six-digit code and the screen that
 * follows, with the legal documents on the side. The helpers build on each other, from opening
 * login to requesting a code to typing it, and each test picks up at the step it needs. The
 * backend is reset before each test, and its request log shows what the app really sent. Requests
 * made on the way are cleared before the step whose calls a test counts as a whole.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { appUrl, backend } from './support/backend';
import { animationsSettled, nextFrames } from './support/settle';

const TEST_OTP = '123456';
const SHOTS = '.tmp/screens';

test.beforeEach(async () => {
  await backend.reset();
});

const phoneField = (page: Page) => page.getByLabel('Mobile number');
/**
 * Takes an index from 0, while the labels on the page count from 1.
 */
const digit = (page: Page, i: number) => page.getByLabel(`Digit ${i + 1}`);
const toast = (page: Page) => page.getByRole('status');

/**
 * Goes through onboarding by its "Skip" button, so it needs a browser that the app still treats as
 * new. The longer timeout covers the first load.
 */
async function openLogin(page: Page) {
  await page.goto(appUrl('/'));
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/**
 * Leaves the page on "/otp" with one real send in the backend's log, which is why callers that
 * look at the log clear it afterwards.
 */
async function requestCode(page: Page, phone: string) {
  await openLogin(page);
  await phoneField(page).fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page).toHaveURL(/\/otp$/);
}

/**
 * Types one character per cell from the first on, so a short code leaves the last cells empty.
 */
async function typeCode(page: Page, code: string) {
  for (let i = 0; i < code.length; i++) await digit(page, i).pressSequentially(code[i]);
}

test('onboarding: "Next" three times reaches login, and back does not return', async ({ page }) => {
  await page.goto(appUrl('/'));
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 15_000 });
  await expect(page.getByTestId('onboarding-page-1')).toContainText('Collect Stamps');
  await page.screenshot({ path: `${SHOTS}/onboarding_1.png` });
  const next = page.getByRole('button', { name: 'Next' });
  await next.click();
  // Checks the attribute and not mere presence, because a page that is off screen can still be in
  // the document.
  await expect(page.getByTestId('onboarding-page-2')).not.toHaveAttribute('aria-hidden', 'true');
  await animationsSettled(page);
  await page.screenshot({ path: `${SHOTS}/onboarding_2.png` });
  await next.click();
  await expect(page.getByTestId('onboarding-page-3')).not.toHaveAttribute('aria-hidden', 'true');
  await animationsSettled(page);
  await page.screenshot({ path: `${SHOTS}/onboarding_3.png` });
  await expect(page.getByTestId('onboarding-page-3')).toContainText('Redeem Rewards');
  await next.click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Enter Your Number' })).toBeVisible();

  await page.keyboard.press('Escape');
  // The URL check passes at once if nothing has moved yet, so a few frames give a wrong step back
  // the time to show.
  await nextFrames(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Enter Your Number' })).toBeVisible();
});

test('login: letters ignored, nine digits toast without a request, ten digits send one request', async ({ page }) => {
  await openLogin(page);
  await page.screenshot({ path: `${SHOTS}/login.png` });
  await backend.clearRequests();

  // Just the digits count: 9, 8, 7, 6, 5, 4, 3, 2, 1 make nine, one short of a valid number.
  await phoneField(page).pressSequentially('98ab7x65 4321');
  await expect(phoneField(page)).toHaveValue('987654321');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(toast(page)).toHaveText('Invalid mobile number');
  await page.screenshot({ path: `${SHOTS}/login_invalid.png` });
  expect((await backend.requests()).filter((r) => r.path.startsWith('b2c/auth/'))).toEqual([]);

  // Holds the answer back for 1.2 seconds, so the disabled "Sending…" state lasts long enough to
  // be seen and photographed.
  await backend.fault({ method: 'POST', path: 'b2c/auth/otp/send', delayMs: 1200, times: 1 });
  // Puts the caret behind the last digit, so the 0 completes the number to 9876543210.
  await phoneField(page).press('End');
  await phoneField(page).pressSequentially('0');
  await expect(phoneField(page)).toHaveValue('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('button', { name: 'Sending…' })).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/login_sending.png` });
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByTestId('otp-masked-phone')).toHaveText('+91 •••• ••• 210');

  const sends = (await backend.requests()).filter((r) => r.path === 'b2c/auth/otp/send');
  expect(sends).toHaveLength(1);
  expect(sends[0].body).toEqual({ phoneCountryCode: '91', phone: '9876543210' });
  // The customer has no session yet, so the request must carry no authorization header.
  expect(sends[0].authorization).toBeNull();
});

test('login: a pasted "+91 98765 43210" keeps the number; a failed send stays on login with the server message', async ({ page }) => {
  await openLogin(page);
  // The pasted text holds twelve digits; the leading 91 is dropped and the ten of the number
  // remain.
  await phoneField(page).fill('+91 98765 43210');
  await expect(phoneField(page)).toHaveValue('9876543210');
  await backend.fault({ method: 'POST', path: 'b2c/auth/otp/send', status: 503, message: 'SMS gateway is resting, try later', times: 1 });
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(toast(page)).toHaveText('SMS gateway is resting, try later');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
});

test('two taps on "Send OTP" in one event-loop turn send one code and open one code screen', async ({ page }) => {
  await openLogin(page);
  await phoneField(page).fill('9876543210');
  await backend.clearRequests();
  // Both clicks run inside one script call, so no timer or network answer can come between them.
  // Two Playwright clicks would be separate turns and would not test this.
  await page.getByRole('button', { name: 'Send OTP' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByTestId('otp-masked-phone')).toBeVisible();
  // A second request would not show in any awaited state, so a fixed pause gives it time to arrive
  // before the log is read.
  await page.waitForTimeout(500);
  expect((await backend.requests()).filter((r) => r.path === 'b2c/auth/otp/send')).toHaveLength(1);
  await expect(page.locator('h1', { hasText: 'Verify Your Number' })).toHaveCount(1);
  // One step back must reach login; a second code screen underneath would keep the URL at "/otp".
  await page.getByRole('button', { name: 'Change Number' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('code screen: the resend count-down from 0:45, Verify off with five digits, a wrong code, Change Number', async ({ page }) => {
  // Must come before the page loads, so that the app's timers are created on the controlled clock.
  await page.clock.install();
  await requestCode(page, '9876543210');
  const pill = page.getByRole('button', { name: /Resend code/ });
  await expect(pill).toHaveText('Resend code in 0:45');
  await page.screenshot({ path: `${SHOTS}/otp.png` });
  // 36 seconds off 0:45 leaves 0:09, and the nine after that end the count and make the button
  // usable.
  await page.clock.runFor(36_000);
  await expect(pill).toHaveText('Resend code in 0:09');
  await page.clock.runFor(9_000);
  await expect(pill).toHaveText('Resend code');
  await backend.clearRequests();
  await pill.click();
  await expect(pill).toHaveText('Resend code in 0:45');
  await expect(toast(page)).toHaveText('Code sent');
  // The whole log is compared, so the resend must cause this one request and no other.
  expect((await backend.requests()).map((r) => `${r.method} ${r.path}`)).toEqual(['POST b2c/auth/otp/send']);

  await typeCode(page, '65432');
  await expect(page.getByRole('button', { name: 'Verify' })).toBeDisabled();
  // The sixth digit completes 654321, which is enough to enable "Verify" but is not the code the
  // backend accepts.
  await digit(page, 5).pressSequentially('1');
  await expect(page.getByRole('button', { name: 'Verify' })).toBeEnabled();
  // Moves the clock by nothing but lets callbacks that are already due run before the picture is
  // taken.
  await page.clock.runFor(0);
  await animationsSettled(page);
  await page.screenshot({ path: `${SHOTS}/otp_filled.png` });
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(toast(page)).toHaveText('Invalid code. Please try again.');
  await page.screenshot({ path: `${SHOTS}/otp_wrong_code.png` });
  await expect(page).toHaveURL(/\/otp$/);
  // The digits stay and the keyboard still edits them: Backspace clears the last cell and moves back.
  await expect(digit(page, 5)).toBeFocused();
  await page.keyboard.press('Backspace');
  await expect(digit(page, 5)).toHaveValue('');
  await expect(digit(page, 4)).toBeFocused();

  await page.getByRole('button', { name: 'Change Number' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Going back keeps the number, so it can be corrected without typing it again.
  await expect(phoneField(page)).toHaveValue('9876543210');
});

test('the right code without a profile to create reaches "/home", and a reload launches there again', async ({ page }) => {
  await requestCode(page, '9876543210');
  await backend.clearRequests();
  // The whole code arriving in one cell at once (autofill, paste) fills all six.
  await digit(page, 0).focus();
  // insertText sends one input event without key presses, so all six digits reach the first cell
  // together and the app has to spread them.
  await page.keyboard.insertText(TEST_OTP);
  for (let i = 0; i < 6; i++) await expect(digit(page, i)).toHaveValue(TEST_OTP[i]);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });

  const verify = (await backend.requests()).filter((r) => r.path === 'b2c/auth/otp/verify');
  expect(verify).toHaveLength(1);
  expect(verify[0].authorization).toBeNull();
  expect(verify[0].body).toEqual({ phoneCountryCode: '91', phone: '9876543210', code: TEST_OTP });

  // The reload drops what the page holds in memory, so reaching "/home" again shows that the
  // session was stored.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Enter Your Number' })).toHaveCount(0);
});

test('"/home" opens only after the wallet list of the warm-up has answered', async ({ page }) => {
  await requestCode(page, '9876543210');
  // Set before "Verify", whose success starts the warm-up. If the app did not wait for the list,
  // it would arrive well before the 1.5 seconds are over.
  await backend.fault({ method: 'GET', path: 'b2c/wallet/loyalty-cards', delayMs: 1500, times: 1 });
  await backend.clearRequests();
  await typeCode(page, TEST_OTP);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  const arrivedAt = Date.now();
  const wallet = (await backend.requests()).find((r) => r.method === 'GET' && r.path === 'b2c/wallet/loyalty-cards');
  expect(wallet).toBeDefined();
  // The log's time of the request is subtracted from the test's own clock, so both must be
  // milliseconds on the same scale. A request at 10,000 is answered at 11,500 at the earliest, and
  // "/home" may not open sooner.
  expect(arrivedAt - wallet!.at).toBeGreaterThanOrEqual(1500);
});

test('the right code for a customer without a profile reaches "/profile-setup"', async ({ page }) => {
  // This number's customer has no profile after a reset, unlike 9876543210, which goes straight to
  // "/home" with the same code.
  await requestCode(page, '9123456780');
  await typeCode(page, TEST_OTP);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(/\/profile-setup$/, { timeout: 15_000 });
});

test('the legal sheet opens from login with its document, and shows "Retry" when the backend fails', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Terms of Service' }).click();
  // A locator is looked up anew at each use, so this one serves for both documents.
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { level: 2 })).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: `${SHOTS}/legal_terms.png` });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);

  // Fails just the first request for this document, so "Retry" then loads it.
  await backend.fault({ method: 'GET', path: 'public/legal/privacy', status: 500, times: 1 });
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(sheet.getByText('Could not load document.')).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: `${SHOTS}/legal_failed.png` });
  await sheet.getByRole('button', { name: 'Retry' }).click();
  await expect(sheet.getByRole('heading', { level: 2 })).toBeVisible();
  // The document scrolls in its own element, not with the page, so that element is moved to show
  // the end of the text.
  await sheet.locator('.legal-doc').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: `${SHOTS}/legal_privacy.png` });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});

test('typing the code on the keyboard moves from cell to cell, and Backspace walks back', async ({ page }) => {
  await requestCode(page, '9876543210');
  await expect(digit(page, 0)).toBeFocused();
  await page.keyboard.type('654321');
  for (let i = 0; i < 6; i++) await expect(digit(page, i)).toHaveValue('654321'[i]);
  await expect(digit(page, 5)).toBeFocused();
  // With all six filled, the first Backspace empties cell 6 and moves to cell 5; the second
  // empties cell 5 and moves to cell 4. Four digits remain, so "Verify" is off again.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(digit(page, 4)).toHaveValue('');
  await expect(digit(page, 3)).toBeFocused();
  await expect(page.getByRole('button', { name: 'Verify' })).toBeDisabled();
});
