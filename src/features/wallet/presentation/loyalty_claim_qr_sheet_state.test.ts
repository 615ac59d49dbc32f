/*
 * Tests the claim sheet's state object without any UI, on a fake clock and a fake backend. A test
 * opens the state, lets the first mint settle, then moves time or calls onExpired and retry as the
 * sheet would, and reads the public fields and the two callbacks. Together the cases fix the rules
 * between minting and polling: a claim counts after a code was shown, is reported once, and
 * re-mints are paced. Times are exact, with a poll due every 3 seconds from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoyaltyClaimQrKind } from '../../../core/loyalty_card/loyalty_card_action_flows';
import { RequestFailure } from '../../../core/network/request_failure';
import type { JsonObject } from '../../../shared/json_fields';
import type { CodeMintAnswer } from '../../../shared/short_lived_code';
import { LoyaltyClaimQrSheetState } from './loyalty_claim_qr_sheet_state';

/**
 * A fixed start, so that the literal expiry of 12:05 in the cases below lies five minutes ahead.
 */
const NOW = new Date('2026-05-01T12:00:00Z').getTime();
const failure = (status: number, data?: unknown) =>
  new RequestFailure('badResponse', { status, headers: {}, data }, `Request failed with status code ${status}`);
/**
 * The expiry is worked out from the fake clock when the mint is called, so a re-mint gets a fresh
 * lifetime. A negative lifetime gives a code that is already expired on arrival.
 */
const mintAnswer = (token = 'tok-1', lifetimeMs = 60_000): CodeMintAnswer => ({
  body: { token, expiresAt: new Date(Date.now() + lifetimeMs).toISOString() },
  date: undefined,
});
/** A mint answer of this body, without a `Date`. */
const minted = (body: JsonObject): CodeMintAnswer => ({ body, date: undefined });

type Step = () => Promise<JsonObject>;
type MintStep = () => Promise<CodeMintAnswer>;
/**
 * Answers a test may replace, one per backend method; the methods left out keep the defaults of
 * fakeApi.
 */
type Overrides = Partial<Record<'getTierProgressStatus' | 'fetchOfferDetail', Step> & Record<'mintTierClaimQr' | 'mintOfferRedemptionQr', MintStep>>;

/**
 * A backend whose mints succeed and whose polls see no claim unless overridden. Each method is a
 * mock, so tests can count calls and swap an implementation midway.
 */
function fakeApi(overrides: Overrides = {}) {
  const mint = vi.fn<MintStep>(overrides.mintTierClaimQr ?? (async () => mintAnswer()));
  const api = {
    mintTierClaimQr: mint,
    mintOfferRedemptionQr: vi.fn<MintStep>(overrides.mintOfferRedemptionQr ?? (async () => mintAnswer())),
    getTierProgressStatus: vi.fn<Step>(overrides.getTierProgressStatus ?? (async () => ({ status: 'CLAIMABLE' }))),
    fetchOfferDetail: vi.fn<Step>(overrides.fetchOfferDetail ?? (async () => ({ description: 'Offer' }))),
  };
  return api;
}

/**
 * Starts the state at once, so the opening mint is already under way when this returns.
 */
function open(kind: LoyaltyClaimQrKind, api: ReturnType<typeof fakeApi>, description?: string) {
  const onClaimed = vi.fn();
  const onRefresh = vi.fn(async () => {});
  const state = new LoyaltyClaimQrSheetState({ kind, claimId: 'c-1', description, onRefresh, api, onClaimed });
  state.start();
  return { state, onClaimed, onRefresh };
}

