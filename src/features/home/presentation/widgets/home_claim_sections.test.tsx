/*
 * Renders the two claimable home sections against a fake HTTP layer, a fake clock and a mocked
 * claim sheet. A typical test registers a reply, renders, settles, then reads the DOM, the
 * recorded requests and the recorded sheet calls. The first two suites cover loading, claiming and
 * refreshing; the last one reads a list through the client before mounting, to check what the
 * first commit draws and how the height moves afterwards. `http` and `sheet` are shared by the
 * tests and set afresh before each one, so the setup must run before a section mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoyaltyClaimQrSheetArgs } from '../../../../core/loyalty_card/loyalty_card_action_flows';
import { B2cMerchantMediaPrefetch } from '../../../../core/media/b2c_merchant_media_prefetch';
import { CustomerApiClient } from '../../../../core/network/customer_api_client';
import { signInForTests } from '../../../../test/card_engine_for_tests';
import { FirstCommit } from '../../../../test/first_commit';
import { FakeHttp, type FakeReply } from '../../../../test/fake_http';
import { useTimeZone } from '../../../../test/time_zone';
import { HomeFeedRefreshController } from '../../domain/home_feed_refresh_controller';
import { HomeFeedRefresh } from './home_feed_refresh';
import { HomeActiveRewardsSection, HomeSpecialOffersSection } from './home_claim_sections';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be lifted with it.
 * `answer` is what the sheet resolves to, `calls` the arguments it was opened with.
 */
const sheet = vi.hoisted(() => ({ answer: true, calls: [] as LoyaltyClaimQrSheetArgs[] }));
vi.mock('../../../wallet', () => ({
  showLoyaltyClaimQrSheet: async (_context: unknown, args: LoyaltyClaimQrSheetArgs) => {
    sheet.calls.push(args);
    return sheet.answer;
  },
}));

const REWARDS = 'b2c/home/active-rewards';
const OFFERS = 'b2c/home/special-offers';
let http: FakeHttp;

/**
 * Ids derive from one key: 'r1' gives merchant 'm-r1' and card 'card-r1'. `extra` is spread last,
 * so a case can replace a field with undefined or a wrong type.
 */
const reward = (id: string, extra: Record<string, unknown> = {}) => ({
  tierProgressId: id,
  merchantAdminId: `m-${id}`,
  loyaltyCardId: `card-${id}`,
  businessName: `Shop ${id}`,
  category: 'Cafe',
  rewardTitle: `Free coffee ${id}`,
  rewardDescription: 'One a day',
  ...extra,
});
const offer = (id: string, validUntil: string) => ({
  id,
  merchantAdminId: `m-${id}`,
  businessName: `Shop ${id}`,
  title: `Offer ${id}`,
  description: null,
  validUntil,
  heroFileId: `tile-${id}`,
});
/**
 * Advancing by 0 ms runs what is already due and lets pending promises finish, inside `act` so
 * that React applies the updates. The clock stands still, so held answers do not age.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * The section element stays in the document while folded, so presence proves nothing; the data
 * attribute tells the two states apart.
 */
const visible = (testId: string) => screen.getByTestId(testId).dataset.visible === 'true';

