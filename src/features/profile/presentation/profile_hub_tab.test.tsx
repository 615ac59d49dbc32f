/*
 * Mounts the profile tab under a navigator and a fake HTTP layer, then checks what the page shows
 * and which requests went out. A test registers its replies with `serve`, may replace one with a
 * later `http.on`, renders "/home" and waits with `settle` before it looks. The `http` variable is
 * shared but gets a new instance before each test, so request counts start from nothing. Tests
 * that return from "/my-profile" hold the "me" reply back, which lets them look at the page
 * between the local patch and the silent reload.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { B2cTokenStore } from '../../../core/auth/b2c_token_store';
import { CustomerSession } from '../../../core/auth/customer_session';
import type { RouteDefinition } from '../../../core/router/page_route';
import { appNavigator } from '../../../core/router/root_navigator_key';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { renderNavigator, resetNavigationForTests } from '../../../test/render_navigator';
import { PUSH_UNREGISTER_LIMIT_MS } from '../domain/log_out_customer';
import { ProfileEditPopResult } from '../domain/profile_edit_pop_result';
import { ProfileHubTab } from './profile_hub_tab';

const ME = 'b2c/auth/me';
const SUMMARY = 'b2c/profile/summary';
const DELETION = 'b2c/account/deletion-request';
const AVATAR = 'b2c/profile/avatar';
const PUSH_TOKEN = 'b2c/profile/push-token';

/**
 * `extra` is spread last, so a test can replace single fields: `me({ avatarFileId: null })` keeps
 * the name and phone and drops only the picture.
 */
const me = (extra: Record<string, unknown> = {}) => ({
  id: 'c-1',
  firstName: 'Aarav',
  lastName: 'Sharma',
  phoneCountryCode: '91',
  phone: '9876543210',
  avatarFileId: 'av-1',
  needsProfile: false,
  ...extra,
});
const ok = (body: unknown): FakeReply => ({ status: 200, body });
const PHOTO = [0xff, 0xd8, 0xff, 0xe0];

let http: FakeHttp;

/**
 * Apart from the tab, the pages are one line of text, enough to tell which page is on top.
 */
const routes: RouteDefinition[] = [
  { path: '/home', render: () => <ProfileHubTab /> },
  { path: '/my-profile', render: () => <p>my profile page</p> },
  { path: '/activity/history', render: () => <p>history page</p> },
  { path: '/login', render: () => <p>login page</p> },
];

/**
 * Registers the four reads of a full load. A later registration for the same method and path wins,
 * so a test breaks one reply after calling this and repairs it by calling this again. The stamps
 * count is a string by default, so the ordinary case also covers a number sent as text. A null
 * `deletion` stands for a customer without an open request.
 */
function serve({ meBody = me(), summary = { walletCards: 3, lifetimeStamps: '1234', rewardsRedeemed: 2 }, deletion = null as unknown } = {}) {
  http.on('GET', ME, ok(meBody)).on('GET', SUMMARY, ok(summary)).on('GET', DELETION, ok({ data: deletion }));
  http.on('GET', AVATAR, { status: 200, body: new Uint8Array(PHOTO).buffer });
}

/** Lets the first frame pass and every answer arrive. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
/**
 * A stat cell's text is its value followed directly by its label, hence "3Cards". The phone is
 * null when its paragraph is not rendered at all.
 */
const texts = () => ({
  name: screen.getByTestId('profile-name').textContent,
  phone: screen.queryByTestId('profile-phone')?.textContent ?? null,
  stats: [...document.querySelectorAll('.profile-stat')].map((cell) => cell.textContent),
});
const toast = () => screen.queryByRole('status')?.textContent ?? null;
const button = (name: string | RegExp) => screen.getByRole('button', { name });

beforeEach(async () => {
  http = new FakeHttp().install();
  // Signs the customer in, which gives the log-out tests tokens to remove.
  await CustomerSession.instance.applyAuthPayload('at-1', 'rt-1');
});

afterEach(() => {
  // The time-limit test leaves the fake clock running. Without this, `settle` in the next test
  // would wait for a timeout that does not fire.
  vi.useRealTimers();
  resetNavigationForTests();
});