/**
 * Lets pending promises settle without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The timers have to be faked before the system time is set, as the set time applies to the fake
  // clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('claim sheet: what a poll sees after a shown code', () => {
  // The last column says whether the poll counts as a claim. For a reward, any status text other
  // than CLAIMABLE does, and so does an empty, null or absent one; a status of another type is a
  // failed poll. For an offer a 404 on its detail means redeemed, while the same 404 on a reward
  // is ignored.
  it.each<[string, LoyaltyClaimQrKind, Overrides, boolean]>([
    ['reward still CLAIMABLE keeps polling', 'tierReward', { getTierProgressStatus: async () => ({ status: 'CLAIMABLE' }) }, false],
    ['reward CLAIMED', 'tierReward', { getTierProgressStatus: async () => ({ status: 'CLAIMED' }) }, true],
    ['reward with an empty status', 'tierReward', { getTierProgressStatus: async () => ({ status: '' }) }, true],
    ['reward without a status', 'tierReward', { getTierProgressStatus: async () => ({}) }, true],
    ['reward with a null status', 'tierReward', { getTierProgressStatus: async () => ({ status: null }) }, true],
    ['reward EXPIRED', 'tierReward', { getTierProgressStatus: async () => ({ status: 'EXPIRED' }) }, true],
    ['reward LOCKED', 'tierReward', { getTierProgressStatus: async () => ({ status: 'LOCKED' }) }, true],
    ['reward status not a text is a failed poll', 'tierReward', { getTierProgressStatus: async () => ({ status: 3 }) }, false],
    ['reward poll 404 is ignored', 'tierReward', { getTierProgressStatus: async () => Promise.reject(failure(404)) }, false],
    ['offer detail 200 keeps polling', 'specialOffer', { fetchOfferDetail: async () => ({ description: 'x' }) }, false],
    ['offer detail 404 is the redemption', 'specialOffer', { fetchOfferDetail: async () => Promise.reject(failure(404)) }, true],
    ['offer detail 500 is ignored', 'specialOffer', { fetchOfferDetail: async () => Promise.reject(failure(500)) }, false],
  ])('%s', async (_, kind, overrides, claims) => {
    const api = fakeApi(overrides);
    const { state, onClaimed } = open(kind, api);
    await settle();
    // The code must be on show first, since a claim counts only after that.
    expect(state.token).toBe('tok-1');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(onClaimed).toHaveBeenCalledTimes(claims ? 1 : 0);
    expect(state.claimed).toBe(claims);
    // Picks the method that serves as the poll for this kind of claim.
    const polls = () => (kind === 'tierReward' ? api.getTierProgressStatus : api.fetchOfferDetail).mock.calls.length;
    // Counted from here on, so that an offer's opening description fetch does not enter the
    // difference.
    const before = polls();
    await vi.advanceTimersByTimeAsync(6_000);
    // After the claim nothing polls any more; before it the 3-second ticks go on.
    expect(polls() - before).toBe(claims ? 0 : 2);
    state.dispose();
  });

  it('two polls in flight that both see the claim report it once', async () => {
    // Keeps the resolvers, so both polls stay open until the test answers them.
    const answers: ((value: JsonObject) => void)[] = [];
    const api = fakeApi({ getTierProgressStatus: () => new Promise((resolve) => answers.push(resolve)) });
    const { onClaimed } = open('tierReward', api);
    // Polls go out at 3 and 6 seconds; the second does not wait for the first to be answered.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(answers).toHaveLength(2);
    // Both answers arrive together, and the second must find the claim already reported.
    answers.forEach((answer) => answer({ status: 'CLAIMED' }));
    await settle();
    expect(onClaimed).toHaveBeenCalledTimes(1);
  });
});

describe('claim sheet: a claim counts only after a shown code', () => {
  // In both cases the detail answers 404, which would read as a redemption had a code been shown.
  // With no code on screen, it says nothing about a claim.
  it.each<[string, Overrides]>([
    ['a wrong offer id: mint 404, detail 404', {
      mintOfferRedemptionQr: async () => Promise.reject(failure(404, { message: 'Offer not found' })),
      fetchOfferDetail: async () => Promise.reject(failure(404)),
    }],
    ['a mint answer without a token', { mintOfferRedemptionQr: async () => minted({ expiresAt: '2026-05-01T12:05:00Z' }), fetchOfferDetail: async () => Promise.reject(failure(404)) }],
  ])('%s never celebrates', async (_, overrides) => {
    const { state, onClaimed } = open('specialOffer', fakeApi(overrides));
    // Long enough for three poll ticks.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(state.error).toBeDefined();
    expect(onClaimed).not.toHaveBeenCalled();
    state.dispose();
  });
});

describe('claim sheet: mint answers', () => {
  // The columns are the kind, the mint, the error text shown and the number of onRefresh calls. A
  // server message wins over the fixed texts. ALREADY_CLAIMED reloads the caller for an offer,
  // with or without a message, but not for a reward, which gets no text of its own for that code
  // either.
  it.each<[string, LoyaltyClaimQrKind, MintStep, string, number]>([
    ['no token', 'tierReward', async () => minted({ expiresAt: '2026-05-01T12:05:00Z' }), 'Could not load QR code.', 0],
    ['a token that is not a text', 'tierReward', async () => minted({ token: 5, expiresAt: '2026-05-01T12:05:00Z' }), 'Could not load QR code.', 0],
    ['an expiry that does not read', 'tierReward', async () => minted({ token: 'tok-1', expiresAt: 'in five minutes' }), 'Could not load QR code.', 0],
    ['no expiry', 'tierReward', async () => minted({ token: 'tok-1' }), 'Could not load QR code.', 0],
    ['a server message, shown in full', 'tierReward', async () => Promise.reject(failure(409, { message: 'This reward was claimed at another counter today.' })), 'This reward was claimed at another counter today.', 0],
    ['ALREADY_CLAIMED on a reward without message', 'tierReward', async () => Promise.reject(failure(409, { code: 'ALREADY_CLAIMED' })), 'Could not load QR code.', 0],
    ['ALREADY_CLAIMED on an offer without message', 'specialOffer', async () => Promise.reject(failure(409, { code: 'ALREADY_CLAIMED' })), 'This offer was already redeemed.', 1],
    ['ALREADY_CLAIMED on an offer with a message', 'specialOffer', async () => Promise.reject(failure(409, { code: 'ALREADY_CLAIMED', message: 'Used.' })), 'Used.', 1],
    ['a network failure', 'tierReward', async () => Promise.reject(new RequestFailure('connectionError', undefined, 'Network Error')), 'Could not load QR code.', 0],
  ])('%s', async (_, kind, mint, text, refreshes) => {
    // The mint goes to the method that this kind calls; the other keeps its default.
    const api = fakeApi(kind === 'tierReward' ? { mintTierClaimQr: mint } : { mintOfferRedemptionQr: mint });
    const { state, onRefresh } = open(kind, api);
    await settle();
    // The failure must also end the loading state and leave no token behind.
    expect(state).toMatchObject({ loading: false, error: text, token: undefined });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    state.dispose();
  });

  it('"Try again" clears the error and mints once more', async () => {
    let calls = 0;
    // The first mint fails with an answer from the server, and the second succeeds with a token
    // that tells the two apart.
    const api = fakeApi({ mintTierClaimQr: async () => (++calls === 1 ? Promise.reject(failure(500)) : mintAnswer('tok-2')) });
    const { state } = open('tierReward', api);
    await settle();
    expect(state.error).toBe('Could not load QR code.');
    state.retry();
    // Checked before anything settles: retry itself switches to loading and drops the old message,
    // ahead of the new answer.
    expect(state).toMatchObject({ loading: true, error: undefined });
    await settle();
    expect(state).toMatchObject({ loading: false, error: undefined, token: 'tok-2' });
  });

  it('polls are skipped while a mint runs; the claim is seen at the first poll after it', async () => {
    let finish!: (value: CodeMintAnswer) => void;
    const api = fakeApi({
      // The mint stays open until the test calls finish.
      mintTierClaimQr: () => new Promise((resolve) => (finish = resolve)),
      getTierProgressStatus: async () => ({ status: 'CLAIMED' }),
    });
    const { onClaimed } = open('tierReward', api);
    // Two ticks pass, at 3 and 6 seconds. The status would already say CLAIMED, but no code is on
    // screen yet.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(api.getTierProgressStatus).not.toHaveBeenCalled();
    finish(mintAnswer());
    // The next tick, at 9 seconds, is the first with a code shown.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(onClaimed).toHaveBeenCalledTimes(1);
  });
});

describe('claim sheet: expiry', () => {
  it('a code that runs out is replaced by exactly one new mint', async () => {
    let n = 0;
    const api = fakeApi({ mintTierClaimQr: async () => mintAnswer(`tok-${++n}`) });
    const { state } = open('tierReward', api);
    await settle();
    // Exactly the code's lifetime, so it has run its full course and the new mint needs no pause.
    await vi.advanceTimersByTimeAsync(60_000);
    state.onExpired();
    // A repeated report while the mint runs must not start another one.
    state.onExpired();
    // The expiry is cleared at once, before the new code arrives.
    expect(state).toMatchObject({ loading: true, expiresAt: null });
    await settle();
    expect(api.mintTierClaimQr).toHaveBeenCalledTimes(2);
    expect(state.token).toBe('tok-2');
    state.dispose();
  });

  it('a clock ahead of the server cannot make a storm of mints', async () => {
    // Every code is already expired when it arrives, so the count-down reports expiry at once each time.
    const api = fakeApi({ mintTierClaimQr: async () => mintAnswer('stale', -5_000) });
    const { state } = open('tierReward', api);
    const starts: number[] = [];
    // Swapped in after the opening mint has been made, so starts holds the re-mints alone, in
    // milliseconds since NOW.
    api.mintTierClaimQr.mockImplementation(async () => {
      starts.push(Date.now() - NOW);
      return mintAnswer('stale', -5_000);
    });
    await settle();
    // Reports expiry every 100 ms, 600 times in the minute. A report made during a pause must
    // neither start a mint nor push the waiting one back, or the start times below would shift.
    for (let ms = 0; ms < 60_000; ms += 100) {
      state.onExpired();
      await vi.advanceTimersByTimeAsync(100);
    }
    // 2 s, then 4, 8 and 16 s apart: four re-mints in a minute, not hundreds.
    expect(starts).toEqual([2_000, 6_000, 14_000, 30_000]);
    state.dispose();
  });

  it('while the next mint waits out its pause the last code stays on screen, and its claim is seen by the poll', async () => {
    // A clock ahead of the server and no `Date` to correct it: the code arrives expired, so the new mint waits.
    const api = fakeApi({ mintTierClaimQr: async () => mintAnswer('stale', -5_000), getTierProgressStatus: async () => ({ status: 'CLAIMED' }) });
    const { state, onClaimed } = open('tierReward', api);
    await settle();
    // The first report sets the pause going and the second falls within it; neither may switch to
    // loading or take the code away, because a merchant can still scan it.
    state.onExpired();
    await settle();
    state.onExpired();
    expect(state).toMatchObject({ loading: false, token: 'stale', error: undefined });
    // One second in, the 2-second pause is still running.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state).toMatchObject({ loading: false, token: 'stale' });
    // This reaches 3 seconds: the second mint went out at 2 and the poll at 3 sees the claim.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(onClaimed).toHaveBeenCalledTimes(1);
    expect(api.mintTierClaimQr).toHaveBeenCalledTimes(2);
  });

  it('a re-mint that finds no connection tries again by itself, paced, and shows the code once it gets through', async () => {
    let online = true;
    let n = 0;
    const api = fakeApi({
      mintTierClaimQr: async () => {
        if (!online) throw new RequestFailure('connectionError', undefined, 'Network Error');
        // The number rises on success alone, so the first code after the outage is tok-2 however
        // many attempts failed.
        return mintAnswer(`tok-${++n}`, 10_000);
      },
    });
    const { state } = open('tierReward', api);
    await settle();
    online = false;
    // The first code runs out at 10 seconds; the re-mint that follows is the second call and finds
    // no connection.
    await vi.advanceTimersByTimeAsync(10_000);
    state.onExpired();
    await settle();
    expect(state).toMatchObject({ loading: false, error: 'Could not load QR code.' });
    // Retries 2 and then 4 s later, while the connection is still away.
    await vi.advanceTimersByTimeAsync(6_000);
    // The opening mint, the failed re-mint, and the retries at 12 and 16 seconds.
    expect(api.mintTierClaimQr).toHaveBeenCalledTimes(4);
    online = true;
    // The pause has doubled again to 8 seconds, so the fifth call comes at 24 seconds. The test
    // reports no further expiry, so the retries are the state's own.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(api.mintTierClaimQr).toHaveBeenCalledTimes(5);
    expect(state).toMatchObject({ loading: false, error: undefined, token: 'tok-2' });
    state.dispose();
  });

  it('a failure with an answer (the server said no) waits for "Try again"', async () => {
    let calls = 0;
    // The second mint fails with a status 500. Unlike a lost connection, that is an answer, so
    // repeating the call is left to the customer.
    const api = fakeApi({ mintTierClaimQr: async () => (++calls === 1 ? mintAnswer('tok-1', 10_000) : Promise.reject(failure(500))) });
    const { state } = open('tierReward', api);
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    state.onExpired();
    // Two minutes would leave room for several paced retries; the count stays at the opening mint
    // and the one re-mint.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.mintTierClaimQr).toHaveBeenCalledTimes(2);
    expect(state.error).toBe('Could not load QR code.');
    state.dispose();
  });
});

describe('claim sheet: offer description and dismissal', () => {
  // The state is opened with " Passed ", so the fallback cases also show that the passed text is
  // trimmed. A blank description counts as none.
  it.each<[string, () => Promise<JsonObject>, string]>([
    ['the fetched description, trimmed', async () => ({ description: '  Two for one  ' }), 'Two for one'],
    ['a blank fetched description keeps the passed one', async () => ({ description: '   ' }), 'Passed'],
    ['a failed fetch keeps the passed one', async () => Promise.reject(failure(500)), 'Passed'],
  ])('%s', async (_, detail, shown) => {
    const { state } = open('specialOffer', fakeApi({ fetchOfferDetail: detail }), ' Passed ');
    await settle();
    expect(state.description).toBe(shown);
    state.dispose();
  });

  it('after dismissal no poll runs and late answers change nothing', async () => {
    let finish!: (value: CodeMintAnswer) => void;
    const api = fakeApi({ mintTierClaimQr: () => new Promise((resolve) => (finish = resolve)) });
    const { state, onClaimed } = open('tierReward', api);
    // Disposed while the mint is still open, so its answer arrives at a state that is no longer in
    // use.
    state.dispose();
    finish(mintAnswer());
    await vi.advanceTimersByTimeAsync(9_000);
    expect(api.getTierProgressStatus).not.toHaveBeenCalled();
    // The fields stay as they were at dismissal: the late token is not taken over and loading is
    // not reset.
    expect(state).toMatchObject({ loading: true, token: undefined });
    expect(onClaimed).not.toHaveBeenCalled();
  });

  // The offer is used up whether or not the sheet is still open, so the caller's data is out of
  // date and must be reloaded. The disposed state itself stays untouched and shows no error.
  it('an already-redeemed answer after dismissal still reloads the caller', async () => {
    let fail!: (error: unknown) => void;
    const api = fakeApi({ mintOfferRedemptionQr: () => new Promise((_, reject) => (fail = reject)) });
    const { state, onRefresh } = open('specialOffer', api);
    state.dispose();
    fail(failure(409, { code: 'ALREADY_CLAIMED' }));
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(state.error).toBeUndefined();
  });
});
