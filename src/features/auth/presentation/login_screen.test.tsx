/*
 * Runs the login screen inside a test navigator with the sign-in routes, while a fake HTTP layer
 * records requests and supplies replies. A tap therefore passes through the screen, the API client
 * and the route change, and the tests check the visible text, the request and the navigator's
 * location. Requests finish asynchronously, so each test calls settle after a tap before it looks
 * at the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CustomerSession } from '../../../core/auth/customer_session';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { renderNavigator } from '../../../test/render_navigator';
import { OtpRouteArgs } from '../../../core/navigation/otp_route_args';
import { signInTestRoutes } from '../../../test/sign_in_test_routes';

/**
 * Reaching "/otp" is as far as these tests go, so the steps after a sign-in can do nothing.
 */
const noFollowUp = { warmWallet: async () => {}, startPush: () => {} };
let http: FakeHttp;

function renderLogin() {
  return renderNavigator(signInTestRoutes(noFollowUp), '/login');
}

const field = () => screen.getByLabelText('Mobile number') as HTMLInputElement;
/**
 * Sets the whole text in one change event, which is how a paste or autofill arrives, rather than
 * key by key.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Matches both labels, so the same helper finds the button before, during and after a request.
 */
const sendButton = () => screen.getByRole('button', { name: /Send OTP|Sending…/ });
/**
 * Gives null when no toast is shown, so a test can also assert its absence.
 */
const toast = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * An empty async act lets waiting promise callbacks run and React apply the state updates they
 * cause.
 */
const settle = () => act(async () => {});

/**
 * A reply the test releases itself, which keeps the request open long enough to inspect the busy
 * state.
 */
function deferred() {
  let resolve!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => (resolve = r));
  return { promise, resolve };
}

// A new fake for each test keeps recorded requests and reply handlers from leaking into the next
// one.
beforeEach(() => {
  http = new FakeHttp().install();
});

describe('LoginScreen phone field', () => {
  // Legend: what is typed or pasted into the empty field → what the field holds.
  it.each([
    ['letters and spaces', 'ab c', ''],
    ['digits with letters', '98x76', '9876'],
    ['eleven digits', '98765432109', '9876543210'],
    ['a pasted number with the country code', '+91 98765 43210', '9876543210'],
    ['a pasted number with the trunk zero', '098765 43210', '9876543210'],
  ])('%s', (_name, text, held) => {
    // "098765 43210" has eleven digits and starts with "0", so the zero is dropped. "98765432109"
    // also has eleven but matches no prefix, so its first ten digits stay.
    renderLogin();
    type(text);
    expect(field().value).toBe(held);
  });
});