describe('ProfileHubTab loading', () => {
  it('reads "…" and spins while loading, then shows name, phone and grouped counts', async () => {
    serve();
    renderNavigator(routes, '/home');
    // The load starts in an animation frame after mounting, so this sees the first render, where
    // `loading` is already true.
    expect(texts()).toEqual({ name: '…', phone: null, stats: ['…Cards', '…Stamps', '…Rewards'] });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(texts()).toEqual({ name: 'Aarav Sharma', phone: '+91 9876543210', stats: ['3Cards', '1,234Stamps', '2Rewards'] });
    expect(screen.getByRole('img', { name: 'Profile photo' })).toBeTruthy();
    // Me and the summary go out together, the deletion request after both.
    expect(http.requests.map((r) => r.path)).toEqual([ME, SUMMARY, DELETION, AVATAR]);
  });

  it.each([
    ['no avatar id', { avatarFileId: null }],
    ['an empty avatar id', { avatarFileId: '' }],
  ])('with %s it asks for no picture and shows the person placeholder', async (_case, extra) => {
    serve({ meBody: me(extra) });
    renderNavigator(routes, '/home');
    await settle();
    // Null and the empty string both count as "no picture", so the load ends after the deletion
    // request.
    expect(http.requestsTo('GET', AVATAR)).toHaveLength(0);
    expect(screen.getByTestId('profile-avatar-placeholder')).toBeTruthy();
  });

  it('shows the lenient counts, a negative one as 0', async () => {
    // The cast gets values past the type inferred from the defaults. 3.9 is cut to 3, not rounded
    // to 4; "x" is no number and reads 0; -4 reads 0.
    serve({ summary: { walletCards: 3.9, lifetimeStamps: 'x', rewardsRedeemed: -4 } as never });
    renderNavigator(routes, '/home');
    await settle();
    expect(texts().stats).toEqual(['3Cards', '0Stamps', '0Rewards']);
  });

  it('a failed load keeps "…" and offers a retry instead of a "Member" with zero counts', async () => {
    serve();
    http.on('GET', SUMMARY, { status: 500, body: { message: 'x'.repeat(60) } });
    renderNavigator(routes, '/home');
    await settle();
    // A server message of 60 characters is cut to 39 plus the ellipsis, 40 in all.
    expect(toast()).toBe(`${'x'.repeat(39)}…`);
    expect(texts()).toEqual({ name: '…', phone: null, stats: ['…Cards', '…Stamps', '…Rewards'] });
    expect(screen.getByTestId('profile-avatar-placeholder')).toBeTruthy();

    // Puts the good summary reply back, so the retry runs against a working server.
    serve();
    fireEvent.click(button('Retry'));
    await settle();
    expect(texts().name).toBe('Aarav Sharma');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  // Each row breaks a different step: parsing, the picture, the deletion request. State is set
  // only after the last step, so one failure leaves the name unset even when "me" itself was
  // answered.
  it.each([
    ['a record that does not parse', () => http.on('GET', ME, ok({ id: 5 }))],
    ['a failed picture', () => http.on('GET', AVATAR, { status: 503 })],
    ['no connection', () => http.on('GET', DELETION, { networkError: true })],
  ])('%s fails the whole load with "Could not load your profile"', async (_case, breakIt) => {
    serve();
    breakIt();
    renderNavigator(routes, '/home');
    await settle();
    expect(toast()).toBe('Could not load your profile');
    expect(texts().name).toBe('…');
  });
});

describe('ProfileHubTab after "/my-profile"', () => {
  /** Opens "/my-profile" and closes it with `result`; the silent reload's "me" waits for the answer it returns. */
  async function openAndClose(result: unknown) {
    renderNavigator(routes, '/home');
    await settle();
    // Empties the log in place, so the assertions that follow count only requests made after the
    // first load.
    http.requests.length = 0;
    fireEvent.click(button(/My Profile/));
    await settle();
    expect(screen.getByText('my profile page')).toBeTruthy();
    // Assigned when the fake handler for "me" runs, so the returned function may be called only
    // after a reload has asked for it. A test that closes the page without a result must not call
    // it.
    let answerMe!: (reply: FakeReply) => void;
    http.on('GET', ME, () => new Promise<FakeReply>((resolve) => (answerMe = resolve)));
    await act(async () => void appNavigator().pop(result));
    return (body: unknown) => act(async () => answerMe(ok(body)));
  }

  it('applies the saved profile at once, keeps the uploaded bytes and reloads silently without asking for them', async () => {
    serve();
    const answerMe = await openAndClose(
      new ProfileEditPopResult({ id: 'c-1', firstName: 'Ada', lastName: 'Byron', avatarFileId: 'av-2' }, new Uint8Array([1, 2, 3])),
    );
    expect(texts().name).toBe('Ada Byron');
    await answerMe(me({ firstName: 'Ada', lastName: 'Byron', avatarFileId: 'av-2' }));
    await settle();
    // No picture request: the patch left "av-2" and its three bytes as the reference, and the
    // reload finds the same id in the "me" answer.
    expect(http.requests.map((r) => r.path)).toEqual([ME, SUMMARY, DELETION]);
    expect(texts()).toMatchObject({ name: 'Ada Byron', stats: ['3Cards', '1,234Stamps', '2Rewards'] });
  });

  it('a new avatar id without bytes fetches the picture beside the silent reload, which fetches it too', async () => {
    serve();
    const answerMe = await openAndClose(new ProfileEditPopResult({ id: 'c-1', avatarFileId: 'av-3' }, undefined));
    // This single request comes from the patch step, since the reload is still waiting for "me".
    // Once that is answered the reload has no bytes for "av-3" to reuse and asks a second time.
    expect(http.requestsTo('GET', AVATAR)).toHaveLength(1);
    await answerMe(me({ avatarFileId: 'av-3' }));
    await settle();
    expect(http.requestsTo('GET', AVATAR)).toHaveLength(2);
    expect(http.requestsTo('GET', ME)).toHaveLength(1);
  });

  it('a cleared avatar id shows the placeholder', async () => {
    serve();
    await openAndClose(new ProfileEditPopResult({ id: 'c-1', avatarFileId: null }, undefined));
    expect(screen.getByTestId('profile-avatar-placeholder')).toBeTruthy();
    // "me" is never answered here, so this covers the patch alone: clearing the id must empty the
    // picture without a request.
    expect(http.requestsTo('GET', AVATAR)).toHaveLength(0);
  });

  it('leaving without saving changes nothing and loads nothing', async () => {
    serve();
    // `undefined` is not a `ProfileEditPopResult`, so the tab returns before both the patch and
    // the reload.
    await openAndClose(undefined);
    await settle();
    expect(http.requests).toEqual([]);
    expect(texts().name).toBe('Aarav Sharma');
  });
});

describe('ProfileHubTab account deletion', () => {
  const dialogTitle = () => screen.queryByRole('dialog')?.querySelector('h2')?.textContent ?? null;

  it('"Yes" posts once and shows the pending subtitle; a later tap shows only the requested dialog', async () => {
    serve();
    http.on('POST', DELETION, ok({ data: { id: 'd-1', status: 'PENDING' } }));
    renderNavigator(routes, '/home');
    await settle();
    fireEvent.click(screen.getByTestId('profile-delete-account'));
    expect(dialogTitle()).toBe('Request account deletion?');
    fireEvent.click(button('Yes'));
    await settle();
    expect(screen.getByTestId('profile-delete-account').textContent).toContain('Deletion request pending');
    expect(dialogTitle()).toBe('Delete account requested');
    fireEvent.click(button('OK'));
    // The second tap finds the pending flag set, so the question is skipped and the count of posts
    // stays at one.
    fireEvent.click(screen.getByTestId('profile-delete-account'));
    await settle();
    expect(dialogTitle()).toBe('Delete account requested');
    expect(http.requestsTo('POST', DELETION)).toHaveLength(1);
  });

  // Closing by the barrier gives no answer of `true`, so it has to count as "No".
  it.each([
    ['"No"', () => fireEvent.click(button('No'))],
    ['the barrier', () => fireEvent.click(screen.getByTestId('vardelo-dialog-barrier'))],
  ])('%s sends nothing', async (_case, dismiss) => {
    serve();
    renderNavigator(routes, '/home');
    await settle();
    fireEvent.click(screen.getByTestId('profile-delete-account'));
    dismiss();
    await settle();
    expect(http.requestsTo('POST', DELETION)).toHaveLength(0);
    expect(screen.getByTestId('profile-delete-account').textContent).toContain('Request account deletion');
  });

  // A 200 without "data" is a failure as well, and as it brings no message the fixed text is
  // shown. The first row checks the same cut to 39 characters as a failed load.
  it.each([
    ['a server message', { status: 500, body: { message: 'm'.repeat(60) } }, `${'m'.repeat(39)}…`],
    ['an answer without "data"', { status: 200, body: {} }, 'Could not submit your deletion request. Try again.'],
  ])('a failed request with %s toasts and stays unpending', async (_case, reply, text) => {
    serve();
    http.on('POST', DELETION, reply as FakeReply);
    renderNavigator(routes, '/home');
    await settle();
    fireEvent.click(screen.getByTestId('profile-delete-account'));
    fireEvent.click(button('Yes'));
    await settle();
    expect(toast()).toBe(text);
    expect(screen.getByTestId('profile-delete-account').textContent).toContain('Request account deletion');
  });

  it('an open request at load shows the pending subtitle', async () => {
    serve({ deletion: { id: 'd-1', status: 'PENDING' } });
    renderNavigator(routes, '/home');
    await settle();
    expect(screen.getByTestId('profile-delete-account').textContent).toContain('Deletion request pending');
  });
});

describe('ProfileHubTab log-out', () => {
  it('removes the push token and the stored tokens, lands on "/login", and runs once for two taps', async () => {
    serve();
    http.on('DELETE', PUSH_TOKEN, { status: 204 });
    renderNavigator(routes, '/home');
    await settle();
    fireEvent.click(button('Log out'));
    // Comes while the first log-out is still waiting for its answers, so it has to be dropped.
    fireEvent.click(button('Log out'));
    await settle();
    expect(http.requestsTo('DELETE', PUSH_TOKEN)).toHaveLength(1);
    expect(screen.getByText('login page')).toBeTruthy();
    expect(CustomerSession.instance.hasRefreshToken).toBe(false);
    expect(await B2cTokenStore.read()).toEqual({ access: null, refresh: null });
  });

  it('signs out after the time limit when the push removal never answers', async () => {
    serve();
    http.on('DELETE', PUSH_TOKEN, () => new Promise<FakeReply>(() => {}));
    renderNavigator(routes, '/home');
    await settle();
    // Switched on after `settle`, which needs the real clock, and before the tap, so that the
    // limit is measured on the fake one.
    vi.useFakeTimers();
    fireEvent.click(button('Log out'));
    await act(async () => {
      // Stops 10 ms short of the limit; the later step of 20 ms ends 10 ms past it. The sign-out
      // is thereby pinned to the limit from both sides.
      await vi.advanceTimersByTimeAsync(PUSH_UNREGISTER_LIMIT_MS - 10);
    });
    expect(screen.queryByText('login page')).toBeNull();
    expect(button('Log out').hasAttribute('disabled')).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(screen.getByText('login page')).toBeTruthy();
    expect(CustomerSession.instance.hasRefreshToken).toBe(false);
  });

  it('signs out offline too', async () => {
    serve();
    // A failed push removal must not keep the customer signed in.
    http.on('DELETE', PUSH_TOKEN, { networkError: true });
    renderNavigator(routes, '/home');
    await settle();
    fireEvent.click(button('Log out'));
    await settle();
    expect(screen.getByText('login page')).toBeTruthy();
  });
});

describe('ProfileHubTab menus', () => {
  it('"Stamps & Rewards History" pushes the history; "Help" opens nothing', async () => {
    serve();
    const { navigator } = renderNavigator(routes, '/home');
    await settle();
    fireEvent.click(button('Help'));
    // One entry means "/home" is still alone on the stack.
    expect(navigator.stack.length).toBe(1);
    fireEvent.click(button('Stamps & Rewards History'));
    await settle();
    expect(screen.getByText('history page')).toBeTruthy();
  });
});
