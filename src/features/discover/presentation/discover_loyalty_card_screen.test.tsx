/*
 * Mounts the loyalty card preview in a test navigator on top of "/home" and checks the ways out of
 * it, the add-to-wallet steps, the set-up of the card's documents and the fallback page. `open`
 * pushes the preview with its arguments as the route's extra and sets the shared `navigator`, so
 * it has to run before `home` reads where the app is. Time moves only on the fake clock, inside
 * `act`, so that React has settled before an assertion looks at the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackToDiscoverScope } from '../../../core/navigation/back_to_discover_scope';
import { DiscoverLoyaltyCardArgs } from '../../../core/navigation/discover_loyalty_card_args';
import { HomeNavExtra } from '../../../core/navigation/home_nav_extra';
import { LoyaltyCardHtmlShellCache } from '../../../core/loyalty_card/loyalty_card_html_shell_cache';
import { LoyaltyCardOpenPrefetch } from '../../../core/loyalty_card/loyalty_card_open_prefetch';
import { WalletCarouselFocusCoordinator } from '../../../core/navigation/wallet_carousel_focus_coordinator';
import { AppRoutes } from '../../../core/router/app_routes';
import type { StackNavigator } from '../../../core/router/stack_navigator';
import { signInForTests } from '../../../test/card_engine_for_tests';
import { FakeHttp } from '../../../test/fake_http';
import { pressBack, renderNavigator } from '../../../test/render_navigator';
import { ADD_PRESSED_MS, DiscoverLoyaltyCardScreen } from './discover_loyalty_card_screen';
import { DiscoverLoyaltyFallbackPage, LOYALTY_CARD_OPEN_FAILED_TEXT } from './discover_loyalty_fallback_page';
import { showDiscoverStoreDetailsSheet } from './discover_store_details_sheet';
import { showDiscoverWalletRequiredForClaimDialog } from './discover_wallet_required_for_claim_dialog';

let http: FakeHttp;
let navigator: StackNavigator;

beforeEach(async () => {
  vi.useFakeTimers();
  http = new FakeHttp().install();
  // The card's documents: this test looks at the page around the card, not at the card.
  http.on('GET', /.*/, { status: 404 });
  await signInForTests();
});

afterEach(() => vi.useRealTimers());

/**
 * Starts on "/home" and pushes the preview, which makes the stack two deep; a depth of 1 later
 * shows that the preview has really gone.
 */
function open(args: DiscoverLoyaltyCardArgs) {
  ({ navigator } = renderNavigator(
    [
      { path: '/home', render: () => <p>home</p> },
      {
        path: AppRoutes.discoverLoyalty.path,
        // The pushed route's own extra wins; `args` fills in when a route carries none.
        render: (route) => (
          <BackToDiscoverScope>
            <DiscoverLoyaltyCardScreen args={(route.extra as DiscoverLoyaltyCardArgs | undefined) ?? args} />
          </BackToDiscoverScope>
        ),
      },
    ],
    '/home',
  ));
  act(() => void navigator.push(AppRoutes.discoverLoyalty.to(args)));
}

/**
 * The async callback makes `act` flush promises as well, so work the click started can run on
 * before the test continues.
 */
