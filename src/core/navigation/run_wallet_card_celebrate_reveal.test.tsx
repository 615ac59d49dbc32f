/*
 * Plays both celebration flows on a fake clock and checks when the overlay shows and lifts, which
 * card the wallet is focused on and what was requested. `start` launches a flow without waiting
 * and records its end; `advance` then moves timers, promises and rendering forward together. A
 * test that wants the overlay to lift on time has to report the card ready itself, as the pages
 * here are plain text with no carousel.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeHttp } from '../../test/fake_http';
import { FakeWalletBackend, signInForTests } from '../../test/card_engine_for_tests';
import { renderNavigator } from '../../test/render_navigator';
import { CelebrationRevealKind } from '../celebration/celebration_reveal_kind';
import { WalletLoyaltyCardListCache } from '../loyalty_card/wallet_loyalty_card_list_cache';
import { WalletLoyaltyCardSummary } from '../loyalty_card/wallet_loyalty_card_summary';
import type { StackNavigator } from '../router/stack_navigator';
import { runWalletCardCelebrateReveal, runWalletEnrollThenStampCelebrateReveal } from './run_wallet_card_celebrate_reveal';
import { WalletCarouselFocusCoordinator } from './wallet_carousel_focus_coordinator';
import { WalletCarouselReadyCoordinator } from '../loyalty_card/wallet_carousel_ready_coordinator';

let http: FakeHttp;
let backend: FakeWalletBackend;
let navigator: StackNavigator;

beforeEach(async () => {
  // Starting at 0 lets `endedAt` be compared with plain durations.
  vi.useFakeTimers({ now: 0 });
  http = new FakeHttp().install();
  // The wallet holds "c1" of "m1" and nothing else, which is what makes "c9" an unknown card later
  // on.
  backend = new FakeWalletBackend(http, [{ id: 'c1', merchantAdminId: 'm1' }]);
  await signInForTests();
  ({ navigator } = renderNavigator(
    [
      { path: '/collect', render: () => <p>collect</p> },
      { path: '/home', render: () => <p>home</p> },
    ],
    '/collect',
  ));
});

afterEach(() => {
  vi.useRealTimers();
});

const overlayShown = () => screen.queryByTestId('stamp-celebration') !== null;
const focus = () => WalletCarouselFocusCoordinator.instance;

/** Starts a flow inside act and answers a probe for when it has ended. */
function start(flow: () => Promise<void>) {
  const state = { endedAt: undefined as number | undefined, failed: undefined as unknown };
  // The end time is taken when the flow settles, not when a test looks. The callback returns
  // nothing, so act does not wait for the flow, and a rejection is kept in `failed`.
  act(() => void flow().then(() => (state.endedAt = Date.now()), (error) => (state.failed = error)));
  return state;
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('runWalletCardCelebrateReveal', () => {
  test('a card in the fresh list: no lookup, its documents refetched, the overlay lifts once the carousel has it', async () => {
    // With the card in the fresh cache its id resolves without a list request, which the empty
    // list log below confirms.
    WalletLoyaltyCardListCache.instance.put([new WalletLoyaltyCardSummary({ id: 'c1', merchantAdminId: 'm1', businessName: 'Dosa' })]);
    const refreshCard = vi.fn();
    const run = start(() => runWalletCardCelebrateReveal({ mounted: true }, 'c1', 'm1', { kind: CelebrationRevealKind.rewardClaimed, refreshCard }));
    await advance(100);
    expect(screen.getByText('Reward Claimed')).toBeTruthy();
    expect(navigator.top.pathname).toBe('/home');
    expect(focus()).toMatchObject({ pendingCardId: 'c1', pendingMerchantAdminId: 'm1' });
    expect(refreshCard).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(backend.requestsOf('list')).toEqual([]);
    expect(backend.documentRequests().length).toBeGreaterThanOrEqual(1);
    // Asked three times: before the overlay, at its start and 800 ms in.
    expect(focus().generation).toBe(3);
    // The clock now stands at 8,100 ms (100 + 1,000 + 7,000), and the overlay is held open by the
    // unreported card alone.
    await advance(7000);
    expect(overlayShown()).toBe(true);
    act(() => WalletCarouselReadyCoordinator.instance.notifyCardReady('c1'));
    await advance(750);
    expect(overlayShown()).toBe(false);
    // Ready was reported at 8,100 ms and the overlay was gone by 8,850, so this bound says that
    // lifting takes at least 700 ms after the report.
    expect(run.endedAt).toBeGreaterThanOrEqual(8800);
    expect(run.endedAt).toBeLessThan(9000);
  });

  test('a card the carousel never mounts: the overlay still lifts about 10.7 s in', async () => {
    WalletLoyaltyCardListCache.instance.put([new WalletLoyaltyCardSummary({ id: 'c1', merchantAdminId: 'm1', businessName: 'Dosa' })]);
    const run = start(() => runWalletCardCelebrateReveal({ mounted: true }, 'c1', 'm1'));
    // No one reports the card, so the wait runs to its limit; the two looks, at 10,500 and 10,900
    // ms, bracket the moment the overlay gives up.
    await advance(10_500);
    expect(overlayShown()).toBe(true);
    await advance(400);
    expect(overlayShown()).toBe(false);
    expect(run.endedAt).toBeDefined();
  });

  test('neither id: the overlay without a data wait, and no focus request', async () => {
    // The blank id trims to "" and null counts as none, so no card resolves and the overlay is
    // given no wait: it is gone by 6,800 ms.
    const run = start(() => runWalletCardCelebrateReveal({ mounted: true }, ' ', null));
    await advance(100);
    expect(overlayShown()).toBe(true);
    await advance(6700);
    expect(overlayShown()).toBe(false);
    expect(run.endedAt).toBeLessThanOrEqual(6800);
    // The overlay still calls its reveal step, but that returns before requesting focus when both
    // ids are empty.
    expect(focus().generation).toBe(0);
    expect(http.requests).toEqual([]);
  });

  test.each([
    ['the wallet has no such card', { status: 200, body: { rows: [] } }],
    ['the wallet lookup fails', { status: 500 }],
  ] as const)('%s: the celebration still runs, focused by the given ids, with no data wait', async (_legend, reply) => {
    // Replaces the backend's list answer. An empty wallet and a failed lookup both leave the
    // resolved id empty, so the same expectations fit both.
    http.on('GET', 'b2c/wallet/loyalty-cards', reply);
    const run = start(() => runWalletCardCelebrateReveal({ mounted: true }, 'c9', 'm9'));
    await advance(300);
    expect(overlayShown()).toBe(true);
    await advance(700);
    // A found card gets three focus requests, two of which depend on a resolved id; what remains
    // is the overlay's own, made with the given ids.
    expect(focus()).toMatchObject({ pendingCardId: 'c9', pendingMerchantAdminId: 'm9', generation: 1 });
    expect(navigator.top.pathname).toBe('/home');
    await advance(5900);
    expect(overlayShown()).toBe(false);
    expect(run.failed).toBeUndefined();
    expect(run.endedAt).toBeLessThan(7000);
  });

  test('a view gone before the overlay: nothing is shown', async () => {
    WalletLoyaltyCardListCache.instance.put([new WalletLoyaltyCardSummary({ id: 'c1', merchantAdminId: 'm1', businessName: 'Dosa' })]);
    // The first reveal is given no context, so the wallet is still prepared; the mounted check
    // after it is what withholds the overlay.
    const run = start(() => runWalletCardCelebrateReveal({ mounted: false }, 'c1', 'm1'));
    await advance(100);
    expect(overlayShown()).toBe(false);
    expect(run.endedAt).toBeDefined();
  });
});

describe('runWalletEnrollThenStampCelebrateReveal', () => {
  test('the add-to-wallet celebration while the wallet is re-read, then the stamp celebration on the card', async () => {
    // Gives the list read a real duration, so it overlaps the first celebration.
    backend.latencyMs = 50;
    const run = start(() => runWalletEnrollThenStampCelebrateReveal({ mounted: true }, 'c1', 'm1'));
    await advance(1500);
    expect(screen.getByText('Card added to your wallet')).toBeTruthy();
    // The stamp has already put the card in the wallet, so the flow may read the list but must not
    // enrol again.
    expect(http.requestsTo('POST', 'b2c/wallet/loyalty-cards')).toEqual([]);
    await advance(1600);
    expect(screen.queryByTestId('add-to-wallet-celebration')).toBeNull();
    expect(screen.getByText('Stamp Received')).toBeTruthy();
    expect(navigator.top.pathname).toBe('/home');
    // Reported at 3,100 ms. Without it the stamp overlay would stay for about 10.7 s from its own
    // start, past the check at 10,100 ms.
    act(() => WalletCarouselReadyCoordinator.instance.notifyCardReady('c1'));
    await advance(7000);
    expect(overlayShown()).toBe(false);
    expect(run.endedAt).toBeDefined();
  });
});