describe('LoginScreen send', () => {
  it('nine digits: "Invalid mobile number" and no request', async () => {
    const { navigator } = renderLogin();
    type('987654321');
    fireEvent.click(sendButton());
    await settle();
    expect(toast()).toBe('Invalid mobile number');
    expect(http.requests).toHaveLength(0);
    expect(navigator.location).toBe('/login');
    expect(field().value).toBe('987654321');
  });

  it('ten digits: one request without a token, "Sending…" while it runs, then "/otp" with the masked number', async () => {
    // Old tokens are stored on purpose: with them in the session, a missing authorization header
    // shows that the send call leaves the token out.
    await CustomerSession.instance.applyAuthPayload('stale-access', 'stale-refresh');
    const reply = deferred();
    http.on('POST', 'b2c/auth/otp/send', () => reply.promise);
    const { navigator } = renderLogin();
    type('9876543210');
    fireEvent.click(sendButton());
    await settle();

    expect(sendButton()).toHaveProperty('disabled', true);
    expect(sendButton().textContent).toBe('Sending…');
    // The button is disabled by now, so this click must not add a second request.
    fireEvent.click(sendButton());
    await settle();
    expect(http.requests).toHaveLength(1);
    const request = http.requests[0];
    // Comparing the raw text pins the key order, the string types and a country code without a
    // plus sign.
    expect(request.rawBody).toBe('{"phoneCountryCode":"91","phone":"9876543210"}');
    expect(request.headers.authorization).toBeUndefined();

    reply.resolve({ status: 200, body: { success: true } });
    await settle();
    expect(navigator.location).toBe('/otp');
    expect(navigator.top.extra).toEqual(OtpRouteArgs.forPhone('9876543210'));
    expect(screen.getByTestId('otp-masked-phone').textContent).toBe('+91 \u2022\u2022\u2022\u2022 \u2022\u2022\u2022 210');
    expect(toast()).toBeNull();
  });

  it('two taps in one event-loop turn send one code and open one code screen', async () => {
    http.on('POST', 'b2c/auth/otp/send', { status: 200, body: { success: true } });
    const { navigator } = renderLogin();
    type('9876543210');
    // Both taps land before the view re-renders with its busy state.
    act(() => {
      sendButton().click();
      sendButton().click();
    });
    await settle();
    expect(http.requests).toHaveLength(1);
    // The full stack is compared because a second push would show up as another "/otp" entry,
    // which the current location alone would not reveal.
    expect(navigator.stack.map((route) => route.location)).toEqual(['/login', '/otp']);
  });

  it.each([
    ['the server "message", clipped to 40', { status: 429, body: { message: 'Too many codes requested for this number today, wait' } }, 'Too many codes requested for this numbe…'],
    ['the fallback without one', { status: 500, body: { error: 'boom' } }, 'Could not send code. Try again.'],
    ['the fallback when the server is unreachable', { networkError: true } as const, 'Could not send code. Try again.'],
  ])('a failed send toasts %s and stays on the login screen', async (_name, reply, text) => {
    http.on('POST', 'b2c/auth/otp/send', reply);
    const { navigator } = renderLogin();
    type('9876543210');
    fireEvent.click(sendButton());
    await settle();
    // The clipped text counts the ellipsis: 39 characters of the message plus "…" make 40.
    expect(toast()).toBe(text);
    expect(navigator.location).toBe('/login');
    // The label and the enabled button show that the busy state ended after the failure, so the
    // customer can try again.
    expect(sendButton().textContent).toBe('Send OTP');
    expect(sendButton()).toHaveProperty('disabled', false);
  });

  it('an unconfigured client is a failed send too', async () => {
    // Without a configured client the call fails before any request, so no reply is registered,
    // and the customer sees the same fallback text.
    CustomerApiClient.resetForTests();
    const { navigator } = renderLogin();
    type('9876543210');
    fireEvent.click(sendButton());
    await settle();
    expect(toast()).toBe('Could not send code. Try again.');
    expect(navigator.location).toBe('/login');
  });

  it('"Change Number" on the code screen comes back to the typed number with the button enabled', async () => {
    http.on('POST', 'b2c/auth/otp/send', { status: 200, body: { success: true } });
    const { navigator } = renderLogin();
    type('9123456780');
    fireEvent.click(sendButton());
    await settle();
    expect(navigator.location).toBe('/otp');
    fireEvent.click(screen.getByRole('button', { name: 'Change Number' }));
    await settle();
    expect(navigator.location).toBe('/login');
    // The login route stayed below "/otp" in the stack, so its typed number is still there after
    // going back.
    expect(field().value).toBe('9123456780');
    expect(sendButton()).toHaveProperty('disabled', false);
  });
});

describe('LoginScreen terms line', () => {
  it.each([
    ['Terms of Service', 'public/legal/terms', 'Terms of Service'],
    ['Privacy Policy', 'public/legal/privacy', 'Privacy Policy'],
  ])('"%s" opens that document in the sheet', async (link, path, title) => {
    http.on('GET', path, { status: 200, body: { data: { title } } });
    renderLogin();
    fireEvent.click(screen.getByRole('button', { name: link }));
    await settle();
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByRole('heading', { level: 2 }).textContent).toBe(title);
    // A "-" stands for a missing authorization header, and comparing the whole list also proves
    // that just one request was made.
    expect(http.requests.map((r) => `${r.method} ${r.path} ${r.headers.authorization ?? '-'}`)).toEqual([`GET ${path} -`]);
  });
});
