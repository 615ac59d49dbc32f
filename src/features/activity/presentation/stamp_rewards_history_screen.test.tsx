/*
 * Drives the real history screen through a navigator with stub neighbour routes and a fake HTTP
 * layer, then reads the outcome back from the DOM. A typical test queues replies, opens the
 * screen, lets pending work settle and compares texts. Replies held back by a deferred promise let
 * loads overlap and end in a chosen order. Only the date is faked, so ages are exact while timers
 * still run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackToProfileScope } from '../../../core/navigation/back_to_profile_scope';
import { HomeNavExtra } from '../../../core/navigation/home_nav_extra';
import { HomeShellBackCoordinator } from '../../../core/navigation/home_shell_back_coordinator';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import type { RouteDefinition } from '../../../core/router/page_route';
import { showVardeloOverlayToast } from '../../../design_system/overlay_toast';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { pressBack, renderNavigator } from '../../../test/render_navigator';
import { HISTORY_LOAD_FAILED_TEXT, StampRewardsHistoryScreen } from './stamp_rewards_history_screen';

const HISTORY = 'b2c/activity/history';
const MINUTE = 60_000;
// Midday, so "an hour ago" never crosses midnight whatever time the suite runs.
const NOW = new Date(2026, 2, 5, 12, 0, 0).getTime();
const ago = (ms: number) => new Date(NOW - ms).toISOString();

let http: FakeHttp;
let homeExtras: unknown[];

const routes: RouteDefinition[] = [
  {
    path: '/home',
    render: (route) => {
      // Rendering can happen more than once per visit, so every extra is recorded and the tests
      // look at the last one.
      homeExtras.push(route.extra);
      return <p>home shell</p>;
    },
  },
  { path: '/my-profile', render: () => <p>my profile</p> },
  {
    path: '/activity/history',
    render: () => (
      <BackToProfileScope>
        <StampRewardsHistoryScreen />
      </BackToProfileScope>
    ),
  },
];

function deferred() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => (resolve = r));
  return { promise, resolve };
}

/** Answers the history requests in turn with the given replies (pending ones wait for their `resolve`). */
function replies(...queue: (FakeReply | Promise<FakeReply>)[]) {
  // Each request takes one reply off the queue. Once the queue is empty a further request gets a
  // 500, so an unexpected extra load shows up as a failure on screen.
  http.on('GET', HISTORY, () => queue.shift() ?? { status: 500 });
}

/** The spinner shrinks away for 200 ms after a refresh; a pull starts again after that. */
const spinnerGone = () => act(() => new Promise((resolve) => setTimeout(resolve, 250)));
const ok = (body: unknown): FakeReply => ({ status: 200, body });
/**
 * An empty async act lets promise callbacks that are already due run and applies the state updates
 * they cause. A held reply stays pending through it.
 */
const settle = () => act(async () => {});
const skeleton = () => screen.queryByTestId('history-skeleton');
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;
const refreshButton = () => screen.getByRole('button', { name: 'Refresh' }) as HTMLButtonElement;
/**
 * The pattern is anchored only at the start, so the count that follows the label does not matter
 * for finding the chip.
 */
const chip = (label: string) => within(screen.getByRole('group', { name: 'Filter activity' })).getByRole('button', { name: new RegExp(`^${label}`) });
const chipTexts = () =>
  within(screen.getByRole('group', { name: 'Filter activity' }))
    .getAllByRole('button')
    .map((b) => `${b.querySelector('.history-chip__label')!.textContent} ${b.querySelector('.history-chip__count')!.textContent}`);
const sectionTitle = () => {
  const title = document.querySelector('.history-section-title')!;
  return `${title.querySelector('h2')!.textContent} ${title.querySelector('.history-section-title__count')!.textContent}`;
};
/**
 * Gives "kind | title | merchant" per tile in document order, so comparing the array also checks
 * the sorting.
 */
const tiles = () =>
  [...document.querySelectorAll('.history-tile')].map((tile) =>
    [tile.getAttribute('data-kind'), tile.querySelector('.history-tile__title')!.textContent, tile.querySelector('.history-tile__merchant')!.textContent].join(' | '),
  );
const heroStats = () =>
  [screen.getByTestId('lifetime-stamps').textContent, ...[...document.querySelectorAll('.history-hero__stat')].map((s) => s.textContent)];

