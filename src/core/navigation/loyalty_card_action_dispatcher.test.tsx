/*
 * Runs card messages through dispatchLoyaltyCardHostPayload against a rendered navigator and
 * recording fake flows, then compares what a customer would notice: the top page, the toast and
 * the flow that was called. A table row pairs a message and a host context with an expected
 * effect, and one shared helper builds the scene, dispatches and hands back the three
 * observations. The second suite covers the gate before the actions: a tap is required, and turns
 * are limited in time. Flows have to be installed before a message that needs one is dispatched,
 * and a test that renders twice resets the navigation in between.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HomeNavExtra } from './home_nav_extra';
import type { StackNavigator } from '../router/stack_navigator';
import { renderNavigator, resetNavigationForTests } from '../../test/render_navigator';
import { dispatchLoyaltyCardHostPayload, type LoyaltyCardHostContext } from './loyalty_card_action_dispatcher';
import { LoyaltyCardActionFlowRegistry, type LoyaltyCardActionFlows } from '../loyalty_card/loyalty_card_action_flows';

/**
 * The pages render nothing but their own path pattern, so tests read the location from the
 * navigator rather than from the screen. With "/below" and "/start" as the starting stack, a
 * length of 1 means popped or replaced by home, 2 untouched and 3 pushed.
 */
const routes = ['/home', '/my-profile', '/wallet/loyalty/:cardId', '/start', '/below'].map((path) => ({ path, render: () => <p>{path}</p> }));

const refresh = async () => {};
/**
 * A card already in the wallet: claims get as far as the QR sheet, and adding it again answers
 * with a toast. Its "m1", "c1" and "Kaapi" turn up in expected effects wherever the message gives
 * no usable value and the dispatcher falls back to the host.
 */
const wallet: LoyaltyCardHostContext = { isDiscoverPreview: false, merchantAdminId: 'm1', loyaltyCardId: 'c1', businessName: 'Kaapi', onRefreshCard: refresh };
/**
 * Both merchant fields hold "m1" here; the row that overrides merchantAdminId with "m2" separates
 * them and shows that previewMerchantAdminId decides the enrolment.
 */
const preview: LoyaltyCardHostContext = { isDiscoverPreview: true, merchantAdminId: 'm1', previewMerchantAdminId: 'm1', loyaltyCardId: 'c1', businessName: 'Kaapi' };
/**
 * Without host values the last defaults show through: the title "Loyalty", the wallet tab when no
 * card is named, and undefined claim fields.
 */
const bare: LoyaltyCardHostContext = { isDiscoverPreview: false };

/**
 * An omitted location, toast or flow is still checked, as "nothing happened"; an omitted extra or
 * stack is not checked at all.
 */
interface Effect {
  /** The top location after the action; the start route "/below" → "/start" when nothing navigated. */
  location?: string;
  /**
   * Tested by the presence of the key, so `extra: undefined` asserts that home was opened without
   * an extra, while leaving the key out asserts nothing.
   */
  extra?: unknown;
  stack?: number;
  toast?: string | null;
  /**
   * The flow name followed by its arguments without the view context, in the shape the fakes
   * record.
   */
  flow?: [keyof LoyaltyCardActionFlows, ...unknown[]];
}

/**
 * The returned array is live: calls made after this function returns still appear in it. The fakes
 * drop the context argument, and they record before their promise settles, so a flow the
 * dispatcher starts without awaiting is already listed when the test looks.
 */
function installFakeFlows() {
  const calls: [string, ...unknown[]][] = [];
  const flows: LoyaltyCardActionFlows = {
    enrollMerchantLoyaltyCardInWallet: async (_c, merchant) => (calls.push(['enrollMerchantLoyaltyCardInWallet', merchant]), true),
    showLoyaltyClaimQrSheet: async (_c, args) => (calls.push(['showLoyaltyClaimQrSheet', args]), false),
    showDiscoverStoreDetailsSheet: async (_c, merchant) => void calls.push(['showDiscoverStoreDetailsSheet', merchant]),
    showDiscoverWalletRequiredForClaimDialog: async () => void calls.push(['showDiscoverWalletRequiredForClaimDialog']),
  };
  LoyaltyCardActionFlowRegistry.install(flows);
  return calls;
}