const tap = async (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * Sums up where the app has ended up; `tab` is undefined when the top route has no extra.
 */
const home = () => ({ path: navigator.top.pathname, tab: (navigator.top.extra as HomeNavExtra | undefined)?.tab, depth: navigator.stack.length });

describe('DiscoverLoyaltyCardScreen', () => {
  // The number is the home tab expected afterwards: 3 for Discover, 2 for Collect.
  it.each([
    ['the Back button', 3, () => tap('Back')],
    ['the Discover slot', 3, () => tap('Discover')],
    ['the Collect slot', 2, () => tap('Collect')],
    ['system back', 3, () => pressBack()],
  ])('%s leaves for "/home" on tab %i', async (_case, tab, leave) => {
    open(new DiscoverLoyaltyCardArgs('Blue Tokai', 'm1', 'c1'));
    expect(screen.getByTestId('discover-preview').getAttribute('aria-label')).toBe('Blue Tokai');
    await leave();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(home()).toEqual({ path: '/home', tab, depth: 1 });
  });

  // One back press has to do both things, close the overlay and leave the preview, rather than
  // peel off the overlay first and need a second press.
  it.each([
    ['the store details sheet', 'Store details', () => showDiscoverStoreDetailsSheet({ mounted: true }, 'm1')],
    ['the wallet-required dialog', 'Add to wallet to claim', () => showDiscoverWalletRequiredForClaimDialog({ mounted: true })],
  ])('system back with %s open leaves for Discover and takes it along', async (_case, name, show) => {
    open(new DiscoverLoyaltyCardArgs('Blue Tokai', 'm1', 'c1'));
    let closed = false;
    // `show` settles when its overlay closes, so awaiting it here would hang. `closed` records
    // that its caller does get an answer in the end.
    act(() => void show().then(() => (closed = true)));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
    expect(await pressBack()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(home()).toEqual({ path: '/home', tab: 3, depth: 1 });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closed).toBe(true);
  });

  it('a page pushed above the preview answers system back itself', async () => {
    open(new DiscoverLoyaltyCardArgs('Blue Tokai', 'm1', 'c1'));
    act(() => void navigator.push('/home'));
    // This press pops the page above and nothing more. If the preview's scope reacted while
    // covered, the app would land on "/home" instead.
    await pressBack();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(navigator.top.pathname).toBe('/discover/loyalty');
  });

  it('a merchant id of blanks shows the text button back to Discover', async () => {
    // Trimming leaves an empty id, so the screen renders the fallback in its button form and the
    // preview is not built.
    open(new DiscoverLoyaltyCardArgs('Blue Tokai', '  ', 'c1'));
    fireEvent.click(screen.getByRole('button', { name: LOYALTY_CARD_OPEN_FAILED_TEXT }));
    expect(home()).toMatchObject({ path: '/home', tab: 3 });
  });

  it('add: the pressed look at once, then busy; a failed enrolment brings the button back', async () => {
    // Answers after 500 ms so that the busy state can be observed; the message of the 409 is what
    // the status element shows at the end.
    http.on('POST', 'b2c/wallet/loyalty-cards', async () => {
      await new Promise((done) => setTimeout(done, 500));
      return { status: 409, body: { message: 'Already added' } };
    });
    open(new DiscoverLoyaltyCardArgs('Blue Tokai', 'm1', 'c1'));
    const add = screen.getByRole('button', { name: 'Add to wallet' });
    // jsdom lays nothing out: give the button a box.
    add.getBoundingClientRect = () => ({ left: 300, top: 40, width: 44, height: 44, right: 344, bottom: 84, x: 300, y: 40, toJSON: () => ({}) });
    fireEvent.click(add);
    expect(add.dataset.pressed).toBe('true');
    // Stops at 170 ms of the 180 ms press, when nothing may have been sent yet. The next 20 ms
    // cross the limit and the page turns busy.
    await act(() => vi.advanceTimersByTimeAsync(ADD_PRESSED_MS - 10));
    expect(http.requestsTo('POST', 'b2c/wallet/loyalty-cards')).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.getByTestId('discover-preview').dataset.busy).toBe('true');
    expect(screen.queryByRole('button', { name: 'Add to wallet' })).toBeNull();
    // The bar ignores its slots while busy, so this tap must leave the preview on top.
    fireEvent.click(screen.getByRole('button', { name: 'Collect' }));
    expect(navigator.top.pathname).toBe('/discover/loyalty');
    // Brings the clock to 790 ms, past the 180 ms press and the 500 ms reply.
    await act(() => vi.advanceTimersByTimeAsync(600));
    // The body names the merchant alone, although the arguments also hold card id "c1".
    expect(http.requestsTo('POST', 'b2c/wallet/loyalty-cards').map((r) => r.body)).toEqual([{ merchantAdminId: 'm1' }]);
    expect(screen.getByRole('status').textContent).toBe('Already added');
    expect(screen.getByRole('button', { name: 'Add to wallet' }).dataset.pressed).toBe('false');
  });
});