const row = (id: string, at: string, extra: Record<string, unknown>) => ({ id, at, merchantAdminId: 'm1', merchantName: 'Kaapi Corner', ...extra });
/**
 * The stamps are out of time order on purpose: s4 is 10 minutes old but stands after s3 at 70
 * minutes, so server order and newest first give different lists. The deltas 2, -1, 0 and 3 add up
 * to 4, yet the expected lifetime figure is 5, because only the positive ones count.
 */
const answer = {
  stamps: [
    row('s1', ago(3 * MINUTE), { delta: 2 }),
    row('s2', ago(50 * MINUTE), { delta: -1, merchantName: 'Dosa Plaza' }),
    row('s3', ago(70 * MINUTE), { delta: 0 }),
    row('s4', ago(10 * MINUTE), { delta: 3 }),
  ],
  rewards: [row('r1', ago(20 * MINUTE), { rewardTitle: 'Free Coffee', thresholdStamps: 10 })],
  offers: [row('o1', ago(30 * MINUTE), { offerTitle: '2 for 1', merchantName: null })],
};

/** A one-finger pull far enough to refresh. */
function pull() {
  const area = screen.getByTestId('history-pull');
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
  fireEvent.touchStart(area, at(100));
  // The finger travels from 100 to 260, 160 px in all, in several moves as a real drag would.
  for (const y of [130, 170, 220, 260]) fireEvent.touchMove(area, at(y));
  fireEvent.touchEnd(area, { touches: [] });
}

function open(below?: string) {
  // With a page below, the history page is pushed on top and back can pop to it. Without one it is
  // the only page, which is the case where leaving must go to the home shell.
  if (below) {
    const rendered = renderNavigator(routes, below);
    // `void` drops the result of the push, so act sees a synchronous callback and needs no await.
    act(() => void rendered.navigator.push('/activity/history'));
    return rendered;
  }
  return renderNavigator(routes, '/activity/history');
}