beforeEach(async () => {
  vi.useFakeTimers();
  http = new FakeHttp().install();
  // Picture requests get a 404 by default, which leaves the tests to assert on the lists alone.
  http.on('GET', /^b2c\/(loyalty-card\/template-assets|offers\/tiles)\//, { status: 404 });
  sheet.answer = true;
  sheet.calls.length = 0;
  await signInForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeActiveRewardsSection', () => {
  // Malformed replies must look exactly like a failure or an empty list: one bad field in one
  // reward hides the whole section and leaves no card in the DOM.
  it.each<[string, FakeReply, boolean]>([
    ['no "data"', { status: 200, body: {} }, false],
    ['an empty list', { status: 200, body: { data: [] } }, false],
    ['one reward', { status: 200, body: { data: [reward('r1')] } }, true],
    ['a reward without "businessName"', { status: 200, body: { data: [reward('r1', { businessName: undefined })] } }, false],
    ['a number as "category"', { status: 200, body: { data: [reward('r1', { category: 7 })] } }, false],
    ['a failure', { status: 500 }, false],
  ])('%s: shown %s', async (_case, reply, shown) => {
    http.on('GET', REWARDS, reply);
    render(<HomeActiveRewardsSection />);
    await settle();
    expect(visible('home-active-rewards')).toBe(shown);
    expect(screen.queryAllByTestId('home-reward-card')).toHaveLength(shown ? 1 : 0);
  });

  it('only "Claim Now" claims; a seen claim reloads the section, which hides when the list is empty', async () => {
    // The first load takes the one-reward list, the reload after the claim takes the empty one.
    const lists = [[reward('r1')], []];
    http.on('GET', REWARDS, () => ({ status: 200, body: { data: lists.shift() ?? [] } }));
    render(<HomeActiveRewardsSection />);
    await settle();
    // The reward card itself has no tap handler, so a click on its title must not open the sheet.
    fireEvent.click(screen.getByText('Free coffee r1'));
    expect(sheet.calls).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Claim Now' }));
    await settle();
    expect(sheet.calls[0]).toMatchObject({
      kind: 'tierReward',
      claimId: 'r1',
      title: 'Free coffee r1',
      description: 'One a day',
      merchantAdminId: 'm-r1',
      loyaltyCardId: 'card-r1',
      businessName: 'Shop r1',
    });
    expect(http.requestsTo('GET', REWARDS)).toHaveLength(2);
    expect(visible('home-active-rewards')).toBe(false);
  });

  it('a slow earlier answer that ends after a later one is dropped', async () => {
    const answers: Array<(reply: FakeReply) => void> = [];
    // Each request parks its resolver here in request order: index 0 is the load on mount, index 1
    // the refresh.
    http.on('GET', REWARDS, () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
    const controller = new HomeFeedRefreshController();
    render(
      <HomeFeedRefresh controller={controller}>
        <HomeActiveRewardsSection />
      </HomeFeedRefresh>,
    );
    await settle();
    // Not awaited yet, because the request it starts has no answer until `answers[1]` is called
    // below.
    const refreshing = controller.refreshAll({ forceNetwork: true });
    await settle();
    expect(answers).toHaveLength(2);
    answers[1]({ status: 200, body: { data: [reward('new')] } });
    await act(() => refreshing);
    // This load is number 1 while the newest is number 2, so its list must be ignored although it
    // arrives last.
    answers[0]({ status: 200, body: { data: [reward('old')] } });
    await settle();
    expect(screen.getByText('Free coffee new')).toBeTruthy();
    expect(screen.queryByText('Free coffee old')).toBeNull();
  });

  it('a dismissed sheet changes nothing; every feed refresh loads again', async () => {
    http.on('GET', REWARDS, { status: 200, body: { data: [reward('r1')] } });
    const controller = new HomeFeedRefreshController();
    render(
      <HomeFeedRefresh controller={controller}>
        <HomeActiveRewardsSection />
      </HomeFeedRefresh>,
    );
    await settle();
    sheet.answer = false;
    fireEvent.click(screen.getByRole('button', { name: 'Claim Now' }));
    await settle();
    expect(http.requestsTo('GET', REWARDS)).toHaveLength(1);
    // Both kinds of refresh must reach the network: one request on mount, none for the dismissed
    // sheet, then one for each refresh makes three.
    await act(() => controller.refreshAll());
    await act(() => controller.refreshAll({ forceNetwork: true }));
    expect(http.requestsTo('GET', REWARDS)).toHaveLength(3);
  });
});

describe('HomeSpecialOffersSection', () => {
  useTimeZone('Asia/Kolkata');

  it('a tap anywhere on an offer claims it; the badge reads its local expiry day', async () => {
    // Kolkata is 5 h 30 min ahead of UTC, so 23:30 on 31 December is 05:00 on 1 January there.
    // 'later' is no date and falls back to the general label.
    http.on('GET', OFFERS, { status: 200, body: { data: [offer('o1', '2025-12-31T23:30:00Z'), offer('o2', 'later')] } });
    render(<HomeSpecialOffersSection />);
    await settle();
    expect(screen.getAllByTestId('home-offer-expiry').map((badge) => badge.textContent)).toEqual(['Exp. 1 Jan', 'Expires soon']);
    fireEvent.click(screen.getByRole('button', { name: 'Offer o2' }));
    await settle();
    expect(sheet.calls[0]).toMatchObject({ kind: 'specialOffer', claimId: 'o2', title: 'Offer o2', loyaltyCardId: undefined, businessName: 'Shop o2' });
    // The reply carries null here; the sheet must get undefined instead.
    expect(sheet.calls[0].description).toBeUndefined();
  });
});

describe('a list the launch already read', () => {
  // A function, because the table below is built while tests are collected, before `beforeEach`
  // has signed in; the client is looked up when a test runs.
  const api = () => CustomerApiClient.instance;
  const SECTIONS: {
    name: string;
    View: ComponentType;
    path: string;
    testId: string;
    card: string;
    launchRead: () => Promise<unknown>;
    prefetch: 'prefetchActiveRewards' | 'prefetchSpecialOffers';
    body: (id: string) => object;
  }[] = [
    {
      name: 'Active Rewards',
      View: HomeActiveRewardsSection,
      path: REWARDS,
      testId: 'home-active-rewards',
      card: 'home-reward-card',
      launchRead: () => api().listHomeActiveRewards(),
      prefetch: 'prefetchActiveRewards',
      body: (id) => reward(id),
    },
    {
      name: 'Special Offer',
      View: HomeSpecialOffersSection,
      path: OFFERS,
      testId: 'home-special-offers',
      card: 'home-offer-card',
      launchRead: () => api().listHomeSpecialOffers(),
      prefetch: 'prefetchSpecialOffers',
      body: (id) => offer(id, '2030-01-01T00:00:00Z'),
    },
  ];

  /** Sizes a test sets: jsdom lays nothing out, and its observer is the test's to call. */
  let observed: Array<() => void>;
  beforeEach(() => {
    observed = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe() {
          // Only stores the callback. The test decides when the first observation happens, and so
          // can look at the state before it.
          observed.push(() => this.callback());
        }
        disconnect() {}
      },
    );
    // jsdom reports 0 for every element. With 240, a measured height differs from both the folded
    // 0 and an unset height.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(240);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The section as the feed builds it, with what its first commit drew and how often it committed. */
  function mount({ View, testId, card }: (typeof SECTIONS)[number]) {
    // The -1 cannot be a real card count, so a first commit that was not captured fails the
    // comparison. The profiler wraps the section alone and counts no other commits.
    const seen = { commits: 0, first: { visible: '', height: '', cards: -1 } };
    const controller = new HomeFeedRefreshController();
    render(
      <HomeFeedRefresh controller={controller}>
        <Profiler id="section" onRender={() => seen.commits++}>
          <View />
        </Profiler>
        <FirstCommit
          take={() => {
            const section = screen.getByTestId(testId);
            // An unset height reads as an empty string and a folded one as '0px'.
            seen.first = { visible: section.dataset.visible ?? '', height: section.style.height, cards: screen.queryAllByTestId(card).length };
          }}
        />
      </HomeFeedRefresh>,
    );
    return { seen, controller, section: () => screen.getByTestId(testId) };
  }

  it.each(SECTIONS)('$name: drawn in the first commit at its content height; no request, one prefetch, no second render', async (section) => {
    http.on('GET', section.path, { status: 200, body: { data: [section.body('a'), section.body('b')] } });
    // Pictures stay on their way, so the commits counted are the list's own.
    http.on('GET', /^b2c\/(loyalty-card\/template-assets|offers\/tiles)\//, () => new Promise<FakeReply>(() => {}));
    await section.launchRead();
    const prefetch = vi.spyOn(B2cMerchantMediaPrefetch, section.prefetch);
    const { seen, controller, section: view } = mount(section);
    // No height set: the content's own, never 0 and growing; nothing is measured before the frame.
    expect(seen.first).toEqual({ visible: 'true', height: '', cards: 2 });
    await settle();
    expect(view().style.height).toBe('');
    // The single request is the launch read itself; mounting added none.
    expect(http.requestsTo('GET', section.path)).toHaveLength(1);
    expect(prefetch).toHaveBeenCalledTimes(1);
    // With a held list the mount effect only prefetches and the measurement waits for the
    // observer. A state update in either would raise this count.
    expect(seen.commits).toBe(1);

    // The first observation fixes the height later changes animate from; a refresh reads the list again.
    act(() => observed.forEach((call) => call()));
    expect(view().style.height).toBe('240px');
    http.on('GET', section.path, { status: 200, body: { data: [section.body('c')] } });
    await act(() => controller.refreshAll());
    expect(http.requestsTo('GET', section.path)).toHaveLength(2);
    expect(screen.queryAllByTestId(section.card)).toHaveLength(1);
    expect(prefetch).toHaveBeenCalledTimes(2);

    // Emptied: the section folds to 0 as before.
    http.on('GET', section.path, { status: 200, body: { data: [] } });
    // An empty answer is a valid list, so the section folds without a failure being involved.
    await act(() => controller.refreshAll({ forceNetwork: true }));
    expect(view().dataset.visible).toBe('false');
    expect(view().style.height).toBe('0px');
  });

  it.each(SECTIONS)('$name: nothing held (or held too long ago): starts folded, loads, then grows to its content', async (section) => {
    http.on('GET', section.path, { status: 200, body: { data: [section.body('a')] } });
    await section.launchRead();
    // A minute makes the launch answer too old to share, which puts the section in the same state
    // as with nothing held.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    const { seen, section: view } = mount(section);
    expect(seen.first).toEqual({ visible: 'false', height: '0px', cards: 0 });
    await settle();
    expect(http.requestsTo('GET', section.path)).toHaveLength(2);
    expect(view().dataset.visible).toBe('true');
    // Measured as it shows: the height moves from 0 to the content's, which the style's transition animates.
    expect(view().style.height).toBe('240px');
  });

  it('a held answer that does not parse is not drawn: the load fails and the section stays folded', async () => {
    http.on('GET', REWARDS, { status: 200, body: { data: [reward('r1', { category: 7 })] } });
    await expect(api().listHomeActiveRewards()).rejects.toThrow();
    // A rejected answer is not kept: even with a full minute allowed, nothing is held, so the
    // section mounts folded and sends its own request.
    expect(api().heldHomeActiveRewards(60_000)).toBeUndefined();
    const { seen, section: view } = mount(SECTIONS[0]);
    expect(seen.first.visible).toBe('false');
    await settle();
    expect(view().dataset.visible).toBe('false');
  });
});
