/*
 * Drives the sign-in code page through its rendered DOM and checks the cells, the resend
 * count-down and verification. Before a test runs, a hook builds a new FakeHttp, an empty step
 * list and a follow-up that writes into that list, so request counts and step order start from
 * nothing. renderOtp mounts the routes with that follow-up, the small helpers read or edit the
 * DOM, and settle or advance lets promises and timers finish before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerSession } from '../../../core/auth/customer_session';
import { CONNECTION_ERROR_TEXT } from '../../../core/network/api_error_message';
import { vardeloToastClip } from '../../../design_system/overlay_toast';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { renderNavigator } from '../../../test/render_navigator';
import type { SignInFollowUp } from '../domain/complete_sign_in';
import { OtpRouteArgs } from '../../../core/navigation/otp_route_args';
import { signInTestRoutes } from '../../../test/sign_in_test_routes';

let http: FakeHttp;
let steps: string[];
/**
 * The routes receive this object itself, so a test that wants a slow warm-up replaces the field
 * before it renders.
 */
let followUp: SignInFollowUp;

/**
 * An explicit undefined would also select the default phone, so the test for missing arguments
 * calls renderNavigator directly.
 */
function renderOtp(extra: unknown = OtpRouteArgs.forPhone('9876543210')) {
  return renderNavigator(signInTestRoutes(followUp), '/otp', extra);
}

/**
 * Indexes are zero-based and labels one-based: cell(0) looks up "Digit 1".
 */
const cell = (i: number) => screen.getByLabelText(`Digit ${i + 1}`) as HTMLInputElement;
/**
 * Empty cells add nothing to the joined text, so '12' does not tell which cells hold the digits.
 */
const cellTexts = () => Array.from({ length: 6 }, (_, i) => cell(i).value).join('');
const focusedCell = () => Array.from({ length: 6 }, (_, i) => i).find((i) => document.activeElement === cell(i)) ?? null;
/**
 * A change event carries the whole new text of the input, so typing 7 beside a 2 is written as
 * '27'.
 */
const typeInto = (i: number, text: string) => fireEvent.change(cell(i), { target: { value: text } });
const typeCode = (code: string) => [...code].forEach((digit, i) => typeInto(i, digit));
const verifyButton = () => screen.getByRole('button', { name: /^Verify|Verifying…/ });
const resendPill = () => screen.getByRole('button', { name: /Resend code/ });
const toast = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * An empty async act lets settled promises and the state updates they cause reach the DOM without
 * moving a fake clock.
 */
const settle = () => act(async () => {});
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * The Promise constructor runs its callback at once, so resolve is assigned before the return; the
 * ! relies on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  http = new FakeHttp().install();
  steps = [];
  followUp = {
    warmWallet: async () => void steps.push('warm'),
    startPush: () => void steps.push('push'),
  };
});

// Runs after the tests of the other groups too, so the fake clock of the resend group cannot leak
// into them.
afterEach(() => {
  vi.useRealTimers();
});

