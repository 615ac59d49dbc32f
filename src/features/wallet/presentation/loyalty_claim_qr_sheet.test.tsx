/*
 * Drives the claim sheet through a real navigator with a fake backend and fake timers, from
 * opening to the answer of its promise. The backend counts its polls and reports the claim after a
 * chosen number of them, so a test decides when, or whether, the sheet closes itself. The
 * celebration is a mock passed in as a dependency, which lets the tests check that it runs once
 * after a claim and not after a dismissal.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CelebrationRevealKind } from '../../../core/celebration/celebration_reveal_kind';
import type { LoyaltyClaimQrKind, LoyaltyClaimQrSheetArgs } from '../../../core/loyalty_card/loyalty_card_action_flows';
import { RequestFailure } from '../../../core/network/request_failure';
import type { CodeMintAnswer } from '../../../shared/short_lived_code';
import { pressBack, renderNavigator } from '../../../test/render_navigator';
import { showLoyaltyClaimQrSheet } from './loyalty_claim_qr_sheet';
import type { LoyaltyClaimQrApi } from './loyalty_claim_qr_sheet_state';

const celebrate = vi.fn(async () => {});

const notFound = () => new RequestFailure('badResponse', { status: 404, headers: {}, data: {} }, 'Not found');

/**
 * Reports the claim on the first call after claimedAfterPolls calls; infinity means it is not
 * reported at all. Both status methods share one counter, which polls() reads.
 */
function api(claimedAfterPolls: number): LoyaltyClaimQrApi & { polls: () => number } {
  let polls = 0;
  const mint = async (): Promise<CodeMintAnswer> => ({
    body: { token: 'tok-1', expiresAt: new Date(Date.now() + 60_000).toISOString() },
    date: undefined,
  });
  return {
    polls: () => polls,
    mintTierClaimQr: mint,
    mintOfferRedemptionQr: mint,
    // The counter goes up before the comparison: with a limit of 1, the first call answers
    // CLAIMABLE and the second CLAIMED.
    getTierProgressStatus: async () => ({ status: ++polls > claimedAfterPolls ? 'CLAIMED' : 'CLAIMABLE' }),
    // For an offer the claim shows as a 404. The fetch that loads the description on opening
    // counts here too, so with a limit of 1 the first timed poll already sees the redemption.
    fetchOfferDetail: async () => {
      if (++polls > claimedAfterPolls) throw notFound();
      return { description: 'Fetched offer text' };
    },
  };
}

function open(kind: LoyaltyClaimQrKind, backend: LoyaltyClaimQrApi) {
  const onRefresh = vi.fn(async () => {});
  const args: LoyaltyClaimQrSheetArgs = {
    kind,
    claimId: 'c-1',
    title: kind === 'tierReward' ? 'Free coffee' : 'Two for one',
    description: 'Passed text',
    merchantAdminId: 'm-1',
    loyaltyCardId: 'card-1',
    businessName: 'Kaapi',
    onRefresh,
  };
  // Assigned inside act, which runs the callback synchronously, hence the definite assignment. The
  // promise is handed back wrapped in an object, since it settles only when the sheet closes.
  let answer!: Promise<boolean>;
  act(() => {
    answer = showLoyaltyClaimQrSheet({ mounted: true }, args, { api: backend, celebrate });
  });
  return { answer, onRefresh };
}

beforeEach(() => {
  // Time stands still unless a test advances it, so poll counts and the count-down text are exact.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  celebrate.mockClear();
  renderNavigator([{ path: '/', render: () => <p>page</p> }], '/');
});
afterEach(() => vi.useRealTimers());

describe('showLoyaltyClaimQrSheet', () => {
  it.each<[LoyaltyClaimQrKind, (typeof CelebrationRevealKind)[keyof typeof CelebrationRevealKind]]>([
    ['tierReward', CelebrationRevealKind.rewardClaimed],
    ['specialOffer', CelebrationRevealKind.specialOfferClaimed],
  ])('%s: a claim seen by a poll closes the sheet with true and celebrates once', async (kind, celebration) => {
    const backend = api(1);
    const { answer, onRefresh } = open(kind, backend);
    // Advancing by zero lets the mint's promise settle without moving the clock, so the count-down
    // still shows the full minute.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('dialog', { name: kind === 'tierReward' ? 'Free coffee' : 'Two for one' })).not.toBeNull();
    expect(screen.getByRole('timer').textContent).toBe('Refreshes in 1:00');
    expect(screen.getByText(kind === 'tierReward' ? 'Passed text' : 'Fetched offer text')).not.toBeNull();
    // Six seconds cover two polls. The reward is claimed at the second, the offer at the first,
    // because its opening fetch was counted already.
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    // Leaves the closing sheet time to go before the dialog is looked up.
    await act(() => vi.advanceTimersByTimeAsync(300));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(celebrate).toHaveBeenCalledTimes(1);
    expect(celebrate).toHaveBeenCalledWith(expect.anything(), 'card-1', 'm-1', { kind: celebration, refreshCard: onRefresh });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['system back', () => act(() => pressBack())],
    ['a tap outside', async () => fireEvent.click(screen.getByTestId('bottom-sheet-barrier'))],
  ])('dismissed by %s: answers false, stops polling, no celebration', async (_, dismiss) => {
    // The backend never reports a claim, so the dismissal alone can end the sheet.
    const backend = api(Number.POSITIVE_INFINITY);
    const { answer } = open('tierReward', backend);
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(backend.polls()).toBe(1);
    await dismiss();
    // Nine more seconds would hold three further polls if the timer were still running.
    await act(() => vi.advanceTimersByTimeAsync(9_000));
    await expect(answer).resolves.toBe(false);
    expect(backend.polls()).toBe(1);
    expect(celebrate).not.toHaveBeenCalled();
  });

  it('a failed mint shows the message with "Try again", without the count-down', async () => {
    // The override comes after the spread, so it replaces the working mint and counts its calls.
    const backend = { ...api(Number.POSITIVE_INFINITY), mintTierClaimQr: vi.fn(async () => Promise.reject(notFound())) };
    open('tierReward', backend);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert').textContent).toContain('Could not load QR code.');
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.queryByTestId('qr-countdown-skeleton')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // One call from opening and one from the button.
    expect(backend.mintTierClaimQr).toHaveBeenCalledTimes(2);
  });
});
