/*
 * Renders the whole wallet tab in a navigator, on top of a fake backend and a fake card frame.
 * Each test goes the same way: `show` mounts the tab, `settle` moves the fake clock until the
 * list, the page calls and the documents are through, and then the recorded frame calls and HTTP
 * requests are checked. The setup before each test replaces `backend` and `frame`, and the helpers
 * read those variables when called, so they see the current test's objects. The clock has to be
 * fake before anything renders, because `settle` moves only the fake one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLoyaltyCardHostWebControllerFactoryForTests } from '../../../core/loyalty_card/create_loyalty_card_host_web_controller';
import { loadSwiperBundle } from '../../../core/loyalty_card/frame/loyalty_card_frame_libraries';
import { WalletCarouselFocusCoordinator } from '../../../core/navigation/wallet_carousel_focus_coordinator';
import { WalletLoyaltyCardWarmup } from '../../../core/loyalty_card/wallet_loyalty_card_warmup';
import { WalletCarouselReadyCoordinator } from '../../../core/loyalty_card/wallet_carousel_ready_coordinator';
import { FakeWalletBackend, signInForTests } from '../../../test/card_engine_for_tests';
import { FakeHttp } from '../../../test/fake_http';
import { FakeLoyaltyCardFrame } from '../../../test/fake_loyalty_card_frame';
import { renderNavigator } from '../../../test/render_navigator';
import { WalletTab, type WalletTabProps } from './wallet_tab';

// The wallet tab with the real carousel host on a scripted card frame, against the fake wallet backend.

let frame: FakeLoyaltyCardFrame;
let backend: FakeWalletBackend;

// The page's library is a chunk of its own: loaded once here, outside the fake clock.
beforeAll(async () => {
  await loadSwiperBundle();
});

beforeEach(async () => {
  vi.useFakeTimers();
  backend = new FakeWalletBackend(new FakeHttp().install(), ['a', 'b', 'c'].map((id) => ({ id })));
  backend.latencyMs = 20;
  // The id is decoded from the last path segment and filtered out of the backend's cards, so a
  // list fetched after the removal no longer holds it.
  backend.http.on('DELETE', /^b2c\/wallet\/loyalty-cards\/[^/]+$/, (request) => {
    const id = decodeURIComponent(request.path.split('/').pop()!);
    backend.cards = backend.cards.filter((card) => card.id !== id);
    return { status: 204 };
  });
  await signInForTests();
  frame = new FakeLoyaltyCardFrame();
  Object.assign(frame.answers, { carouselHostReady: true, initCarousel: true, mountCardHtml: true, slideToCardId: true, destroyCarousel: true });
  // Has to be set before the tab renders, so that the carousel host gets this recording frame when
  // it asks for a controller.
  setLoyaltyCardHostWebControllerFactoryForTests(async () => frame);
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test, which gives
  // the real clock back.
  return () => vi.useRealTimers();
});

/**
 * Does nothing until `ShellStandIn` renders; each render then points it at that instance's state
 * setter.
 */
let setActive: (active: boolean) => void = () => {};

/** The tab as the home shell holds it; `setActive` plays the shell switching tabs. */
function ShellStandIn(props: Partial<WalletTabProps>) {
  const [active, set] = useState(props.isActive ?? true);
  setActive = (next) => act(() => set(next));
  // `isActive` stands after the spread, so the value in `props` only gives the starting state and
  // `setActive` decides from then on.
  return <WalletTab tabIndex={1} reloadWallet={false} onAddFirstCard={() => {}} {...props} isActive={active} />;
}

const show = (props: Partial<WalletTabProps> = {}) => renderNavigator([{ path: '/home', render: () => <ShellStandIn {...props} /> }], '/home');

/** Lets the list, the page calls and the document fetches run. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(3000));

const calls = (name: string) => frame.calls.filter((call) => call.name === name);
/**
 * Keeps only the first word of the mounted markup, so markup that begins with `<full ` counts as
 * '<full'. The order of the mounts is kept.
 */
