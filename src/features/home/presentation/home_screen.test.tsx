/*
 * Drives the signed-in home shell through a test navigator and checks which tab is on screen, what
 * each hidden tab has drawn, and which requests went out. Each test gets a new fake HTTP backend
 * and a signed-in customer, opens "/home" with an optional tab choice, then acts through the
 * bottom bar, further navigations, the back press or the shared coordinators. Much of it turns on
 * one sequence: the feed paints, stays still for FEED_STILL_MS, and only then do tabs that were
 * never chosen start to draw. Tests of that sequence hold the feed's first-frame reads on a
 * promise and move a fake clock, so paint and stillness happen when the test says.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreenGate } from '../../../core/background/first_screen_gate';
import { UserMotion } from '../../../core/background/user_motion';
import { setLoyaltyCardHostWebControllerFactoryForTests } from '../../../core/loyalty_card/create_loyalty_card_host_web_controller';
import { loadSwiperBundle } from '../../../core/loyalty_card/frame/loyalty_card_frame_libraries';
import { HomeNavExtra } from '../../../core/navigation/home_nav_extra';
import { HomeShellBackCoordinator } from '../../../core/navigation/home_shell_back_coordinator';
import { HomeShellBackScope } from '../../../core/navigation/home_shell_back_scope';
import { HomeShellScrollCoordinator } from '../../../core/navigation/home_shell_scroll_coordinator';
import { WalletCarouselFocusCoordinator } from '../../../core/navigation/wallet_carousel_focus_coordinator';
import { AppRoutes } from '../../../core/router/app_routes';
import type { RouteDefinition } from '../../../core/router/page_route';
import { FakeWalletBackend, signInForTests } from '../../../test/card_engine_for_tests';
import { FakeHttp } from '../../../test/fake_http';
import { FakeLoyaltyCardFrame } from '../../../test/fake_loyalty_card_frame';
import { pressBack, renderNavigator } from '../../../test/render_navigator';
import { LoyaltyCardHtmlShellSync } from '../../../core/loyalty_card/loyalty_card_html_shell_sync';
import { DiscoverMerchantsSync } from '../../discover';
import { HomePopularMerchantsSync } from '../data/home_popular_merchants_sync';
import { FEED_STILL_MS, HomeScreen } from './home_screen';
import * as firstFrame from '../domain/preload_home_feed_first_frame';

/**
 * The shell takes the route object itself as its navigation value, so going to "/home" again
 * counts as a new configuration even when the arguments are equal. The second route gives the
 * tests a page to leave for.
 */
const routes: RouteDefinition[] = [
  {
    path: AppRoutes.home.path,
    render: (route) => (
      <HomeShellBackScope>
        <HomeScreen navigation={route} args={AppRoutes.home.args(route)} />
      </HomeShellBackScope>
    ),
  },
  { path: '/other', render: () => <p>other page</p> },
];

let http: FakeHttp;

beforeEach(async () => {
  http = new FakeHttp().install();
  // A GET without an answer of its own gets a 404, so tests only describe the endpoints whose
  // content matters to them.
  http.on('GET', /.*/, { status: 404 });
  http.on('GET', 'b2c/wallet/loyalty-cards', { status: 200, body: { rows: [], total: 0 } });
  // The code expires two minutes after it is handed out, far longer than the time these tests let
  // pass on the Collect tab.
  http.on('POST', 'b2c/loyalty/stamp-qr', { status: 200, body: { token: 'VS.test', expiresAt: new Date(Date.now() + 120_000).toISOString() } });
  await signInForTests();
});

/**
 * The shell writes its selected index on its root element as a string, hence the conversion before
 * comparing with tab numbers.
 */
const shownTab = () => Number(screen.getByTestId('home-shell').dataset.tab);
/**
 * Queries stay inside the bar, so a button of the same name within a tab's content cannot be
 * matched by mistake.
 */
const bar = () => within(screen.getByTestId('home-bottom-bar'));
const walletRequests = () => http.requestsTo('GET', 'b2c/wallet/loyalty-cards').length;

