/*
 * Renders the single-card host on a fake frame, a fake backend and a fake clock, and checks what
 * reaches the page, the refresh coordinator and the screen. The set-up hands one frame to the
 * controller factory, and `show` renders a card and moves the clock until its load has ended.
 * Tests change `frame.answers` to make the page refuse or leave, then read the recorded
 * `mountDocument` calls and the alert. The test of the kept frame makes its own frames and renders
 * by itself.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../test/fake_http';
import { FakeWalletBackend, signInForTests } from '../../test/card_engine_for_tests';
import { FakeLoyaltyCardFrame } from '../../test/fake_loyalty_card_frame';
import { setLoyaltyCardHostWebControllerFactoryForTests } from '../loyalty_card/create_loyalty_card_host_web_controller';
import { WalletLoyaltyCardRefreshCoordinator } from '../loyalty_card/wallet_loyalty_card_refresh_coordinator';
import { LoyaltyCardSingleWebHost } from './loyalty_card_single_web_host';

let frame: FakeLoyaltyCardFrame;

let backend: FakeWalletBackend;

beforeEach(async () => {
  vi.useFakeTimers();
  // Three outcomes by card id: `c1` has its documents, `gone` answers 404 and `down` answers 500.
  backend = new FakeWalletBackend(new FakeHttp().install(), [{ id: 'c1' }, { id: 'gone', status: 404 }, { id: 'down', status: 500 }]);
  backend.latencyMs = 20;
  await signInForTests();
  frame = new FakeLoyaltyCardFrame();
  setLoyaltyCardHostWebControllerFactoryForTests(async () => frame);
  frame.answers.mountDocument = true;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The listener is added before the render so no notification is missed, and it copies the pending
 * ids at that moment, so a later change to them cannot alter what was recorded.
 */
async function show(cardId: string) {
  const notified: string[][] = [];
  WalletLoyaltyCardRefreshCoordinator.instance.addListener(() => notified.push([...WalletLoyaltyCardRefreshCoordinator.instance.pendingCacheRemountIds]));
  render(<LoyaltyCardSingleWebHost cardId={cardId} title="Cafe" merchantAdminId={undefined} />);
  // The set-up, the bootstrap and the load each take a few turns of React and the fake clock.
  for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(500));
  return notified;
}

describe('LoyaltyCardSingleWebHost', () => {
  // The padded id is trimmed before the load uses it, so the coordinator hears `c1`. The shell
  // goes in first and the full document after it; the coordinator is told once, after the whole
  // load succeeded, not once per mount.
  it('a card on screen tells the refresh coordinator, so the carousel remounts it', async () => {
    const notified = await show(' c1 ');
    expect(frame.calls.filter((c) => c.name === 'mountDocument').map((c) => c.args[0])).toEqual(['<shell c1 v1 t1>', '<full c1 v1 t1>']);
    expect(notified).toEqual([['c1']]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a page the card navigated away gets the card again; a card that keeps leaving ends on the failed-load text', async () => {
    await show('c1');
    const mounts = () => frame.calls.filter((c) => c.name === 'mountDocument').length;
    const before = mounts();
    frame.loseThePage();
    for (let i = 0; i < 3; i++) await act(() => vi.advanceTimersByTimeAsync(500));
    expect(mounts()).toBe(before + 1);
    expect(screen.queryByRole('alert')).toBeNull();

    // From now on every mount sends the page away again.
    frame.answers.mountDocument = () => (queueMicrotask(() => frame.loseThePage()), true);
    // The rebuild above counts too: this loss brings mount `before + 2`, which loses the page and
    // brings `before + 3`, and the loss after that one brings the text instead of a mount.
    frame.loseThePage();
    for (let i = 0; i < 10; i++) await act(() => vi.advanceTimersByTimeAsync(500));
    expect(mounts()).toBe(before + 3);
    expect(screen.getByRole('alert').textContent).toBe('Could not load this card. Pull to refresh or try again later.');
  });

  it('a screen that goes takes its listeners off the kept frame, so the next screen has it alone', async () => {
    // Where frames can move between places without reloading, one is kept between card screens.
    const moveBefore = function (this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child);
    };
    // `configurable` lets the `finally` block delete the method again, so other tests run without
    // it.
    Object.defineProperty(Element.prototype, 'moveBefore', { value: moveBefore, configurable: true });
    try {
      const frames: FakeLoyaltyCardFrame[] = [];
      setLoyaltyCardHostWebControllerFactoryForTests(async () => {
        const made = new FakeLoyaltyCardFrame();
        made.answers.mountDocument = true;
        frames.push(made);
        return made;
      });
      const first = render(<LoyaltyCardSingleWebHost cardId="c1" title="Cafe" merchantAdminId={undefined} />);
      for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(500));
      first.unmount();
      // Unmounting the first screen starts making the kept frame; the factory is async, so a turn
      // has to pass before `frames[1]` exists. `frames[0]` was the first screen's own.
      await act(() => vi.advanceTimersByTimeAsync(0));
      const kept = frames[1];
      for (let screenNumber = 0; screenNumber < 2; screenNumber++) {
        const shown = render(<LoyaltyCardSingleWebHost cardId="c1" title="Cafe" merchantAdminId={undefined} />);
        for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(500));
        // Still two: both later screens took the kept frame instead of asking the factory for
        // another.
        expect(frames).toHaveLength(2);
        expect([kept.pageLostListenerCount, kept.channelListenerCount('LoyaltyCardAction')]).toEqual([1, 1]);
        shown.unmount();
        expect([kept.pageLostListenerCount, kept.channelListenerCount('LoyaltyCardAction')]).toEqual([0, 0]);
        expect(kept.disposed).toBe(false);
      }
    } finally {
      delete (Element.prototype as { moveBefore?: unknown }).moveBefore;
    }
  });

  it.each([
    // card, page refuses → text on screen
    ['  ', false, 'Loyalty card could not be opened.'],
    ['gone', false, 'Could not load this card. Pull to refresh or try again later.'],
    ['down', false, /500/],
    // The full document never reached the page and no shell was shown: not a success.
    ['c1', true, 'Could not load this card. Pull to refresh or try again later.'],
  ])('card %j (page refuses mounts: %s) shows %s and tells nobody it was updated', async (cardId, refuse, text) => {
    if (refuse) frame.answers.mountDocument = false;
    const notified = await show(cardId);
    expect(screen.getByRole('alert').textContent).toMatch(text);
    // The host notifies only when the loader returns no failure; a blank id ends before a loader
    // is even made.
    expect(notified).toEqual([]);
  });
});