const mountedKinds = (id: string) => calls('mountCardHtml').filter((call) => call.args[0] === id).map((call) => String(call.args[1]).split(' ')[0]);
const slidTo = () => calls('slideToCardId').map((call) => call.args[0]);

describe('wallet tab with its carousel', () => {
  it('hands the list to the carousel page, which shows every card document, and starts on the card asked for by merchant', async () => {
    show({ focusMerchantAdminId: ' m-b ' });
    await settle();
    expect(screen.getByTestId('wallet-carousel-web-host')).toBeTruthy();
    // The padded ' m-b ' can match only once it is trimmed. Card b is second in the list, hence
    // index 1.
    expect(calls('initCarousel')[0].args[0]).toMatchObject({ cardIds: ['a', 'b', 'c'], initialIndex: 1 });
    for (const id of ['a', 'b', 'c']) {
      expect(mountedKinds(id)).toEqual(['<shell', '<full']);
      expect(WalletCarouselReadyCoordinator.instance.isReady(id)).toBe(true);
    }
    expect(slidTo()).toContain('b');
    expect(WalletCarouselFocusCoordinator.instance.hasPending).toBe(false);
  });

  it('a card asked for before the list holds it: the next list re-initialises the carousel with it, fetches only its documents and slides there', async () => {
    show();
    await settle();
    backend.cards.push({ id: 'd' });
    // Emptied in place, so the counts below cover only requests made after this point.
    backend.http.requests.length = 0;
    // The warm-up after each list renews every card's documents on its own; here only the carousel's requests count.
    vi.spyOn(WalletLoyaltyCardWarmup, 'start').mockResolvedValue();
    act(() => WalletCarouselFocusCoordinator.instance.requestFocus('d'));
    expect(slidTo()).not.toContain('d');
    // Away to another tab and back: the cached list at once, then one list in the background, which holds it.
    setActive(false);
    setActive(true);
    await settle();
    expect(backend.requestsOf('list')).toHaveLength(1);
    expect(calls('initCarousel').at(-1)!.args[0]).toMatchObject({ cardIds: ['a', 'b', 'c', 'd'], initialIndex: 3 });
    // In a path such as 'b2c/wallet/loyalty-cards/d/...' the piece at index 3 is the card id. The
    // set folds several document requests for one card into one entry.
    expect(new Set(backend.documentRequests().map((r) => r.path.split('/')[3]))).toEqual(new Set(['d']));
    expect(mountedKinds('d')).toContain('<full');
    expect(slidTo().at(-1)).toBe('d');
    expect(WalletCarouselFocusCoordinator.instance.hasPending).toBe(false);
  });

  it('the page reports the slide the customer swiped to, so removing that last card moves the carousel to the new last one and refreshes the rest', async () => {
    show();
    await settle();
    // Plays the page's own message after a swipe: the tab now stands at index 2, the last of three
    // cards.
    act(() => frame.post('WalletCarouselBridge', JSON.stringify({ type: 'slide_changed', index: 2, card_id: 'c' })));
    fireEvent.click(screen.getByRole('button', { name: 'Search cards' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove c' }));
    vi.spyOn(WalletLoyaltyCardWarmup, 'start').mockResolvedValue();
    backend.http.requests.length = 0;
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove' }));
    await settle();
    expect(backend.http.requestsTo('DELETE', 'b2c/wallet/loyalty-cards/c')).toHaveLength(1);
    expect(calls('initCarousel').at(-1)!.args[0]).toMatchObject({ cardIds: ['a', 'b'] });
    // Two cards are left, so index 2 no longer exists and the tab falls back to index 1, which is
    // b.
    expect(slidTo().at(-1)).toBe('b');
    // The forced list after a removal refreshes every remaining card's documents in the carousel.
    expect(backend.requestsOf('reveal').map((r) => r.path.split('/')[3])).toEqual(expect.arrayContaining(['a', 'b']));
  });
});
