/*
 * Runs the enrolment against a fake HTTP layer and a navigator with two plain pages, under fake
 * timers. The setup answers the wallet re-read, each test that reaches the server sets its own
 * answer to the POST, and the clock is then advanced so that the enrolment can finish. Results are
 * read from the returned boolean, the toast, the recorded requests, the top page and the carousel
 * focus coordinator.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeHttp, type FakeReply } from '../../test/fake_http';
import { signInForTests } from '../../test/card_engine_for_tests';
import { renderNavigator } from '../../test/render_navigator';
import { AppRoutes } from '../router/app_routes';
import type { StackNavigator } from '../router/stack_navigator';
import { ENROLL_FAILED_TEXT, MISSING_MERCHANT_TEXT, enrollMerchantLoyaltyCardInWallet } from './enroll_merchant_loyalty_card_in_wallet';
import { HomeNavExtra } from './home_nav_extra';
import { WalletCarouselFocusCoordinator } from './wallet_carousel_focus_coordinator';

/**
 * The enrolment POST and the wallet GET share this path, so the fakes and the request checks tell
 * them apart by method.
 */
const ENROLL = 'b2c/wallet/loyalty-cards';
/**
 * At 67 characters this is too long for a toast, so it forces the clip.
 */
const LONG = 'This merchant is not accepting new loyalty members right now, sorry';

let http: FakeHttp;
let navigator: StackNavigator;

function answerEnroll(reply: FakeReply) {
  http.on('POST', ENROLL, reply);
}

beforeEach(async () => {
  vi.useFakeTimers();
  http = new FakeHttp().install();
  // The re-read after enrolling finds the new card at once.
  http.on('GET', ENROLL, { status: 200, body: { rows: [{ id: 'c1', merchantAdminId: 'm1', businessName: 'Dosa Co' }] } });
  // Requests below the new card's own path answer 404. The success tests still expect true, so the
  // enrolment must not depend on them.
  http.on('GET', /^b2c\/wallet\/loyalty-cards\/c1\//, { status: 404 });
  await signInForTests();
  // The outer parentheses are needed to assign to the existing variable: a statement that starts
  // with a brace would be parsed as a block.
  ({ navigator } = renderNavigator(
    [
      { path: '/discover', render: () => <p>discover</p> },
      { path: '/home', render: () => <p>home</p> },
    ],
    '/discover',
  ));
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs the enrolment to its answer; a toast shows for 2.1 s, so a failure is read well before that. */
async function enroll(merchant: string, options?: { navigateToWalletOnSuccess?: boolean }, waitMs = 3000) {
  // The promise is kept and not awaited until the clock has moved, because a pending fake timer
  // cannot fire while the test is waiting on it.
  const answer = enrollMerchantLoyaltyCardInWallet({ mounted: true }, merchant, options);
  await vi.advanceTimersByTimeAsync(waitMs);
  return answer;
}

const toast = () => screen.queryByRole('status')?.textContent;

describe('enrollMerchantLoyaltyCardInWallet', () => {
  test('a blank merchant id toasts and sends nothing', async () => {
    expect(await enroll('  ', undefined, 10)).toBe(false);
    expect(toast()).toBe(MISSING_MERCHANT_TEXT);
    expect(http.requests).toEqual([]);
  });

  test('enrols once, re-reads the wallet, focuses the merchant and goes to the wallet tab to reload', async () => {
    answerEnroll({ status: 201, body: { data: { id: 'c1' } } });
    const focus = WalletCarouselFocusCoordinator.instance;
    // The padded id checks the trimming: the request body, the pending focus and the route extra
    // below must all carry "m1".
    expect(await enroll(' m1 ')).toBe(true);
    expect(http.requestsTo('POST', ENROLL).map((r) => r.body)).toEqual([{ merchantAdminId: 'm1' }]);
    expect(http.requestsTo('GET', ENROLL).length).toBeGreaterThanOrEqual(1);
    // A generation of 1 means that focus was requested once. The focus names the merchant and no
    // card, since the enrolment passes on only the merchant id.
    expect(focus).toMatchObject({ pendingCardId: undefined, pendingMerchantAdminId: 'm1', generation: 1 });
    expect(navigator.top.pathname).toBe(AppRoutes.home.path);
    const extra = navigator.top.extra as HomeNavExtra;
    expect(extra).toBeInstanceOf(HomeNavExtra);
    expect(extra).toMatchObject({ tab: 1, reloadWallet: true, focusLoyaltyCardId: undefined, focusMerchantAdminId: 'm1' });
    expect(toast()).toBeUndefined();
  });

  test('without navigation it only answers true', async () => {
    answerEnroll({ status: 201, body: { data: { id: 'c1' } } });
    expect(await enroll('m1', { navigateToWalletOnSuccess: false })).toBe(true);
    expect(navigator.top.pathname).toBe('/discover');
    // A generation still at 0 shows that no carousel focus was requested, so a later visit to the
    // wallet is not moved to this card.
    expect(WalletCarouselFocusCoordinator.instance.generation).toBe(0);
  });

  // The clipped text is 40 characters in all: the first 39 of the message plus the ellipsis. The
  // last three cases have no server message to show and fall back to the fixed text.
  test.each([
    // [legend, answer, toast]
    ['a server message, clipped to 40', { status: 422, body: { message: LONG } }, `${LONG.slice(0, 39)}…`],
    ['a short server message as it is', { status: 409, body: { message: 'Already in your wallet' } }, 'Already in your wallet'],
    ['an HTTP failure without a message', { status: 500, body: 'oops' }, ENROLL_FAILED_TEXT],
    ['no connection', { networkError: true }, ENROLL_FAILED_TEXT],
    ['an empty answer', { status: 200, body: '' }, ENROLL_FAILED_TEXT],
  ] as const)('%s: toasts and answers false, no navigation', async (_legend, reply, text) => {
    answerEnroll(reply);
    expect(await enroll('m1', undefined, 100)).toBe(false);
    expect(toast()).toBe(text);
    expect(navigator.top.pathname).toBe('/discover');
    expect(WalletCarouselFocusCoordinator.instance.generation).toBe(0);
  });

  test.each([
    ['after a successful enrolment', { status: 201, body: { data: { id: 'c1' } } }],
    ['after a failed one', { status: 422, body: { message: 'No' } }],
  ] as const)('a view gone %s: false, nothing shown, no navigation', async (_legend, reply) => {
    answerEnroll(reply);
    const context = { mounted: true };
    const answer = enrollMerchantLoyaltyCardInWallet(context, 'm1');
    // The call has already run up to its first await, and the flag changes before the clock moves.
    // The enrolment reads the same context object again after its awaits and finds the view gone.
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(3000);
    // Even the successful case answers false: the mounted check comes after the enrolment and the
    // wallet re-read, but before true is returned.
    expect(await answer).toBe(false);
    expect(toast()).toBeUndefined();
    expect(navigator.top.pathname).toBe('/discover');
  });
});