/**
 * Returns the state after one message. The defaults describe a mounted view and a real tap, so a
 * test passes `mounted` or `hasGesture` only to switch one of them off.
 */
async function run(message: Record<string, unknown>, host: LoyaltyCardHostContext, mounted = true, hasGesture = true) {
  const calls = installFakeFlows();
  const { navigator } = renderNavigator(routes, '/below');
  // `void` discards what push returns, so act sees a synchronous callback and needs no await.
  act(() => void navigator.push('/start'));
  // Awaiting act lets the dispatch finish and React apply its updates before the toast is read
  // from the screen below.
  await act(() => dispatchLoyaltyCardHostPayload({ mounted }, message, host, hasGesture));
  return { navigator, calls, toast: screen.queryByRole('status')?.textContent ?? null };
}

/**
 * Overrides are spread last, so a row can replace the undefined description. onRefresh is matched
 * by type because a host without a refresh gets the dispatcher's private no-op, which a test
 * cannot name.
 */
function claimArgs(overrides: Record<string, unknown>) {
  return { description: undefined, onRefresh: expect.any(Function), ...overrides };
}

// Legend: message → host → what happens (top location, its extra, a toast, the feature flow called).
const table: [string, Record<string, unknown>, LoyaltyCardHostContext, Effect][] = [
  ['full hydrate awaits the refresh', { type: 'loyalty_request_full_hydrate' }, wallet, { location: '/start' }],
  ['back pops', { type: 'back' }, wallet, { location: '/below', stack: 1 }],
  ['navigate-back pops', { type: 'Navigate-Back' }, wallet, { location: '/below', stack: 1 }],
  ['home goes home without an extra', { type: 'home' }, wallet, { location: '/home', extra: undefined, stack: 1 }],
  ['blank type falls to action-type', { type: '  ', 'action-type': 'home' }, wallet, { location: '/home' }],
  ['add to wallet in a preview enrols the shown merchant', { type: 'add_to_wallet' }, preview, { flow: ['enrollMerchantLoyaltyCardInWallet', 'm1'] }],
  ['the message may name the shown merchant', { type: 'enroll_wallet', merchantid: ' m1 ' }, preview, { flow: ['enrollMerchantLoyaltyCardInWallet', 'm1'] }],
  ['a preview ignores another merchant', { type: 'wallet_enroll', merchant_admin_id: 'm2' }, preview, { location: '/start', toast: null }],
  // The host's context merchant may come from the message itself; only the preview's own merchant counts.
  ['a preview ignores another merchant also in the context', { type: 'wallet_enroll', merchant_admin_id: 'm2' }, { ...preview, merchantAdminId: 'm2' }, { location: '/start', toast: null }],
  ['no merchant at all', { type: 'add_to_wallet' }, { isDiscoverPreview: true }, { toast: 'Missing merchant id for add to wallet.' }],
  ['a wallet card is already in the wallet', { type: 'add_to_wallet', merchant_id: 'm1' }, wallet, { toast: 'This card is already in your wallet.' }],
  ['open wallet trims the card, title Loyalty', { type: 'open_wallet', 'card-id': ' 42 ' }, bare, { location: '/wallet/loyalty/42?title=Loyalty', stack: 3 }],
  ['open wallet falls back to the host card and name', { type: 'wallet' }, wallet, { location: '/wallet/loyalty/c1?title=Kaapi' }],
  ['a card id stays one path segment', { type: 'open_wallet', card_id: '../../my-profile?x=1#y', title: 'A & B' }, bare, { location: '/wallet/loyalty/..%2F..%2Fmy-profile%3Fx%3D1%23y?title=A+%26+B' }],
  ['open wallet without a card opens the wallet tab', { type: 'open_wallet', card_id: '   ' }, bare, { location: '/home', extra: new HomeNavExtra(1), stack: 1 }],
  ['a card id ".." names no card: the host card opens', { type: 'open_wallet', card_id: ' .. ' }, wallet, { location: '/wallet/loyalty/c1?title=Kaapi' }],
  ['a card id "." without a host card opens the wallet tab', { type: 'open_wallet', card_id: '.' }, bare, { location: '/home', extra: new HomeNavExtra(1) }],
  ['a reward id ".." is no reward', { type: 'claim_reward', tier_progress_id: '..' }, wallet, { toast: 'This reward cannot be claimed right now.' }],
  ['a claim merchant ".." is replaced by the host merchant', { type: 'claim_offer', offer_id: 'o1', merchant_admin_id: '.' }, wallet, {
    flow: ['showLoyaltyClaimQrSheet', claimArgs({ kind: 'specialOffer', claimId: 'o1', title: 'Special offer', merchantAdminId: 'm1', loyaltyCardId: 'c1', businessName: undefined })],
  }],
  ['profile pushes my profile', { type: 'open_profile' }, wallet, { location: '/my-profile', stack: 3 }],
  ['a product by id', { type: 'open_product', id: 9 }, wallet, { toast: 'Product 9 — coming soon.' }],
  ['a product without id', { type: 'open_product' }, wallet, { toast: 'Product link is not available.' }],
  ['store details from the message merchant', { type: 'store_details', merchant_id: 'm7' }, bare, { flow: ['showDiscoverStoreDetailsSheet', 'm7'] }],
  ['store details from the host merchant', { type: 'open_store_details' }, wallet, { flow: ['showDiscoverStoreDetailsSheet', 'm1'] }],
  ['"merchantid" is not a store-details key', { type: 'store_details', merchantid: 'm7' }, bare, { toast: 'Store details are not available here.' }],
  ['a reward claim opens the claim sheet', { actionType: 'Claim-Reward', tier_progress_id: 't1', title: 'Free dosa', business_name: 'Dosa Co', card_id: 'c9' }, wallet, {
    flow: ['showLoyaltyClaimQrSheet', claimArgs({ kind: 'tierReward', claimId: 't1', title: 'Free dosa', merchantAdminId: 'm1', loyaltyCardId: 'c9', businessName: 'Dosa Co' })],
  }],
  ['a reward claim with host defaults', { type: 'claim_tier_reward', 'tier-progress-id': 't2', description: 'one' }, bare, {
    flow: ['showLoyaltyClaimQrSheet', claimArgs({ kind: 'tierReward', claimId: 't2', title: 'Reward', description: 'one', merchantAdminId: undefined, loyaltyCardId: undefined, businessName: undefined })],
  }],
  ['a reward without id', { type: 'claim_reward' }, wallet, { toast: 'This reward cannot be claimed right now.' }],
  ['a reward in a preview needs the wallet', { type: 'claim_reward', tier_progress_id: 't1' }, preview, { flow: ['showDiscoverWalletRequiredForClaimDialog'] }],
  ['an offer claim reads no card from the message', { type: 'redeem_special_offer', offerid: 'o1', card_id: 'c9', merchant_admin_id: 'm3' }, wallet, {
    flow: ['showLoyaltyClaimQrSheet', claimArgs({ kind: 'specialOffer', claimId: 'o1', title: 'Special offer', merchantAdminId: 'm3', loyaltyCardId: 'c1', businessName: undefined })],
  }],
  ['an offer without id', { type: 'claim_special_offer' }, wallet, { toast: 'This offer cannot be claimed right now.' }],
  ['an offer in a preview needs the wallet', { type: 'claim_offer' }, preview, { flow: ['showDiscoverWalletRequiredForClaimDialog'] }],
  ['an unknown type is named', { type: 'Dance-Party' }, wallet, { toast: 'Unknown card action: dance_party' }],
  ['a long product id is clipped in its toast', { type: 'open_product', id: 'x'.repeat(5000) }, wallet, { toast: `Product ${'x'.repeat(31)}…` }],
  ['a long unknown type is clipped in its toast', { type: 'y'.repeat(5000) }, wallet, { toast: `Unknown card action: ${'y'.repeat(18)}…` }],
  ['no type does nothing', { title: 'x' }, wallet, { location: '/start', toast: null }],
];