function open(extra?: HomeNavExtra) {
  return renderNavigator(routes, '/home', extra).navigator;
}

describe('HomeScreen', () => {
  // Tab numbers outside 0 to 4 end at the nearest valid one: 7 opens tab 4 and -1 opens tab 0.
  // Without an extra the feed, tab 0, opens.
  it.each([
    ['tab 7', new HomeNavExtra(7), 4],
    ['tab -1', new HomeNavExtra(-1), 0],
    ['no extra', undefined, 0],
    ['tab 3', new HomeNavExtra(3), 3],
  ])('opens on the tab of %s', (_case, extra, tab) => {
    open(extra);
    expect(shownTab()).toBe(tab);
  });

  it('keeps all five tabs mounted; only the selected one is visible', () => {
    open();
    // Home comes last because it is selected at the start: this way each click changes the tab,
    // and the loop ends on tab 0.
    for (const label of ['Wallet', 'Collect', 'Discover', 'Profile', 'Home']) {
      fireEvent.click(bar().getByRole('button', { name: label }));
      const selected = document.querySelectorAll('.home-shell__tab[data-selected="true"]');
      expect(selected).toHaveLength(1);
      expect(document.querySelectorAll('.home-shell__tab')).toHaveLength(5);
    }
    expect(shownTab()).toBe(0);
  });

  it('a navigation naming a tab selects it, also after the customer moved on from the same tab', () => {
    const navigator = open(new HomeNavExtra(3));
    fireEvent.click(bar().getByRole('button', { name: 'Profile' }));
    expect(shownTab()).toBe(4);
    // The extra has the same values as the opening one. The shell compares the navigation object
    // and not the arguments, so this still moves it from tab 4 back to 3.
    act(() => navigator.go(AppRoutes.home.to(new HomeNavExtra(3))));
    expect(shownTab()).toBe(3);
  });

  // legend: what shares one batch with a navigation naming tab 3
  it.each([
    ['a focus request before it', (go: () => void) => {
      WalletCarouselFocusCoordinator.instance.requestFocus('', { merchantAdminId: 'm1' });
      go();
    }],
    ['a focus request after it', (go: () => void) => {
      go();
      WalletCarouselFocusCoordinator.instance.requestFocus('', { merchantAdminId: 'm1' });
    }],
    ['a tap on Wallet before it', (go: () => void) => {
      fireEvent.click(bar().getByRole('button', { name: 'Wallet' }));
      go();
    }],
  ])('with %s, back knows the tab on screen and returns to the feed', async (_case, batch) => {
    const navigator = open(new HomeNavExtra(2));
    // Both calls run inside one act, so React may commit their updates together. The shell works
    // out the navigation's tab in a layout effect, from refs that the focus listener and the taps
    // also write, and the navigation has to win in either order.
    act(() => batch(() => navigator.go(AppRoutes.home.to(new HomeNavExtra(3)))));
    // The tab on screen and the tab known to the back coordinator are stored separately. If they
    // drifted apart, a back press would act on a tab the customer is not looking at.
    expect([shownTab(), HomeShellBackCoordinator.instance.currentTab]).toEqual([3, 3]);
    expect(await pressBack()).toBe(true);
    expect(shownTab()).toBe(0);
  });

  it('a navigation without a HomeNavExtra keeps the tab and the wallet tab', async () => {
    const navigator = open(new HomeNavExtra(1));
    // Lets work that is already pending finish inside act before the wallet element is remembered.
    await act(async () => {});
    const wallet = screen.getByTestId('wallet-tab');
    act(() => navigator.go(AppRoutes.home.to()));
    expect(shownTab()).toBe(1);
    // Comparing the element itself, not its content, shows that the wallet was kept: a changed key
    // would have mounted a new one.
    expect(screen.getByTestId('wallet-tab')).toBe(wallet);
  });

  it('a new reload token recreates the wallet tab and selects it; the same token leaves it alone', async () => {
    const navigator = open(new HomeNavExtra(0, { reloadWallet: true, reloadToken: 5 }));
    const first = screen.getByTestId('wallet-tab');
    act(() => navigator.go(AppRoutes.home.to(new HomeNavExtra(0, { reloadWallet: true, reloadToken: 5 }))));
    expect(screen.getByTestId('wallet-tab')).toBe(first);
    // This call makes a token other than 5, so the wallet's key changes and React replaces the
    // element. It also names the wallet tab, which is why the shell ends on 1 although both
    // earlier navigations named 0.
    act(() => navigator.go(AppRoutes.home.to(HomeNavExtra.walletReload())));
    expect(screen.getByTestId('wallet-tab')).not.toBe(first);
    expect(shownTab()).toBe(1);
  });

  it('a focus request switches to the wallet from any tab; clearing it changes nothing', () => {
    open(new HomeNavExtra(2));
    act(() => WalletCarouselFocusCoordinator.instance.requestFocus('', { merchantAdminId: 'm1' }));
    expect(shownTab()).toBe(1);
    fireEvent.click(bar().getByRole('button', { name: 'Discover' }));
    // The shell's focus listener returns early when nothing is pending, so clearing a request must
    // not pull the customer from Discover back to the wallet.
    act(() => WalletCarouselFocusCoordinator.instance.clearPending());
    expect(shownTab()).toBe(3);
  });

  it('tapping a tab scrolls it to the top, the selected one too', () => {
    open(new HomeNavExtra(3));
    const scrolled = vi.fn();
    HomeShellScrollCoordinator.instance.register(3, scrolled);
    // Discover is already selected, so the selection state stays as it is, but the shell's switch
    // still asks the scroll coordinator to go to the top.
    fireEvent.click(bar().getByRole('button', { name: 'Discover' }));
    expect(shownTab()).toBe(3);
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  // Tab 0 is left out because it is where back leads. Back goes through the same switch as a tap
  // on the bar, which is why the feed is scrolled as well.
  it.each([1, 2, 3, 4])('system back on tab %d returns to the home feed tab, scrolled to the top', async (tab) => {
    open(new HomeNavExtra(tab));
    const scrolled = vi.fn();
    HomeShellScrollCoordinator.instance.register(0, scrolled);
    expect(await pressBack()).toBe(true);
    expect(shownTab()).toBe(0);
    expect(scrolled).toHaveBeenCalled();
  });

  it('the "Add Your First Card" button of an empty wallet opens Discover', async () => {
    open(new HomeNavExtra(1));
    // The button depends on the empty wallet answer, which arrives asynchronously, so the test
    // waits for it before clicking.
    fireEvent.click(await screen.findByRole('button', { name: 'Add Your First Card' }));
    expect(shownTab()).toBe(3);
  });

  it('starts the home merchants sync, the discover merchants sync, then the card document sync once the feed has painted, once per process', async () => {
    const started: string[] = [];
    // The three starts are replaced by entries in one shared list, which checks their order and
    // keeps the real syncs from running.
    vi.spyOn(HomePopularMerchantsSync.instance, 'start').mockImplementation(() => void started.push('home'));
    vi.spyOn(DiscoverMerchantsSync.instance, 'start').mockImplementation(() => void started.push('discover'));
    vi.spyOn(LoyaltyCardHtmlShellSync.instance, 'start').mockImplementation(() => void started.push('cards'));
    const navigator = open();
    // Checked straight after opening, before the feed has had time to report its paint.
    expect(started).toEqual([]);
    await vi.waitFor(() => expect(started).toEqual(['home', 'discover', 'cards']), { timeout: 3_000 });
    act(() => navigator.go('/other'));
    act(() => navigator.go('/home'));
    // Returning to "/home" gives the syncs an occasion to start again; a repeated start within
    // these 50 ms would add entries to the list.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(started).toEqual(['home', 'discover', 'cards']);
  });

  it('opens the first-screen gate the launch held when the feed has painted, not before', async () => {
    // The definite assignment holds because a Promise runs its executor at once, so the function
    // is set before anything below calls it.
    let painted!: () => void;
    vi.spyOn(firstFrame, 'homeFeedFirstFrameReads').mockReturnValue(new Promise<void>((done) => (painted = done)));
    // The gate has to be held before the shell opens, since the shell releases it as soon as the
    // feed reports its paint.
    FirstScreenGate.instance.hold();
    open();
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(FirstScreenGate.instance.isOpen).toBe(false);
    await act(async () => painted());
    await vi.waitFor(() => expect(FirstScreenGate.instance.isOpen).toBe(true));
  });

  it('holds work nobody waits for while the painted feed runs its entrances', async () => {
    // Only the listed clocks are faked. performance must be among them: the shell measures
    // stillness with performance.now and waits with setTimeout, so the two have to advance
    // together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      let painted!: () => void;
      vi.spyOn(firstFrame, 'homeFeedFirstFrameReads').mockReturnValue(new Promise<void>((done) => (painted = done)));
      UserMotion.listen();
      FirstScreenGate.instance.hold();
      open();
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(UserMotion.instance.isStill).toBe(true);
      await act(async () => painted());
      // The gate opens with the paint.
      await vi.waitFor(async () => {
        await act(() => vi.advanceTimersByTimeAsync(1));
        expect(FirstScreenGate.instance.isOpen).toBe(true);
      });
      const paintedAt = performance.now();
      expect(UserMotion.instance.isStill).toBe(false);
      // The target is counted from the paint, so time already spent is not added twice. The feed
      // settles for 1,500 ms: at 1,400 it still counts as moving, at 1,600 it is still. The 100 ms
      // on either side absorb a paint that is noticed slightly late.
      await act(() => vi.advanceTimersByTimeAsync(paintedAt + 1_400 - performance.now()));
      expect(UserMotion.instance.isStill).toBe(false);
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(UserMotion.instance.isStill).toBe(true);
    } finally {
      // Runs also when an expectation throws, so a failed test does not leave the fake clock to
      // the next one.
      vi.useRealTimers();
    }
  });

  it('Discover and Profile read nothing until the feed has painted and stayed still, unless chosen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const profileReads = () => http.requestsTo('GET', 'b2c/profile/summary').length;
      const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
      let painted!: () => void;
      const held = new Promise<void>((done) => (painted = done));
      vi.spyOn(firstFrame, 'homeFeedFirstFrameReads').mockReturnValue(held);
      const discoverSync = vi.spyOn(DiscoverMerchantsSync.instance, 'start').mockImplementation(() => {});
      const discoverFilled = () => screen.getByTestId('discover-tab').childElementCount > 0;
      open();
      // Twice the still time passes without effect, because stillness is counted from the paint
      // and the reads behind that paint are being held.
      await pass(FEED_STILL_MS * 2);
      expect(profileReads()).toBe(0);
      expect([discoverFilled(), discoverSync.mock.calls.length]).toEqual([false, 0]);
      // Choosing a tab ends the wait for that tab alone: Profile reads once, while Discover is
      // still empty after the return to Home.
      fireEvent.click(bar().getByRole('button', { name: 'Profile' }));
      await vi.waitFor(async () => {
        await pass(10);
        expect(profileReads()).toBe(1);
      });
      fireEvent.click(bar().getByRole('button', { name: 'Home' }));
      await pass(FEED_STILL_MS * 2);
      expect(discoverFilled()).toBe(false);
      await act(async () => painted());
      // A feed being scrolled keeps them waiting: each move starts the still time again.
      const feedScroll = screen.getByTestId('home-feed').querySelector('.home-feed__scroll')!;
      // Six moves, each followed by 1,000 ms, make 6,000 ms in all, yet there are never 2,000 ms
      // without a move, so the tabs keep waiting.
      for (let step = 0; step < 6; step++) {
        fireEvent.scroll(feedScroll);
        await pass(FEED_STILL_MS / 2);
      }
      expect(discoverFilled()).toBe(false);
      // The last scroll was 1,000 ms ago; 950 more make 1,950, just short of the 2,000 needed. The
      // tries below then carry the clock over that mark.
      await pass(FEED_STILL_MS / 2 - 50);
      expect(discoverFilled()).toBe(false);
      await vi.waitFor(async () => {
        await pass(50);
        expect(discoverFilled()).toBe(true);
      });
      // Profile stays at one read: it stopped waiting when it was chosen, so the end of the still
      // time changes nothing for it.
      expect([profileReads(), discoverSync.mock.calls.length]).toEqual([1, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a move while the hidden tabs build calls the build off: they build at the next still moment', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
      vi.spyOn(DiscoverMerchantsSync.instance, 'start').mockImplementation(() => {});
      const discoverFilled = () => screen.getByTestId('discover-tab').childElementCount > 0;
      open();
      // The first-frame reads are not held in this test, so the feed paints by itself during this
      // short pass.
      await pass(100);
      const feedScroll = screen.getByTestId('home-feed').querySelector('.home-feed__scroll')!;
      fireEvent.scroll(feedScroll);
      // The still time ends and the build starts; the feed scrolls again before React has committed it.
      await act(async () => {
        // The synchronous advance matters: an awaited one would give React the chance to commit
        // the build before the scroll on the next line. Here the still time ends, the low-priority
        // update is queued, and the scroll withdraws it within the same act.
        vi.advanceTimersByTime(FEED_STILL_MS);
        fireEvent.scroll(feedScroll);
      });
      expect(discoverFilled()).toBe(false);
      // The second scroll started a new wait of 2,000 ms, so after 1,900 the tabs must still be
      // empty.
      await pass(FEED_STILL_MS - 100);
      expect(discoverFilled()).toBe(false);
      await vi.waitFor(async () => {
        await pass(50);
        expect(discoverFilled()).toBe(true);
      });
    } finally {
      vi.useRealTimers();
    }
  });

  describe('the hidden Wallet and Collect tabs', () => {
    const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    const mints = () => http.requestsTo('POST', 'b2c/loyalty/stamp-qr').length;
    // A waiting tab keeps its root element but leaves it empty, so having children is the sign
    // that it has drawn.
    const drawn = (testId: 'wallet-tab' | 'collect-tab') => screen.getByTestId(testId).childElementCount > 0;
    /** The shell tabs (by index) whose elements had their size read: a forced layout each. */
    let measuredTabs: Set<number>;
    /** Lets the feed paint; until then its first-frame reads are on their way. */
    let paint: () => Promise<void>;

    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
      let painted!: () => void;
      const held = new Promise<void>((done) => (painted = done));
      vi.spyOn(firstFrame, 'homeFeedFirstFrameReads').mockReturnValue(held);
      paint = () => act(async () => painted());
      measuredTabs = new Set();
      for (const side of ['clientWidth', 'clientHeight'] as const) {
        // A regular function is needed because the getter receives the measured element as "this".
        // Elements outside the shell's tabs are not recorded, and each size reads as 0.
        vi.spyOn(Element.prototype, side, 'get').mockImplementation(function (this: Element) {
          const tab = this.closest<HTMLElement>('.home-shell__tab');
          if (tab) measuredTabs.add(Number(tab.dataset.tab));
          return 0;
        });
      }
      // Vitest runs a function returned from beforeEach as the cleanup after each test, so real
      // timers come back even after a failure.
      return () => vi.useRealTimers();
    });

    it('draw, measure and read nothing until the feed has painted and stayed still; then the hidden wallet still reads nothing', async () => {
      open();
      await pass(FEED_STILL_MS * 2);
      expect([drawn('wallet-tab'), drawn('collect-tab')]).toEqual([false, false]);
      // Only Wallet and Collect matter here; what the visible feed measures before its paint is
      // left open.
      expect([...measuredTabs].filter((tab) => tab === 1 || tab === 2)).toEqual([]);
      expect([walletRequests(), mints()]).toEqual([0, 0]);
      await paint();
      await pass(FEED_STILL_MS - 100);
      expect([drawn('wallet-tab'), drawn('collect-tab'), walletRequests()]).toEqual([false, false, 0]);
      // The real clock bounds only the machine's speed here: the fake one moves 50 ms a try.
      await vi.waitFor(
        async () => {
          await pass(50);
          expect([drawn('wallet-tab'), drawn('collect-tab')]).toEqual([true, true]);
        },
        { timeout: 10_000 },
      );
      // The whole set is compared, so this also shows that no element in the feed, Discover or
      // Profile had these sizes read.
      expect(measuredTabs).toEqual(new Set([1, 2]));
      // The collect tab's one read of a tab built hidden; the hidden wallet waits to be shown, and nothing mints.
      expect([walletRequests(), mints()]).toEqual([1, 0]);
      // Showing the wallet sends the read it had put off, taking the count from 1 to 2. Collect
      // remains hidden, so still no code is requested.
      fireEvent.click(bar().getByRole('button', { name: 'Wallet' }));
      await pass(10);
      expect(walletRequests()).toBe(2);
      expect(mints()).toBe(0);
    });

    // legend: what chooses the wallet before the feed has painted
    it.each([
      ['an opening on tab 1', () => open(new HomeNavExtra(1))],
      ['a focus request', () => {
        open();
        act(() => WalletCarouselFocusCoordinator.instance.requestFocus('', { merchantAdminId: 'm1' }));
      }],
      ['a wallet reload', () => {
        const navigator = open();
        act(() => navigator.go(AppRoutes.home.to(HomeNavExtra.walletReload())));
      }],
      ['the feed\'s Active Rewards button', async () => {
        // The answer is registered before opening so that the feed can draw its Active Rewards
        // button while the first-frame reads are still held.
        http.on('GET', 'b2c/home/active-rewards', { status: 200, body: { data: [{ tierProgressId: 't1', merchantAdminId: 'm1', loyaltyCardId: 'c1', businessName: 'Shop', category: 'Cafe', rewardTitle: 'Free coffee', rewardDescription: 'One a day' }] } });
        open();
        await pass(10);
        expect(drawn('wallet-tab')).toBe(false);
        fireEvent.click(screen.getByRole('button', { name: 'Active Rewards: more' }));
      }],
    ])('%s shows the wallet drawn at once, and it loads; Collect keeps waiting', async (_case, choose) => {
      // Some ways of choosing are synchronous and one is not; awaiting covers both. The wallet is
      // then checked before the clock moves any further, which is what "at once" means here.
      await choose();
      expect(shownTab()).toBe(1);
      expect(drawn('wallet-tab')).toBe(true);
      expect(screen.queryByTestId('wallet-card-preview-pull')).not.toBeNull();
      await pass(10);
      expect(walletRequests()).toBe(1);
      expect(drawn('collect-tab')).toBe(false);
    });

    it('an opening on tab 2 collects at once; a tab chosen once never waits again, also a wallet rebuilt hidden', async () => {
      const navigator = open(new HomeNavExtra(2));
      await pass(100);
      expect([drawn('collect-tab'), mints()]).toEqual([true, 1]);
      expect(drawn('wallet-tab')).toBe(false);
      fireEvent.click(bar().getByRole('button', { name: 'Wallet' }));
      const card = screen.getByTestId('wallet-card-preview-pull');
      fireEvent.click(bar().getByRole('button', { name: 'Home' }));
      // The feed has not painted, so this is not the end of the general wait: the tabs stay drawn
      // because the shell remembers which ones were ever chosen.
      await pass(FEED_STILL_MS * 2);
      // Hidden again before the feed has painted: both keep what they drew.
      expect(screen.getByTestId('wallet-card-preview-pull')).toBe(card);
      expect(drawn('collect-tab')).toBe(true);
      // The new token replaces the wallet while tab 0 stays selected. The memory of chosen tabs
      // belongs to the shell and not to the wallet, so the replacement draws although it is hidden
      // and the feed has not painted.
      act(() => navigator.go(AppRoutes.home.to(new HomeNavExtra(0, { reloadWallet: true, reloadToken: 7 }))));
      expect(shownTab()).toBe(0);
      expect(screen.getByTestId('wallet-card-preview-pull')).not.toBe(card);
    });

    it('Collect chosen while it waits reads as a tab built hidden and then shown, and shows its code', async () => {
      open();
      await pass(10);
      expect(drawn('collect-tab')).toBe(false);
      fireEvent.click(bar().getByRole('button', { name: 'Collect' }));
      expect(drawn('collect-tab')).toBe(true);
      await pass(100);
      // The read of its creation takes a fresh answer if there is one; the read of the showing is its own.
      expect([walletRequests(), mints()]).toEqual([2, 1]);
      expect(screen.getByRole('heading', { name: 'Collect your stamp' })).toBeTruthy();
    });
  });

  describe('a wallet chosen before the feed has painted, with cards', () => {
    let frame: FakeLoyaltyCardFrame;
    const initialCard = () => {
      // The last call counts, in case the carousel is set up more than once. Its index is turned
      // back into an id: with cards a, b, c and index 1 the result is b. If the carousel never
      // started, this throws and the test fails.
      const init = frame.calls.filter((call) => call.name === 'initCarousel').at(-1);
      const { cardIds, initialIndex } = init!.args[0] as { cardIds: string[]; initialIndex: number };
      return cardIds[initialIndex];
    };

    beforeAll(async () => {
      // Loaded once, before the hook below switches to fake timers, so the loading runs on the
      // real clock.
      await loadSwiperBundle();
    });

    beforeEach(() => {
      vi.useFakeTimers();
      // This promise never resolves, so the feed never counts as painted and the wallet can only
      // have been drawn because it was chosen.
      vi.spyOn(firstFrame, 'homeFeedFirstFrameReads').mockReturnValue(new Promise<void>(() => {}));
      // The 20 ms of latency make the cards arrive after the wallet was chosen, so the wanted card
      // has to be remembered until the list is there.
      new FakeWalletBackend(http, ['a', 'b', 'c'].map((id) => ({ id }))).latencyMs = 20;
      frame = new FakeLoyaltyCardFrame();
      Object.assign(frame.answers, { carouselHostReady: true, initCarousel: true, mountCardHtml: true, slideToCardId: true, destroyCarousel: true });
      // Set before any test opens the shell, so the wallet's carousel talks to the fake frame,
      // whose recorded calls are read by initialCard.
      setLoyaltyCardHostWebControllerFactoryForTests(async () => frame);
      return () => vi.useRealTimers();
    });

    // legend: how the wallet is chosen, and the card it must start on
    it.each([
      ['an opening on tab 1 naming a merchant', 'b', () => open(new HomeNavExtra(1, { focusMerchantAdminId: 'm-b' }))],
      ['a focus request from the feed', 'c', () => {
        open();
        act(() => WalletCarouselFocusCoordinator.instance.requestFocus('c'));
      }],
      ['a wallet reload naming a merchant', 'c', () => {
        const navigator = open();
        act(() => navigator.go(AppRoutes.home.to(HomeNavExtra.walletReload({ focusMerchantAdminId: 'm-c' }))));
      }],
      ['a reload that names the feed and a card: the request itself switches', 'b', () => {
        const navigator = open();
        // The navigation names tab 0, yet tab 1 is expected: the pending request for card b makes
        // the shell's focus listener bring the wallet forward.
        act(() => navigator.go(AppRoutes.home.to(new HomeNavExtra(0, { reloadWallet: true, reloadToken: 3, focusLoyaltyCardId: 'b' }))));
      }],
    ])('%s starts the carousel on its card', async (_case, card, choose) => {
      choose();
      await act(() => vi.advanceTimersByTimeAsync(3000));
      expect(shownTab()).toBe(1);
      expect(initialCard()).toBe(card);
      // The request must be used up once the carousel has started on its card; left pending, it
      // could pull the customer back to the wallet later.
      expect(WalletCarouselFocusCoordinator.instance.hasPending).toBe(false);
    });
  });
});