describe('OtpScreen cells', () => {
  it('opened without its arguments: a spinner, then the login screen', async () => {
    const { navigator } = renderNavigator(
      [...signInTestRoutes(followUp).filter((r) => r.path !== '/login'), { path: '/login', render: () => <p>login page</p> }],
      '/otp',
    );
    await settle();
    expect(navigator.location).toBe('/login');
    expect(screen.getByText('login page')).toBeTruthy();
  });

  it('shows the masked number and focuses the first cell', async () => {
    renderOtp();
    await settle();
    expect(screen.getByTestId('otp-masked-phone').textContent).toBe('+91 \u2022\u2022\u2022\u2022 \u2022\u2022\u2022 210');
    expect(focusedCell()).toBe(0);
  });

  it('each digit moves the focus on; the sixth keeps it, enables "Verify" and sends nothing', async () => {
    renderOtp();
    await settle();
    for (let i = 0; i < 5; i++) {
      typeInto(i, String(i + 1));
      expect(focusedCell()).toBe(i + 1);
    }
    expect(verifyButton()).toHaveProperty('disabled', true);
    typeInto(5, '6');
    expect(focusedCell()).toBe(5);
    expect(cellTexts()).toBe('123456');
    expect(verifyButton()).toHaveProperty('disabled', false);
    // Gives an automatic submission the chance to show up before the requests are counted.
    await settle();
    expect(http.requests).toHaveLength(0);
  });

  it('typing over a filled cell replaces its digit; letters are refused', async () => {
    renderOtp();
    await settle();
    typeCode('123');
    typeInto(1, '27');
    expect(cellTexts()).toBe('173');
    // The refused letter leaves the state alone, and React restores the controlled input to its
    // empty value.
    typeInto(3, 'x');
    expect(cell(3).value).toBe('');
  });

  it('clearing a cell moves back; Backspace in an empty cell clears the previous one and moves there', async () => {
    renderOtp();
    await settle();
    typeCode('1234');
    typeInto(3, '');
    expect(focusedCell()).toBe(2);
    // Cell 3 is empty now, and the last focus request was already for cell 2. Backspace asks for
    // cell 2 again, so the focus returns only if a repeated request counts as a new one.
    act(() => cell(3).focus());
    fireEvent.keyDown(cell(3), { key: 'Backspace' });
    expect(cellTexts()).toBe('12');
    expect(focusedCell()).toBe(2);
    act(() => cell(0).focus());
    typeInto(0, '');
    expect(cell(0).value).toBe('');
    expect(focusedCell()).toBe(0);
  });

  it('a pasted or autofilled code fills all six cells', async () => {
    renderOtp();
    await settle();
    // The paste lands in the third cell, yet the six digits spread from the first one; the spaces
    // are dropped.
    typeInto(2, '48 15 16');
    expect(cellTexts()).toBe('481516');
    expect(focusedCell()).toBe(5);
    expect(verifyButton()).toHaveProperty('disabled', false);
  });
});

describe('OtpScreen resend', () => {
  // The clock must be fake before the render, because the screen computes the end of the wait from
  // Date.now() when it mounts.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('counts down from 0:45; the pill does nothing until it reads "Resend code"', async () => {
    http.on('POST', 'b2c/auth/otp/send', { status: 200, body: { success: true } });
    renderOtp();
    await settle();
    expect(resendPill().textContent).toBe('Resend code in 0:45');
    await advance(1000);
    expect(resendPill().textContent).toBe('Resend code in 0:44');
    // 36 of the 45 seconds have passed, which leaves 9, padded to two digits.
    await advance(35_000);
    expect(resendPill().textContent).toBe('Resend code in 0:09');
    fireEvent.click(resendPill());
    await advance(8_000);
    expect(resendPill().textContent).toBe('Resend code in 0:01');
    fireEvent.click(resendPill());
    await settle();
    expect(http.requests).toHaveLength(0);
    await advance(1000);
    expect(resendPill().textContent).toBe('Resend code');

    fireEvent.click(resendPill());
    // Checked before settling: the count restarts in the click itself, not when the answer
    // arrives.
    expect(resendPill().textContent).toBe('Resend code in 0:45');
    await settle();
    expect(http.requests.map((r) => r.rawBody)).toEqual(['{"phoneCountryCode":"91","phone":"9876543210"}']);
    expect(http.requests[0].headers.authorization).toBeUndefined();
    expect(toast()).toBe('Code sent');
    await advance(1000);
    expect(resendPill().textContent).toBe('Resend code in 0:44');
  });

  // The clipped text is 39 characters plus the ellipsis, 40 in all.
  it.each([
    ['the server "message", clipped', { status: 429, body: { message: 'Please wait a little longer before asking again' } }, 'Please wait a little longer before aski…'],
    ['"Could not resend" without one', { status: 500, body: {} }, 'Could not resend'],
    ['"Could not resend" when unreachable', { networkError: true } as const, 'Could not resend'],
  ])('a failed resend toasts %s; the count-down has restarted', async (_name, reply, text) => {
    http.on('POST', 'b2c/auth/otp/send', reply);
    renderOtp();
    await settle();
    await advance(45_000);
    fireEvent.click(resendPill());
    await settle();
    expect(toast()).toBe(text);
    expect(resendPill().textContent).toBe('Resend code in 0:45');
  });
});

