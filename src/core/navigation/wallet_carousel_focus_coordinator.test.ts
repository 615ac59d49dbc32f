/*
 * Drives one coordinator through requests and clears while a listener counts the notices. Before
 * each case the shared instance is dropped and read again, so `generation` and `notices` both
 * start at 0 and the expected totals are exact. The order matters: a listener added before the
 * reset would sit on the old instance and count nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WalletCarouselFocusCoordinator } from './wallet_carousel_focus_coordinator';

describe('WalletCarouselFocusCoordinator', () => {
  let coordinator: WalletCarouselFocusCoordinator;
  let notices: number;

  beforeEach(() => {
    WalletCarouselFocusCoordinator.resetForTests();
    coordinator = WalletCarouselFocusCoordinator.instance;
    notices = 0;
    coordinator.addListener(() => notices++);
  });

  it.each([
    // card id, merchant id → pending card, pending merchant
    [' c1 ', undefined, 'c1', undefined],
    ['', ' m7 ', undefined, 'm7'],
    ['c1', 'm7', 'c1', 'm7'],
  ])('requestFocus(%j, %j) leaves %j / %j and raises the generation', (card, merchant, pendingCard, pendingMerchant) => {
    coordinator.requestFocus(card, { merchantAdminId: merchant });
    expect([coordinator.pendingCardId, coordinator.pendingMerchantAdminId]).toEqual([pendingCard, pendingMerchant]);
    expect(coordinator.generation).toBe(1);
    expect(notices).toBe(1);
  });

  it('ignores a request with both ids blank', () => {
    coordinator.requestFocus('  ', { merchantAdminId: ' ' });
    coordinator.requestFocus(undefined);
    expect(coordinator.generation).toBe(0);
    expect(notices).toBe(0);
  });

  // Two requests and the first clear give 3 notices; the second clear finds nothing pending and
  // returns before it notifies, so the count stays 3.
  it('a repeated request for the same card is a new generation; clearPending keeps the generation', () => {
    coordinator.requestFocus('c1');
    coordinator.requestFocus('c1');
    expect(coordinator.generation).toBe(2);
    coordinator.clearPending();
    expect(coordinator.hasPending).toBe(false);
    expect(coordinator.generation).toBe(2);
    expect(notices).toBe(3);
    coordinator.clearPending();
    expect(notices).toBe(3);
  });
});
