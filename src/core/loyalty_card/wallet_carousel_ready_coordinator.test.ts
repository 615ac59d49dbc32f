/*
 * Drives the readiness waits under a fake clock, then the carousel reveal that resets readiness
 * before it asks for the focus. The coordinators are reached through their singletons, and the
 * tests count on each one starting without state from the test before. Waits are started without
 * awaiting them, the clock is moved by hand, and only then is the answer looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../test/fake_http';
import { FakeWalletBackend, signInForTests } from '../../test/card_engine_for_tests';
import { WalletLoyaltyCardRefreshCoordinator } from './wallet_loyalty_card_refresh_coordinator';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { StackNavigator } from '../router/stack_navigator';
import { HomeNavExtra } from '../navigation/home_nav_extra';
import { prepareWalletCarouselReveal } from '../navigation/prepare_wallet_carousel_reveal';
import { WalletCarouselFocusCoordinator } from '../navigation/wallet_carousel_focus_coordinator';
import { WALLET_CARD_READY_WAIT_MS, WalletCarouselReadyCoordinator } from './wallet_carousel_ready_coordinator';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Read afresh on each call, because the test reset drops the singleton; a constant taken once
 * would keep pointing at the old instance.
 */
const ready = () => WalletCarouselReadyCoordinator.instance;

/**
 * Shows whether a promise has answered yet without awaiting it; awaiting a pending wait here would
 * hang, since the fake clock moves only when told. A rejection is not recorded, which suits
 * `waitForCard`, as it turns a reset into false.
 */
function settled<T>(promise: Promise<T>): { value: T | 'pending' } {
  const box: { value: T | 'pending' } = { value: 'pending' };
  void promise.then((value) => (box.value = value));
  return box;
}

describe('WalletCarouselReadyCoordinator', () => {
  it('answers true at once for a notified card and for an empty id; a reset makes the card wait again', async () => {
    // The blanks are trimmed before the id is stored, so the wait for 'c1' below finds it.
    ready().notifyCardReady(' c1 ');
    expect(await ready().waitForCard('c1')).toBe(true);
    expect(await ready().waitForCard('  ')).toBe(true);
    ready().resetCard('c1');
    const wait = settled(ready().waitForCard('c1'));
    // The async advance also runs the promise callbacks, so an answer that was already due would
    // show; 10 ms is far below the 3 s time-out.
    await vi.advanceTimersByTimeAsync(10);
    expect(wait.value).toBe('pending');
  });

  it.each([
    // what happens during the wait → answer, and when
    ['a notice after 1 s', (c: WalletCarouselReadyCoordinator) => setTimeout(() => c.notifyCardReady('c1'), 1000), 1000, true],
    ['no notice', () => {}, WALLET_CARD_READY_WAIT_MS, false],
    ['a reset after 200 ms', (c: WalletCarouselReadyCoordinator) => setTimeout(() => c.resetCard('c1'), 200), 200, false],
  ])('two waits sharing one card, with %s, answer at the same moment', async (_case, during, at, answer) => {
    const first = settled(ready().waitForCard('c1'));
    const second = settled(ready().waitForCard('c1'));
    during(ready());
    // Stops 1 ms before the expected moment, so an early answer fails the test. For the case with
    // no notice that is 2999 ms pending, then false at 3000.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect([first.value, second.value]).toEqual(['pending', 'pending']);
    await vi.advanceTimersByTimeAsync(1);
    // A notice or a reset reaches both waits through the one shared waiter. The time-outs are
    // separate timers, but they were started at the same fake time and so run out together.
    expect([first.value, second.value]).toEqual([answer, answer]);
  });

  it('a wait after a time-out starts a new one that a notice completes', async () => {
    const late = settled(ready().waitForCard('c1'));
    await vi.advanceTimersByTimeAsync(WALLET_CARD_READY_WAIT_MS);
    expect(late.value).toBe(false);
    // The timed-out wait has removed its waiter from the map, so this call stores a new one. It
    // does so before its first await, which is why the notice on the next line already finds it.
    const next = settled(ready().waitForCard('c1'));
    ready().notifyCardReady('c1');
    await vi.advanceTimersByTimeAsync(0);
    expect(next.value).toBe(true);
  });

  it('markNotReady keeps a running wait, which the next notice completes', async () => {
    ready().notifyCardReady('c1');
    // Takes the card out of the ready set, so the wait below cannot answer at once and has to
    // depend on the second notice.
    ready().markNotReady('c1');
    const wait = settled(ready().waitForCard('c1'));
    await vi.advanceTimersByTimeAsync(100);
    ready().notifyCardReady('c1');
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.value).toBe(true);
  });
});

describe('prepareWalletCarouselReveal', () => {
  // The navigator must be attached to the root key before the reveal runs, and '/home' must be
  // among its routes because the reveal from another page ends there.
  async function onRoute(location: string): Promise<StackNavigator> {
    const backend = new FakeWalletBackend(new FakeHttp().install(), [{ id: 'c1' }]);
    backend.latencyMs = 0;
    await signInForTests();
    const navigator = new StackNavigator({ routes: [{ path: '/home', render: () => null }, { path: '/my-profile', render: () => null }], initialLocation: location, mirrorUrl: false });
    rootNavigatorKey.attach(navigator);
    return navigator;
  }

  it.each([
    // from → location after, extra
    ['/my-profile', '/home', true],
    ['/home', '/home', false],
  ])('with refresh, from %s: resets readiness, queues a refetch, asks for the focus and ends on %s', async (from, to, navigated) => {
    const navigator = await onRoute(from);
    // Kept to compare by identity: starting on '/home' the path is the same either way, so only an
    // unchanged top entry shows that no navigation took place.
    const before = navigator.top;
    ready().notifyCardReady('c1');
    await prepareWalletCarouselReveal(' c1 ', 'm1', true);
    expect(ready().isReady('c1')).toBe(false);
    expect(WalletLoyaltyCardRefreshCoordinator.instance.pendingNetworkRefreshIds).toEqual(['c1']);
    expect([WalletCarouselFocusCoordinator.instance.pendingCardId, WalletCarouselFocusCoordinator.instance.pendingMerchantAdminId]).toEqual(['c1', 'm1']);
    expect(navigator.top.pathname).toBe(to);
    expect(navigator.top !== before).toBe(navigated);
    if (navigated) expect(navigator.top.extra).toEqual(HomeNavExtra.walletFocus());
  });

  it('with only a merchant id asks for the focus by merchant and warms or refreshes no card', async () => {
    await onRoute('/home');
    await prepareWalletCarouselReveal(undefined, ' m7 ', true);
    expect([WalletCarouselFocusCoordinator.instance.pendingCardId, WalletCarouselFocusCoordinator.instance.pendingMerchantAdminId]).toEqual([undefined, 'm7']);
    expect(WalletLoyaltyCardRefreshCoordinator.instance.pendingNetworkRefreshIds).toEqual([]);
    await prepareWalletCarouselReveal(' ', '', true);
    // The first call raised the generation to 1; the second, with both ids blank, must leave it
    // there.
    expect(WalletCarouselFocusCoordinator.instance.generation).toBe(1);
  });
});