beforeEach(() => {
  // Timers stay real because `spinnerGone` waits on a real setTimeout; faking them as well would
  // leave that wait hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  homeExtras = [];
  http = new FakeHttp().install();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('StampRewardsHistoryScreen', () => {
  it('loads at once and shows the hero, chips, section and tiles newest first', async () => {
    // The reply is held back so that the placeholder and the disabled refresh button can be seen
    // while the load is still running.
    const first = deferred();
    replies(first.promise);
    open();
    expect(skeleton()).not.toBeNull();
    await settle();
    expect(http.requestsTo('GET', HISTORY).map((r) => r.query)).toEqual([{ limit: '80' }]);
    expect(refreshButton().disabled).toBe(true);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Stamps & Rewards');

    first.resolve(ok(answer));
    await settle();
    expect(skeleton()).toBeNull();
    expect(refreshButton().disabled).toBe(false);
    expect(heroStats()).toEqual(['5', 'Stamps4', 'Rewards1', 'Offers1']);
    expect(chipTexts()).toEqual(['All 6', 'Stamps 4', 'Rewards 1', 'Offers 1']);
    expect(chip('All').getAttribute('aria-pressed')).toBe('true');
    expect(sectionTitle()).toBe('Recent activity 6');
    // Ages run 3, 10, 20, 30, 50 and 70 minutes across the three kinds. The offer has a null
    // merchant name and falls back to "Shop".
    expect(tiles()).toEqual([
      'stamp | +2 stamps | Kaapi Corner',
      'stamp | +3 stamps | Kaapi Corner',
      'reward | Free Coffee (10th stamp) | Kaapi Corner',
      'offer | 2 for 1 | Shop',
      'stamp | -1 stamp | Dosa Plaza',
      'stamp | 0 stamps | Kaapi Corner',
    ]);
    expect([...document.querySelectorAll('.history-tile__time')].map((t) => t.textContent)).toEqual([
      '3m ago',
      '10m ago',
      '20m ago',
      '30m ago',
      '50m ago',
      '1h ago',
    ]);
    expect(http.requestsTo('GET', HISTORY)).toHaveLength(1);
  });

  it('filters by chip in the server order, with per-filter empty texts, and keeps the filter across reloads', async () => {
    const noOffers = { ...answer, offers: [] };
    // The second answer has no rewards or offers lists at all; the checks after the refresh show
    // that these count as empty and not as a failure.
    replies(ok(noOffers), ok({ stamps: [row('s9', ago(MINUTE), { delta: 1 })] }));
    open();
    await settle();

    fireEvent.click(chip('Stamps'));
    expect(sectionTitle()).toBe('Stamp history 4');
    // This is the order of the fixture, s1 to s4, although s4 is newer than s2 and s3.
    expect(tiles().map((t) => t.split(' | ')[1])).toEqual(['+2 stamps', '-1 stamp', '0 stamps', '+3 stamps']);

    fireEvent.click(chip('Offers'));
    expect(sectionTitle()).toBe('Offers claimed 0');
    expect(screen.getByTestId('history-empty').textContent).toBe('No offers claimed yet.\nCheck special offers on your cards.');
    // Counts do not follow the selected chip: with Offers selected, All still reads 4 + 1 + 0 = 5.
    expect(chipTexts()).toEqual(['All 5', 'Stamps 4', 'Rewards 1', 'Offers 0']);
    expect(heroStats()[0]).toBe('5');

    // The filter is state of the screen itself, above the content that the placeholder replaces,
    // so it outlives the reload.
    fireEvent.click(refreshButton());
    await settle();
    expect(chip('Offers').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('history-empty').textContent).toContain('No offers claimed yet.');
    fireEvent.click(chip('Rewards'));
    expect(sectionTitle()).toBe('Rewards redeemed 0');
    expect(screen.getByTestId('history-empty').textContent).toBe('No rewards redeemed yet.\nUnlock tiers on your loyalty cards.');
    fireEvent.click(chip('Stamps'));
    expect(tiles()).toEqual(['stamp | +1 stamp | Kaapi Corner']);
  });

  it('an answer with three empty lists shows zeros and the "all" empty state', async () => {
    replies(ok({ stamps: [], rewards: [], offers: [] }));
    open();
    await settle();
    expect(heroStats()).toEqual(['0', 'Stamps0', 'Rewards0', 'Offers0']);
    expect(chipTexts()).toEqual(['All 0', 'Stamps 0', 'Rewards 0', 'Offers 0']);
    expect(sectionTitle()).toBe('Recent activity 0');
    expect(screen.getByTestId('history-empty').textContent).toBe('No activity yet.\nStart collecting stamps at shops in your wallet.');
  });

  it.each<[string, FakeReply]>([
    ['a server error with a message', { status: 500, body: { message: 'Database down' } }],
    ['no connection', { networkError: true }],
    ['a time-out', { timeout: true }],
    ['an empty answer', { status: 200 }],
    ['a row without "merchantAdminId"', ok({ stamps: [{ id: 's', at: ago(0) }] })],
    ['an "at" of "yesterday"', ok({ offers: [row('o', 'yesterday', {})] })],
    ['a row that is a text', ok({ rewards: ['r'] })],
  ])('%s shows the inline failure without a toast; refresh recovers', async (_case, failure) => {
    // The cases with status 200 fail in parsing, not in transport. Parsing happens inside the
    // loader, so both end in the same failed state.
    replies(failure, ok(answer));
    open();
    await settle();
    expect(alertText()).toBe(HISTORY_LOAD_FAILED_TEXT);
    // Toasts carry the status role, so finding none means the failure was reported inline only.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByTestId('history-hero')).toBeNull();

    fireEvent.click(refreshButton());
    // Checked before settling: the failure text must give way to the placeholder as soon as the
    // reload starts.
    expect(skeleton()).not.toBeNull();
    await settle();
    expect(alertText()).toBeNull();
    expect(heroStats()[0]).toBe('5');
  });

  it('a client that is not configured yet fails like a failed request', async () => {
    // The loader reads the client inside an async function, so an error there becomes a rejected
    // load and not a crash while rendering. No request is sent.
    CustomerApiClient.resetForTests();
    open();
    await settle();
    expect(alertText()).toBe(HISTORY_LOAD_FAILED_TEXT);
    expect(http.requests).toEqual([]);
  });

  it('a pull on the failure reloads; a later failure replaces the rows, not only the spinner', async () => {
    replies({ status: 503 }, ok(answer), { status: 500 });
    open();
    await settle();
    expect(alertText()).toBe(HISTORY_LOAD_FAILED_TEXT);
    pull();
    expect(skeleton()).not.toBeNull();
    await settle();
    expect(tiles()).toHaveLength(6);
    // Without this wait the second pull would fall into the closing animation of the first and
    // start no load.
    await spinnerGone();
    pull();
    await settle();
    expect(alertText()).toBe(HISTORY_LOAD_FAILED_TEXT);
    expect(document.querySelector('.history-tile')).toBeNull();
    expect(http.requestsTo('GET', HISTORY)).toHaveLength(3);
  });

  describe('overlapping loads: only the latest one sets what is shown', () => {
    // The deltas 9 and 4 differ, so the lifetime figure alone tells which answer is on screen.
    const older = { stamps: [row('old', ago(MINUTE), { delta: 9 })] };
    const newer = { stamps: [row('new', ago(MINUTE), { delta: 4 })] };

    it.each<[string, FakeReply]>([
      ['an older answer', ok(older)],
      ['an older failure', { status: 500 }],
    ])('%s arriving after the newer one is dropped', async (_case, lateReply) => {
      const first = deferred();
      const second = deferred();
      // Replies are handed out in request order: the opening load gets the full answer, the
      // refresh button gets `first` and the pull gets `second`.
      replies(ok(answer), first.promise, second.promise);
      open();
      await settle();

      fireEvent.click(refreshButton()); // load 2; the button is now disabled
      expect(refreshButton().disabled).toBe(true);
      // The loading flag disables only the button, so a pull can still start another load. That is
      // how two loads come to overlap.
      pull(); // load 3 while load 2 runs
      await settle();
      expect(http.requestsTo('GET', HISTORY)).toHaveLength(3);

      second.resolve(ok(newer));
      await settle();
      expect(heroStats()[0]).toBe('4');
      // The spinner is gone although load 2 is still pending, because overlapping reloads all
      // settle with the latest one.
      expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();

      // Load 2 ends last but is no longer the latest, so neither its rows nor its failure may
      // replace the 4 stamps shown.
      first.resolve(lateReply);
      await settle();
      expect(heroStats()[0]).toBe('4');
      expect(alertText()).toBeNull();
      expect(tiles()).toEqual(['stamp | +4 stamps | Kaapi Corner']);
    });

    it('the first load failing after a pull has answered is dropped too', async () => {
      const first = deferred();
      replies(first.promise, ok(newer));
      open();
      // The opening load is still waiting here, so the pull makes it the older of two and its
      // later failure must be ignored.
      pull();
      await settle();
      expect(heroStats()[0]).toBe('4');
      first.resolve({ networkError: true });
      await settle();
      expect(alertText()).toBeNull();
    });
  });

  it('staggers the tiles 30 ms apart, the 13th and later all after 360 ms', async () => {
    // Each row is a minute older than the one before, so sorting newest first keeps s0 to s14 in
    // place and the index in the id equals the position.
    replies(ok({ stamps: Array.from({ length: 15 }, (_, i) => row(`s${i}`, ago(i * MINUTE), { delta: 1 })) }));
    open();
    await settle();
    const entries = [...document.querySelectorAll<HTMLElement>('.history-tile-entry')];
    // The delay is min(index, 12) * 30 ms: index 12 gives 360 ms, and indexes 13 and 14 are capped
    // at the same value.
    expect(entries.map((e) => e.style.animationDelay)).toEqual([
      ...Array.from({ length: 13 }, (_, i) => `${i * 30}ms`),
      '360ms',
      '360ms',
    ]);
    expect(entries.slice(0, 2).map((e) => e.dataset.key)).toEqual(['stamp-s0', 'stamp-s1']);
  });

  it('the failure text is inline only: a toast shown before stays the only one', async () => {
    replies({ status: 500, body: { message: 'Database down' } });
    open();
    // The toast goes up while the load is still running, so a toast raised by the failure would
    // appear beside it or replace it; either would break the check below.
    act(() => showVardeloOverlayToast('Saved'));
    await settle();
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['Saved']);
  });

  describe('leaving', () => {
    it.each([
      ['the back button', () => act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })))],
      ['system back', () => pressBack()],
    ])('%s with nothing below goes to the home shell on the profile tab', async (_case, leave) => {
      replies(ok(answer));
      const { navigator } = open();
      await settle();
      // Starts from a tab other than the expected one, so finding 4 afterwards proves that leaving
      // changed it.
      HomeShellBackCoordinator.instance.currentTab = 1;
      await leave();
      expect(navigator.top?.location).toBe('/home');
      const extra = homeExtras.at(-1) as HomeNavExtra;
      expect(extra).toBeInstanceOf(HomeNavExtra);
      expect([extra.tab, extra.reloadWallet]).toEqual([4, false]);
      expect(HomeShellBackCoordinator.instance.currentTab).toBe(4);
    });

    it('back with a page below pops to it, and an answer arriving afterwards changes nothing', async () => {
      const first = deferred();
      replies(first.promise);
      const { navigator } = open('/my-profile');
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await settle();
      expect(navigator.top?.location).toBe('/my-profile');
      expect(screen.getByText('my profile')).not.toBeNull();
      // The screen is already gone when its answer arrives; the late result must not bring it
      // back.
      first.resolve(ok(answer));
      await settle();
      expect(document.querySelector('.history-screen')).toBeNull();
    });
  });
});