describe('OtpScreen verify', () => {
  const verifyWith = (reply: FakeReply | (() => Promise<FakeReply>)) => http.on('POST', 'b2c/auth/otp/verify', reply);
  const tokens = { accessToken: 'at-new', refreshToken: 'rt-new' };

  it('"needsProfile" false: "/home" only after the wallet warm-up finished, then push; tokens stored', async () => {
    verifyWith({ status: 200, body: { ...tokens, needsProfile: false } });
    const warm = deferred<void>();
    // The comma expression records the step and then returns the promise that the test holds open.
    followUp.warmWallet = () => (steps.push('warm'), warm.promise);
    const { navigator } = renderOtp();
    await settle();
    typeCode('123456');
    fireEvent.click(verifyButton());
    await settle();
    expect(http.requests[0].rawBody).toBe('{"phoneCountryCode":"91","phone":"9876543210","code":"123456"}');
    expect(http.requests[0].headers.authorization).toBeUndefined();
    expect(verifyButton().textContent).toBe('Verifying…');
    expect(verifyButton()).toHaveProperty('disabled', true);
    // The flow is now held between storing the tokens and navigating: push waits for the warm-up,
    // and the button stays busy.
    expect(steps).toEqual(['warm']);
    expect(navigator.location).toBe('/otp');
    expect(CustomerSession.instance.refreshToken).toBe('rt-new');

    warm.resolve();
    await settle();
    expect(steps).toEqual(['warm', 'push']);
    expect(navigator.location).toBe('/home');
    // A single entry means that no code page is left to go back to.
    expect(navigator.stack).toHaveLength(1);
  });

  // A missing flag is treated like true, so an answer without it leads to the profile page.
  it.each([
    ['true', { ...tokens, needsProfile: true }],
    ['absent', tokens],
  ])('"needsProfile" %s: "/profile-setup" without warm-up or push', async (_name, body) => {
    verifyWith({ status: 200, body });
    const { navigator } = renderOtp();
    await settle();
    typeCode('123456');
    fireEvent.click(verifyButton());
    await settle();
    expect(navigator.location).toBe('/profile-setup');
    expect(steps).toEqual([]);
    expect(CustomerSession.instance.hasRefreshToken).toBe(true);
  });

  // The third reply has status 200 and still counts as a failure, because it brings no tokens to
  // sign in with.
  it.each([
    ['the server "message", clipped to 40', { status: 400, body: { message: 'Invalid code. Please try again or ask for a new one.' } }, 'Invalid code. Please try again or ask f…'],
    ['the connection text without an answer', { networkError: true } as const, vardeloToastClip(CONNECTION_ERROR_TEXT)],
    ['"Missing tokens" for an answer without them', { status: 200, body: { needsProfile: false } }, 'Verification failed: Missing tokens in …'],
  ])('a failed verify toasts %s and stays with the digits kept', async (_name, reply, text) => {
    verifyWith(reply);
    const { navigator } = renderOtp();
    await settle();
    typeCode('654321');
    fireEvent.click(verifyButton());
    await settle();
    expect(toast()).toBe(text);
    expect(toast()!.length).toBeLessThanOrEqual(40);
    expect(navigator.location).toBe('/otp');
    expect(cellTexts()).toBe('654321');
    expect(verifyButton().textContent).toBe('Verify');
    expect(verifyButton()).toHaveProperty('disabled', false);
    expect(steps).toEqual([]);
  });
  it('two taps on "Verify" in one event-loop turn verify once', async () => {
    verifyWith({ status: 400, body: { message: 'Invalid code' } });
    renderOtp();
    await settle();
    typeCode('654321');
    // Inside one act the re-render waits until the callback ends, so the second click still meets
    // an enabled button. The busy guard around the request has to refuse it; the disabled state
    // comes too late.
    act(() => {
      verifyButton().click();
      verifyButton().click();
    });
    await settle();
    expect(http.requests.filter((r) => r.path === 'b2c/auth/otp/verify')).toHaveLength(1);
  });

  it('after a wrong code the last cell has the focus back, so the keyboard edits the code again', async () => {
    verifyWith({ status: 400, body: { message: 'Invalid code' } });
    renderOtp();
    await settle();
    typeCode('654321');
    // A tap on the button takes the focus from the cell.
    act(() => verifyButton().focus());
    fireEvent.click(verifyButton());
    await settle();
    expect(toast()).toBe('Invalid code');
    expect(focusedCell()).toBe(5);
    // Clearing the sixth cell works without another tap and moves the focus to the fifth, as with
    // any edit by hand.
    typeInto(5, '');
    expect(cellTexts()).toBe('65432');
    expect(focusedCell()).toBe(4);
  });
});
