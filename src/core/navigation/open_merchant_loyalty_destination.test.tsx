/*
 * Follows `openMerchantLoyaltyDestination` from a list page to where it ends: the wallet tab, the
 * discovery preview or no move at all. Each test begins signed in on "/list" with fake timers and
 * a fake HTTP layer. `freshWallet` fills the shared list cache and so selects the path without a
 * request; tests that skip it need that cache not to be fresh, and answer the list request
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeHttp } from '../../test/fake_http';
import { signInForTests } from '../../test/card_engine_for_tests';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { renderNavigator } from '../../test/render_navigator';
import { LoyaltyCardHtmlShellCache } from '../loyalty_card/loyalty_card_html_shell_cache';
import { WalletLoyaltyCardListCache } from '../loyalty_card/wallet_loyalty_card_list_cache';
import { WalletLoyaltyCardSummary } from '../loyalty_card/wallet_loyalty_card_summary';
import type { StackNavigator } from '../router/stack_navigator';
import { DiscoverLoyaltyCardArgs } from './discover_loyalty_card_args';
import { HomeNavExtra } from './home_nav_extra';
import { openMerchantLoyaltyDestination } from './open_merchant_loyalty_destination';
import { WalletCarouselFocusCoordinator } from './wallet_carousel_focus_coordinator';

const LIST = 'b2c/wallet/loyalty-cards';
let http: FakeHttp;
let navigator: StackNavigator;

beforeEach(async () => {
  vi.useFakeTimers();
  http = new FakeHttp().install();
  // Card documents that warm-ups may ask for; this test only looks at where the flow goes.
  http.on('GET', /^b2c\/(wallet|discover)\/.+\/(html-shell|html|runtime|reveal|loyalty-card-html|loyalty-card\/.+)$/, { status: 404 });
  await signInForTests();
  // One page on the stack at the start, so a pushed preview makes two.
  ({ navigator } = renderNavigator(
    [
      { path: '/list', render: () => <p>list</p> },
      { path: '/home', render: () => <p>home</p> },
      { path: '/discover/loyalty', render: () => <p>preview</p> },
    ],
    '/list',
  ));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Called without rows it stores an empty list. The flow compares the cached read with undefined,
 * so an empty list still counts as an answer.
 */
function freshWallet(...rows: [id: string, merchant: string][]) {
  WalletLoyaltyCardListCache.instance.put(rows.map(([id, merchantAdminId]) => new WalletLoyaltyCardSummary({ id, merchantAdminId, businessName: id })));
}

async function open(name: string, cardId: string, merchantId: string, context = { mounted: true }) {
  const done = openMerchantLoyaltyDestination(context, name, cardId, merchantId);
  // The flow is started first and awaited last: under fake timers, awaiting it before moving the
  // clock could wait forever on a timer.
  await vi.advanceTimersByTimeAsync(500);
  await done;
}

const listRequests = () => http.requestsTo('GET', LIST);
const focus = () => WalletCarouselFocusCoordinator.instance;

describe('openMerchantLoyaltyDestination', () => {
  test('a fresh wallet with the merchant card opens the wallet on it without a request', async () => {
    // The wallet knows the merchant under "w7" while the caller passes "c1", so the focus expected
    // below proves that the enrolled id replaces the given one.
    freshWallet(['w7', 'm1']);
    await open('Dosa Co', 'c1', 'm1');
    expect(navigator.top.pathname).toBe('/home');
    expect(navigator.top.extra).toEqual(HomeNavExtra.walletFocus());
    expect(focus()).toMatchObject({ pendingCardId: 'w7', pendingMerchantAdminId: 'm1' });
    expect(listRequests()).toEqual([]);
    expect(memoryPlatform().keyboard.hideCount).toBe(1);
  });

  test('a fresh wallet without it pushes the preview, tracked, linked and named, without asking the wallet', async () => {
    // The row belongs to another merchant, so neither "c1" nor "m1" matches it.
    freshWallet(['w7', 'm9']);
    await open('  Dosa Co ', ' c1 ', ' m1 ');
    expect(navigator.top.pathname).toBe('/discover/loyalty');
    expect(navigator.top.extra).toEqual(new DiscoverLoyaltyCardArgs('Dosa Co', 'm1', 'c1'));
    expect(navigator.stack).toHaveLength(2);
    expect(listRequests()).toEqual([]);
    const shells = LoyaltyCardHtmlShellCache.instance;
    expect(shells.trackedWalletCardIds).toContain('c1');
  });

  // The flow passes on the trimmed name, here an empty one; the substitute is made by the
  // arguments object.
  test('a name of spaces gives the preview "Merchant"', async () => {
    freshWallet();
    await open('   ', 'c1', 'm1');
    expect((navigator.top.extra as DiscoverLoyaltyCardArgs).businessName).toBe('Merchant');
  });

  test.each([
    // [legend, list answer, card id, merchant id, where it ends, focused card]
    ['in the wallet by card id: opens it', [{ id: 'c1', merchantAdminId: 'm1' }], 'c1', 'm1', '/home', 'c1'],
    ['in the wallet by merchant only: opens the resolved card', [{ id: 'w3', merchantAdminId: 'm1' }], '', 'm1', '/home', 'w3'],
    ['not in the wallet with both ids: the preview', [], 'c1', 'm1', '/discover/loyalty', undefined],
    ['not in the wallet with only a merchant: nothing opens', [], '', 'm1', '/list', undefined],
  ])('without a fresh list, %s', async (_legend, rows, cardId, merchantId, endsOn, focused) => {
    http.on('GET', LIST, { status: 200, body: { rows: rows.map((r) => ({ ...r, businessName: 'x' })) } });
    await open('Dosa Co', cardId, merchantId);
    // A lower bound, because a call with a merchant alone runs two lookups, the check and then the
    // resolve, and each may read the list.
    expect(listRequests().length).toBeGreaterThanOrEqual(1);
    expect(navigator.top.pathname).toBe(endsOn);
    expect(focus().pendingCardId).toBe(focused);
  });

  test('a failed wallet check falls back to the preview', async () => {
    http.on('GET', LIST, { status: 500 });
    // Both ids are needed here: with a merchant alone the fallback opens nothing.
    await open('Dosa Co', 'c1', 'm1');
    expect(navigator.top.pathname).toBe('/discover/loyalty');
  });

  test.each([
    ['both ids blank', '  ', ' ', { mounted: true }],
    ['the view gone', 'c1', 'm1', { mounted: false }],
  ])('%s: nothing happens', async (_legend, cardId, merchantId, context) => {
    await open('Dosa Co', cardId, merchantId, context);
    expect(navigator.top.pathname).toBe('/list');
    // Looks at all requests and not just the list's, so a warm-up started before the early return
    // would fail too.
    expect(http.requests).toEqual([]);
  });

  test('the view gone during the wallet check: nothing opens', async () => {
    http.on('GET', LIST, { status: 200, body: { rows: [] } });
    const context = { mounted: true };
    const done = openMerchantLoyaltyDestination(context, 'Dosa Co', 'c1', 'm1');
    // The call above has already run past its first mounted check and is waiting on the wallet.
    // The empty wallet and both ids would lead to the preview, so the check after the wait is what
    // keeps "/list" on top.
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(navigator.top.pathname).toBe('/list');
  });
});