describe('DiscoverLoyaltyCardScreen card documents', () => {
  // The last two columns are the exact link and wallet calls. An empty card id leaves nothing to
  // link or track as a wallet card, while the merchant is still tracked and warmed, with null for
  // the card.
  it.each([
    ['with a card id', 'c1', [['m1', 'c1']], ['c1']],
    ['without a card id', '', [], []],
  ])('%s: the merchant tracked and warmed once', async (_case, cardId, links, walletCards) => {
    const shells = LoyaltyCardHtmlShellCache.instance;
    // The spies call through, and they are placed before `open` because the set-up runs in an
    // effect when the preview mounts.
    const tracked = vi.spyOn(shells, 'trackDiscoverMerchant');
    const linked = vi.spyOn(shells, 'linkDiscoverMerchant');
    const wallet = vi.spyOn(shells, 'trackWalletCard');
    const warmed = vi.spyOn(LoyaltyCardOpenPrefetch, 'warmDiscoverCard');
    open(new DiscoverLoyaltyCardArgs('Blue Tokai', 'm1', cardId));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(tracked.mock.calls).toContainEqual(['m1']);
    expect(linked.mock.calls).toEqual(links);
    expect(wallet.mock.calls).toEqual(walletCards.map((id) => [id]));
    expect(warmed.mock.calls).toContainEqual([cardId || null, 'm1']);
  });

  it('coming back from a page above refreshes the card', async () => {
    // jsdom lays nothing out: give the page a size, so the card host is built.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(760);
    open(new DiscoverLoyaltyCardArgs('Blue Tokai', 'm1', 'c1'));
    // Lets the first loads finish before the count is taken; otherwise a late first request could
    // pass for a refresh.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    const before = http.requests.length;
    act(() => void navigator.push('/home'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Covering the preview must not send anything; the refresh belongs to the return, through the
    // route observer's `didPopNext`.
    expect(http.requests.length).toBe(before);
    act(() => void navigator.pop());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(http.requests.length).toBeGreaterThan(before);
  });

  it('a card added without a card id lands on the wallet with the merchant to focus', async () => {
    // The reply has an id of its own, "w1", yet the focus expected below goes by merchant, since
    // the arguments had no card id.
    http.on('POST', 'b2c/wallet/loyalty-cards', { status: 201, body: { id: 'w1' } });
    open(new DiscoverLoyaltyCardArgs('Blue Tokai', 'm1', ''));
    const add = screen.getByRole('button', { name: 'Add to wallet' });
    // With jsdom's 0 by 0 box the handler would return before the press even starts. This box puts
    // the celebration's origin at its centre, x 322 and y 62.
    add.getBoundingClientRect = () => ({ left: 300, top: 40, width: 44, height: 44, right: 344, bottom: 84, x: 300, y: 40, toJSON: () => ({}) });
    fireEvent.click(add);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(navigator.top.pathname).toBe('/home');
    expect(navigator.top.extra).toMatchObject({ tab: 1, reloadWallet: true, focusLoyaltyCardId: undefined, focusMerchantAdminId: 'm1' });
    // The merchant to focus is expected in two places, the route's extra and this coordinator.
    expect(WalletCarouselFocusCoordinator.instance).toMatchObject({ pendingCardId: undefined, pendingMerchantAdminId: 'm1' });
  });
});

describe('DiscoverLoyaltyFallbackPage', () => {
  it('goes back from its top bar', () => {
    const onBack = vi.fn();
    // Rendered without `asButton`, unlike the blank-id case above, so the way back is the top
    // bar's button and not the text.
    renderNavigator([{ path: '/x', render: () => <DiscoverLoyaltyFallbackPage onBack={onBack} /> }], '/x');
    expect(screen.getByText(LOYALTY_CARD_OPEN_FAILED_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