describe('dispatchLoyaltyCardHostPayload', () => {
  it.each(table)('%s', async (_name, message, host, effect) => {
    const { navigator, calls, toast } = await run(message, host);
    // A row without a location thereby also asserts that the message did not navigate.
    expect(navigator.location).toBe(effect.location ?? '/start');
    if ('extra' in effect) expect(navigator.top.extra).toEqual(effect.extra);
    if (effect.stack !== undefined) expect(navigator.stack).toHaveLength(effect.stack);
    // The whole text is compared. In the clipped rows it comes to 40 characters: "Product " is 8,
    // plus 31 and the ellipsis; "Unknown card action: " is 21, plus 18 and the ellipsis.
    expect(toast).toBe(effect.toast ?? null);
    // Comparing the full list also catches a second or unexpected flow call.
    expect(calls).toEqual(effect.flow ? [effect.flow] : []);
  });

  it('passes the host refresh to the claim sheet, and awaits it for a full hydrate', async () => {
    const onRefreshCard = vi.fn(async () => {});
    const { calls } = await run({ type: 'claim_reward', tier_progress_id: 't1' }, { ...wallet, onRefreshCard });
    // Entry 0 is the recorded call: the flow name at index 0, its arguments at index 1.
    const args = calls[0][1] as { onRefresh: () => Promise<void> };
    await args.onRefresh();
    expect(onRefreshCard).toHaveBeenCalledTimes(1);
    resetNavigationForTests();
    await run({ type: 'loyalty_request_full_hydrate' }, { ...wallet, onRefreshCard });
    // The spy is shared by both runs, so the count goes on from 1: the first call came through the
    // sheet's onRefresh, the second from the dispatcher itself.
    expect(onRefreshCard).toHaveBeenCalledTimes(2);
  });

  // The wallet host also has merchant "m1", which would open the sheet; the opener is looked at
  // first and ends the action.
  it('calls the host store-details opener instead of the sheet', async () => {
    const onOpenStoreDetails = vi.fn();
    const { calls } = await run({ type: 'store_details' }, { ...wallet, onOpenStoreDetails });
    expect(onOpenStoreDetails).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  // The mounted check comes before the type is read, so even a tapped "home" has no effect.
  it('does nothing for a view that has gone', async () => {
    const { navigator, calls, toast } = await run({ type: 'home' }, wallet, false);
    expect([navigator.location, calls, toast]).toEqual(['/start', [], null]);
  });

  it('back on the first route does nothing', async () => {
    installFakeFlows();
    // Renders "/start" alone instead of using `run`, which would put "/below" under it and give
    // the pop somewhere to go.
    const { navigator }: { navigator: StackNavigator } = renderNavigator(routes, '/start');
    await act(() => dispatchLoyaltyCardHostPayload({ mounted: true }, { type: 'pop' }, wallet, true));
    expect(navigator.stack.map((r) => r.location)).toEqual(['/start']);
  });

  it('reports a flow nobody installed instead of doing nothing quietly', async () => {
    LoyaltyCardActionFlowRegistry.resetForTests(); // as before the app installed its flows
    renderNavigator(routes, '/start');
    // The message needs no offer id, because a preview asks for the wallet dialog before the id is
    // checked. The failed lookup happens inside the async dispatcher and so arrives as a
    // rejection.
    await expect(dispatchLoyaltyCardHostPayload({ mounted: true }, { type: 'claim_offer' }, preview, true)).rejects.toThrow(
      'No showDiscoverWalletRequiredForClaimDialog installed',
    );
  });
});

describe('a card acts for the customer only inside a tap', () => {
  // Each of these navigates, enrols or opens something; without a tap none of it happens, and nothing is shown.
  const acting: [string, Record<string, unknown>, LoyaltyCardHostContext][] = [
    ['back', { type: 'back' }, wallet],
    ['home', { type: 'home' }, wallet],
    ['enrolment', { type: 'add_to_wallet' }, preview],
    ['already in the wallet', { type: 'add_to_wallet' }, wallet],
    ['another card', { type: 'open_wallet', card_id: 'c2' }, wallet],
    ['profile', { type: 'open_profile' }, wallet],
    ['store details', { type: 'store_details', merchant_id: 'm7' }, bare],
    ['a claim', { type: 'claim_reward', tier_progress_id: 't1' }, wallet],
    ['an offer', { type: 'claim_offer', offer_id: 'o1' }, wallet],
    ['the wallet-required dialog', { type: 'claim_offer' }, preview],
  ];

  it.each(acting)('%s without a tap does nothing', async (_name, message, host) => {
    const { navigator, calls, toast } = await run(message, host, true, false);
    // Two pages means the stack is as `run` built it. The "already in the wallet" row would show a
    // toast after a tap; here the gate returns before the toast is reached.
    expect([navigator.stack.length, navigator.location, calls, toast]).toEqual([2, '/start', [], null]);
  });

  // Both types used here are absent from the dispatcher's set of acting types, so they skip the
  // gate. A toast belonging to a type in that set still needs the tap.
  it('the card refresh and the toasts need no tap', async () => {
    const onRefreshCard = vi.fn(async () => {});
    await run({ type: 'loyalty_request_full_hydrate' }, { ...wallet, onRefreshCard }, true, false);
    expect(onRefreshCard).toHaveBeenCalledTimes(1);
    resetNavigationForTests();
    expect((await run({ type: 'open_product', id: 9 }, wallet, true, false)).toast).toBe('Product 9 — coming soon.');
  });

  it('acts at most once per 500 ms, across cards, and never pushes the page on top again', async () => {
    // Faking Date alone lets the test move the clock by exact amounts, while real timers keep
    // running for React and the awaited steps.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      installFakeFlows();
      const { navigator } = renderNavigator(routes, '/start');
      const tap = (message: Record<string, unknown>, host = wallet) =>
        act(() => dispatchLoyaltyCardHostPayload({ mounted: true }, message, host, true));
      await tap({ type: 'open_profile' });
      // Still at 0 ms: the profile has just used the turn, so home is refused.
      await tap({ type: 'home' });
      vi.advanceTimersByTime(499);
      // At 499 ms and from a different host, home is refused again, which shows that the turn is
      // shared between cards.
      await tap({ type: 'home' }, bare);
      expect(navigator.stack.map((r) => r.location)).toEqual(['/start', '/my-profile']);
      vi.advanceTimersByTime(1);
      // At 500 ms the profile is already on top, so the stack has to stay at 2 pages.
      await tap({ type: 'open_profile' });
      expect(navigator.stack).toHaveLength(2);
      vi.advanceTimersByTime(500);
      await tap({ type: 'open_wallet', card_id: 'c2', title: 'A' });
      vi.advanceTimersByTime(500);
      // At 1500 ms the same card is asked for with another title. The page on top counts as the
      // same one, so it stays and keeps "title=A".
      await tap({ type: 'open_wallet', card_id: 'c2', title: 'B' });
      expect(navigator.stack.map((r) => r.location)).toEqual(['/start', '/my-profile', '/wallet/loyalty/c2?title=A']);
    } finally {
      // Runs even when an expectation fails, so a frozen clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
