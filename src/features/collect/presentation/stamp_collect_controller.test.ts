/*
 * Drives the collect controller through showing, hiding, polling, minting and disposal on a fake
 * clock, with in-memory audio and Bluetooth behind the real scanner and broadcaster. A test
 * changes the wallet by replacing backend.wallet, moves the clock, and then looks at the
 * controller's fields and the mocks' calls. The times matter: a start takes one 16 ms frame, polls
 * follow every 3,000 ms from that start, and advancing by 0 ms just lets settled promises run.
 * Each test makes its own controller with setUp and must call create before anything happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../../../core/network/request_failure';
import { MemoryAudioPlayback } from '../../../core/platform/memory_audio_playback';
import { MemoryBluetoothLeScan } from '../../../core/platform/memory_bluetooth_le_scan';
import type { JsonObject } from '../../../shared/json_fields';
import type { CodeMintAnswer } from '../../../shared/short_lived_code';
import { PairingBleScanner } from '../data/pairing_ble_scanner';
import { UltrasonicBroadcaster } from '../data/ultrasonic_broadcaster';
import { StampCollectController, type StampCollectDeps } from './stamp_collect_controller';

/**
 * The fake clock starts here, so code expiries and poll times come out the same on each run.
 */
const NOW = new Date('2026-05-01T12:00:00Z').getTime();
/**
 * The controller compares lifetimeEarned, which keeps growing, and not the count on the current
 * card, which starts over at ten: a lifetime of 12 gives earned 2.
 */
const card = (merchantAdminId: string, lifetimeEarned: number): JsonObject => ({
  id: `card-${merchantAdminId}`,
  merchantAdminId,
  runtime: { stampProgress: { earned: lifetimeEarned % 10, target: 10, lifetimeEarned } },
});
/**
 * A lifetime count that is text makes reading this row throw. Rows are read one at a time, so
 * where it stands in the list decides whether a risen card is still found.
 */
const BROKEN_ROW: JsonObject = { merchantAdminId: 'b', runtime: { stampProgress: { lifetimeEarned: 'x' } } };
/**
 * The expiry is counted from the fake clock at the moment of the mint. A negative lifetime gives a
 * code that has already run out when it arrives.
 */
const mint = (token: string, lifetimeMs = 60_000): CodeMintAnswer => ({
  body: { token, expiresAt: new Date(Date.now() + lifetimeMs).toISOString() },
  date: undefined,
});

/**
 * Both mocks look at backend when they are called, so a test can replace backend.wallet between
 * two polls and the next read sees it. Tokens are numbered by successful default mints, so tok-2
 * means that the default answer was used twice, whatever failures came in between.
 */
function setUp(wallet: JsonObject[] = [card('a', 2), card('b', 5)]) {
  const backend = { wallet, mints: 0 };
  const ble = new MemoryBluetoothLeScan();
  const audio = new MemoryAudioPlayback();
  const deps = {
    listWalletLoyaltyCards: vi.fn(async () => backend.wallet.map((row) => ({ ...row }))),
    mintCollectStampQr: vi.fn(async (): Promise<CodeMintAnswer> => mint(`tok-${++backend.mints}`)),
    putWalletRows: vi.fn(),
    celebrate: vi.fn<StampCollectDeps['celebrate']>(async () => {}),
    toast: vi.fn(),
    // A frame is a 16 ms timer here, so the fake clock decides when a scheduled start runs.
    // Advancing by 16 ms after a showing is what brings the controller to collecting.
    nextFrame: (callback: () => void) => void setTimeout(callback, 16),
    scanner: new PairingBleScanner(ble),
    broadcaster: new UltrasonicBroadcaster(audio),
  };
  const controller = new StampCollectController(deps);
  return { controller, deps, backend, ble, audio };
}

/** The device services' calls in order: the broadcaster's player, then the scanner's stops of a running scan. */
function serviceCalls({ audio, ble }: { audio: MemoryAudioPlayback; ble: MemoryBluetoothLeScan }) {
  return { player: audio.calls.map((call) => call.op), scanStops: ble.stops };
}

/**
 * Writes each celebration as merchant:count, with :new added when the controller passed
 * newToWallet. The expected value a:3 therefore also states that the card was already known.
 */
const celebrated = (deps: ReturnType<typeof setUp>['deps']) =>
  deps.celebrate.mock.calls.map(([c, isNew]) => `${c.merchantAdminId}:${c.lifetimeEarned}${isNew ? ':new' : ''}`);

// The fake clock must be in place before setUp runs, since the controller's timers and the mint's
// expiry both depend on it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('collect tab lifecycle', () => {
  it('created hidden: one wallet read, no mint, no poll', async () => {
    const { controller, deps } = setUp();
    controller.create(false);
    // Ten seconds would hold three polls if hidden tabs polled, so a single read proves that the
    // load at creation did not schedule a start.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deps.listWalletLoyaltyCards).toHaveBeenCalledTimes(1);
    expect(deps.mintCollectStampQr).not.toHaveBeenCalled();
    expect(controller.collecting).toBe(false);
  });

  it('shown: mints after the next frame and polls every 3 s, the first at +3 s; hidden: polls stop', async () => {
    const { controller, deps } = setUp();
    controller.create(false);
    await vi.advanceTimersByTimeAsync(0);
    controller.setActive(true);
    // The start is scheduled at once, without waiting for the wallet read of the showing. When
    // that read ends, its own request to start is ignored because one is already pending.
    expect(controller.startPending).toBe(true);
    await vi.advanceTimersByTimeAsync(16);
    expect(controller).toMatchObject({ collecting: true, startPending: false, qrToken: 'tok-1' });
    // The read of the selection plus the load at creation.
    const reads = () => deps.listWalletLoyaltyCards.mock.calls.length;
    expect(reads()).toBe(2);
    // Polling began with the start, so 2,980 ms later is 20 ms short of the first poll. The next
    // 20 ms reach it, and the 6,000 ms after that hold two more, which takes the reads from 2 to
    // 5.
    await vi.advanceTimersByTimeAsync(2_980);
    expect(reads()).toBe(2);
    await vi.advanceTimersByTimeAsync(20);
    expect(reads()).toBe(3);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(reads()).toBe(5);
    controller.setActive(false);
    // Hiding stops the timers at once, but the code and the collecting flag go after the awaited
    // service stops. Those settle as promises, so no time has to pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller).toMatchObject({ collecting: false, qrToken: undefined });
    await vi.advanceTimersByTimeAsync(9_000);
    expect(reads()).toBe(5);
  });
});

describe('collect tab: stamps seen by the poll', () => {
  it.each<[string, JsonObject[], string[]]>([
    ['2 → 2 is no stamp', [card('a', 2), card('b', 5)], []],
    ['2 → 3 is a stamp', [card('a', 3), card('b', 5)], ['a:3']],
    ['two risen cards: only the first', [card('b', 6), card('a', 3)], ['b:6']],
    ['a first stamp at a new merchant', [card('new', 1), card('a', 2), card('b', 5)], ['new:1:new']],
  ])('%s', async (_, after, expected) => {
    const { controller, deps, backend } = setUp();
    controller.create(true);
    // The read at creation settles without any time passing, so the frame it asks for falls at 16
    // ms and the counts 2 and 5 are the baselines.
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.collecting).toBe(true);
    // When two cards have risen, the first in the answer's order is celebrated. The other's new
    // count becomes a baseline with the same hand-over, which is why a:3 does not follow b:6
    // later.
    backend.wallet = after;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(celebrated(deps)).toEqual(expected);
    if (expected.length) expect(deps.putWalletRows).toHaveBeenCalledWith(after);
    // Still selected after the flow: collecting resumes with the new counts as baselines, and no stamp twice.
    await vi.advanceTimersByTimeAsync(6_100);
    // The 6,100 ms just passed hold the 16 ms frame of the new start and its polls at 3,016 and
    // 6,016 ms, so the same wallet has been compared twice more by now.
    expect(controller.collecting).toBe(true);
    expect(celebrated(deps)).toEqual(expected);
    controller.dispose();
  });

  it('a failing celebration still lets collecting resume', async () => {
    const { controller, deps, backend } = setUp();
    deps.celebrate.mockRejectedValueOnce(new Error('flow failed'));
    controller.create(true);
    await vi.advanceTimersByTimeAsync(16);
    backend.wallet = [card('a', 3), card('b', 5)];
    await vi.advanceTimersByTimeAsync(3_000);
    expect(deps.celebrate).toHaveBeenCalledTimes(1);
    // The rejection is caught inside the hand-over, which then schedules a start as it does after
    // a celebration that worked. One frame is enough for collecting to be back.
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.collecting).toBe(true);
    controller.dispose();
  });

  it.each<[string, JsonObject[], string[]]>([
    ['a broken row after the risen card: the stamp is still celebrated', [card('a', 3), BROKEN_ROW], ['a:3']],
    ['a broken row before it: the read is dropped, nothing is celebrated', [BROKEN_ROW, card('a', 3)], []],
  ])('%s', async (_, after, expected) => {
    const { controller, deps, backend } = setUp();
    controller.create(true);
    await vi.advanceTimersByTimeAsync(16);
    // With the broken row last, the search has found a:3 before it reaches that row, and the
    // hand-over keeps the old list with the new count put in. With the broken row first, the
    // search throws before it sees the card and the baselines stay at 2 and 5.
    backend.wallet = after;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(celebrated(deps)).toEqual(expected);
    // Collecting goes on, or resumes after the hand-over; the stamp already shown is not shown again.
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.collecting).toBe(true);
    // Both cases must end with one a:3. In the first the baseline is already 3, so this list shows
    // no rise; in the second it is still 2, so the next poll finds the stamp that the dropped read
    // held.
    backend.wallet = [card('a', 3), card('b', 5)];
    await vi.advanceTimersByTimeAsync(6_000);
    expect(celebrated(deps)).toEqual(['a:3']);
    controller.dispose();
  });

  it('a cache that refuses the rows still lets the stamp be celebrated', async () => {
    const { controller, deps, backend } = setUp();
    // The cache is written before the celebration starts, so an error let through here would lose
    // the stamp although it had been found.
    deps.putWalletRows.mockImplementation(() => {
      throw new Error('cache refused');
    });
    controller.create(true);
    await vi.advanceTimersByTimeAsync(16);
    backend.wallet = [card('a', 3), card('b', 5)];
    await vi.advanceTimersByTimeAsync(3_000);
    expect(celebrated(deps)).toEqual(['a:3']);
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.collecting).toBe(true);
    controller.dispose();
  });

  it('counts that rose while the tab was not shown are the baselines of the next showing, not a stamp', async () => {
    const { controller, deps, backend } = setUp();
    controller.create(false);
    await vi.advanceTimersByTimeAsync(0);
    // Meanwhile a stamp came in elsewhere and a card that already had stamps was added from discovery.
    backend.wallet = [card('added', 4), card('a', 3), card('b', 5)];
    // The read of the showing ends after collecting has started on the counts read at creation.
    const slowRead = deps.listWalletLoyaltyCards.getMockImplementation()!;
    deps.listWalletLoyaltyCards.mockImplementationOnce(async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      return slowRead();
    });
    // Collecting starts at 16 ms with a at 2 from the read at creation. The slow read ends at 200
    // ms and replaces the baselines without comparing, so the first poll at 3,016 ms finds a at 3
    // against 3.
    controller.setActive(true);
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.collecting).toBe(true);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(celebrated(deps)).toEqual([]);
    expect(Object.fromEntries(controller.baselines ?? [])).toEqual({ added: 4, a: 3, b: 5 });
    // From here a rise belongs to this visit: a goes from its new baseline 3 to 4 and is
    // celebrated as a known card.
    backend.wallet = [card('added', 4), card('a', 4), card('b', 5)];
    await vi.advanceTimersByTimeAsync(3_000);
    expect(celebrated(deps)).toEqual(['a:4']);
    controller.dispose();
  });

  it('a stamp credited just before a pull is still celebrated; the pull ends once the list is read', async () => {
    const { controller, deps, backend } = setUp();
    let endFlow!: () => void;
    // The celebration stays open until the test calls endFlow, which shows what the pull does
    // while the flow is still running.
    deps.celebrate.mockImplementation(() => new Promise<void>((resolve) => (endFlow = resolve)));
    controller.create(true);
    await vi.advanceTimersByTimeAsync(16);
    backend.wallet = [card('a', 3), card('b', 5)];
    let pulled = false;
    // The pull compares the rows with the current baselines before it replaces them. It marks the
    // stamp as handled and returns, so the refresh then sees that nothing is being watched and
    // skips its new code.
    void controller.refresh().then(() => (pulled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(celebrated(deps)).toEqual(['a:3']);
    expect(deps.putWalletRows).toHaveBeenCalledWith(backend.wallet);
    // The spinner does not wait for the celebration, and no code is minted for a collecting that has stopped.
    expect(pulled).toBe(true);
    expect(deps.mintCollectStampQr).toHaveBeenCalledTimes(1);
    // Ending the flow lets the hand-over go on to schedule the next start, one frame away.
    endFlow();
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.collecting).toBe(true);
    controller.dispose();
  });

  it('a wallet row without a merchant id is no stamp, however often the tab is shown', async () => {
    // The merchant id is an empty text in one row and absent in the other. Both rows have a count
    // above zero, so either would look like a first stamp if it were compared as a card.
    const { controller, deps } = setUp([card('a', 2), { ...card('', 3), merchantAdminId: '' }, { id: 'c-x', runtime: { stampProgress: { lifetimeEarned: 4 } } }]);
    controller.create(true);
    await vi.advanceTimersByTimeAsync(16);
    // Together with the last wait below this makes three showings of two polls each. Showing the
    // tab again sets new baselines, so a row that was merely remembered from one visit could come
    // back in the next.
    for (let visit = 0; visit < 2; visit++) {
      await vi.advanceTimersByTimeAsync(6_000);
      controller.setActive(false);
      await vi.advanceTimersByTimeAsync(0);
      controller.setActive(true);
      await vi.advanceTimersByTimeAsync(16);
    }
    await vi.advanceTimersByTimeAsync(6_000);
    expect(celebrated(deps)).toEqual([]);
    controller.dispose();
  });

  // Each row: how the wallet reads fail before the backend answers again (a network failure, a malformed 200).
  it.each<[string, () => Promise<JsonObject[]>]>([
    ['failing reads', async () => Promise.reject(new RequestFailure('connectionError', undefined, 'Network Error'))],
    ['a malformed 200', async () => [BROKEN_ROW]],
  ])('%s before Collect opens: the first good read sets the baselines, nothing is celebrated', async (_, failingRead) => {
    const { controller, deps, backend } = setUp();
    const goodRead = deps.listWalletLoyaltyCards.getMockImplementation()!;
    // Reads fail from creation on, so the start has no list to take its baselines from. Collecting
    // begins all the same, with null baselines, and the poll at 3,000 ms fails as well.
    deps.listWalletLoyaltyCards.mockImplementation(failingRead);
    controller.create(false);
    await vi.advanceTimersByTimeAsync(0);
    controller.setActive(true);
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.collecting).toBe(true);
    expect(controller.baselines).toBeNull();
    await vi.advanceTimersByTimeAsync(3_000);
    deps.listWalletLoyaltyCards.mockImplementation(goodRead);
    // Two polls run here: the first sets the baselines to 2 and 5 and is compared with nothing,
    // the second finds no rise. With an empty map in place of null, the first would have taken
    // both cards for new stamps.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(celebrated(deps)).toEqual([]);
    expect(Object.fromEntries(controller.baselines ?? [])).toEqual({ a: 2, b: 5 });
    // A stamp credited from here on is celebrated, on a card that was already in the wallet.
    backend.wallet = [card('a', 2), card('b', 6)];
    await vi.advanceTimersByTimeAsync(3_000);
    // There is no :new, because the read that set the baselines also noted its merchants as known.
    expect(celebrated(deps)).toEqual(['b:6']);
    controller.dispose();
  });

  it('a card added since Collect last read the wallet is not celebrated as new', async () => {
    const { controller, deps, backend } = setUp();
    controller.create(false);
    await vi.advanceTimersByTimeAsync(0);
    // Added from discovery while another tab was shown; the start takes the list read at creation.
    backend.wallet = [card('added', 4), card('a', 2), card('b', 5)];
    // The read of the showing ends after collecting has started.
    const read = deps.listWalletLoyaltyCards.getMockImplementation()!;
    deps.listWalletLoyaltyCards.mockImplementationOnce(async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      return read();
    });
    // The start at 16 ms knows just a and b, from the read at creation. The read ending at 200 ms
    // adds the third merchant to the known ones and sets its baseline to 4, so the later rise to 5
    // counts as a stamp on a known card.
    controller.setActive(true);
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.collecting).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    backend.wallet = [card('added', 5), card('a', 2), card('b', 5)];
    await vi.advanceTimersByTimeAsync(3_000);
    expect(celebrated(deps)).toEqual(['added:5']);
    controller.dispose();
  });
});

describe('collect tab: a wallet that cannot be read', () => {
  it('shown at start with a failing first read: the reason and "Try again" in the frame; a read that works collects', async () => {
    const { controller, deps } = setUp();
    const goodRead = deps.listWalletLoyaltyCards.getMockImplementation()!;
    deps.listWalletLoyaltyCards.mockRejectedValue(new RequestFailure('badResponse', { status: 503, headers: {}, data: { message: 'Wallet is resting' } }, 'failed'));
    controller.create(true);
    // With no list ever read, the failed load sets the wallet's error and schedules no start.
    // Thirty seconds therefore pass without a mint, and the frame shows because of the error
    // alone.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller).toMatchObject({ collecting: false, showQr: true, frameError: 'Wallet is resting' });
    expect(deps.mintCollectStampQr).not.toHaveBeenCalled();
    // While not collecting, a retry reads the wallet again and does not mint. The old text stays
    // during that read and goes when one works.
    controller.retry();
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.frameError).toBe('Wallet is resting');
    deps.listWalletLoyaltyCards.mockImplementation(goodRead);
    controller.retry();
    await vi.advanceTimersByTimeAsync(16);
    expect(controller).toMatchObject({ collecting: true, showQr: true, frameError: null, qrToken: 'tok-1' });
    expect(Object.fromEntries(controller.baselines ?? [])).toEqual({ a: 2, b: 5 });
    controller.dispose();
  });
});

describe('collect tab: codes', () => {
  it('expiry mints exactly one new code', async () => {
    const { controller, deps } = setUp();
    controller.create(true);
    await vi.advanceTimersByTimeAsync(16);
    await vi.advanceTimersByTimeAsync(60_000);
    // The default code lasts 60 s, so this is the moment it runs out. The countdown may report
    // that more than once, and both calls together must lead to one mint.
    controller.onExpired();
    controller.onExpired();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.mintCollectStampQr).toHaveBeenCalledTimes(2);
    expect(controller.qrToken).toBe('tok-2');
    controller.dispose();
  });

  it('a clock ahead of the server cannot make a storm of mints', async () => {
    const { controller, deps } = setUp();
    deps.mintCollectStampQr.mockImplementation(async () => mint('stale', -5_000));
    controller.create(true);
    await vi.advanceTimersByTimeAsync(16);
    // The loop reports an expiry 600 times, once every 100 ms. The mints fall about 0, 2, 6, 14
    // and 30 s after the start; another doubling, to 32 s, would put the next at 62 s, after the
    // loop has ended.
    for (let ms = 0; ms < 60_000; ms += 100) {
      controller.onExpired();
      await vi.advanceTimersByTimeAsync(100);
    }
    // The first at start, then 2, 4, 8 and 16 s apart.
    expect(deps.mintCollectStampQr).toHaveBeenCalledTimes(5);
    controller.dispose();
  });

  // Builds a failure the server did answer, with a status and perhaps a message, as opposed to the
  // connection failures, which carry no response.
  const failed = (status: number, data?: unknown) => new RequestFailure('badResponse', { status, headers: {}, data }, 'failed');
  // Each row: the failure; the toast (none for a broken answer); the frame's text above "Try again".
  it.each<[string, unknown, string | undefined, string]>([
    ['a server message of 42 units', failed(500, { message: 'x'.repeat(42) }), `${'x'.repeat(39)}…`, 'x'.repeat(42)],
    ['a message of 40 units', failed(500, { message: 'y'.repeat(40) }), 'y'.repeat(40), 'y'.repeat(40)],
    ['no message', failed(503, 'down'), 'Could not generate QR code.', 'Could not generate QR code.'],
    ['a network failure', new RequestFailure('connectionError', undefined, 'Network Error'), 'Could not generate QR code.', 'Could not generate QR code.'],
    ['a broken answer', new Error('Empty stamp QR response'), undefined, 'Could not generate QR code.'],
    ['an expiry that does not read', { body: { token: 'tok-x', expiresAt: 'in a minute' }, date: undefined }, undefined, 'Could not generate QR code.'],
    ['no expiry', { body: { token: 'tok-x' }, date: undefined }, undefined, 'Could not generate QR code.'],
  ])('failed mint, %s: toast, the failure in the frame, "Try again" mints at once', async (_, error, toast, frameText) => {
    const { controller, deps } = setUp();
    // Rows that hold an Error make the mint reject. The last two rows are answers that arrive but
    // carry no usable expiry, and they must end in the same failed state.
    if (error instanceof Error) deps.mintCollectStampQr.mockRejectedValueOnce(error);
    else deps.mintCollectStampQr.mockResolvedValueOnce(error as CodeMintAnswer);
    controller.create(true);
    await vi.advanceTimersByTimeAsync(16);
    expect(controller).toMatchObject({ qrLoading: false, qrToken: undefined, qrExpiresAt: null, qrError: frameText });
    // Only a RequestFailure is toasted, clipped to 40 units: a text of 42 becomes 39 and an
    // ellipsis. The frame keeps the full text.
    expect(deps.toast.mock.calls.map(([text]) => text)).toEqual(toast === undefined ? [] : [toast]);
    controller.retry();
    // Checked before any promise settles: the retry clears the error and shows loading in the same
    // call, so the old failure is gone while the new mint is under way.
    expect(controller).toMatchObject({ qrLoading: true, qrError: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.mintCollectStampQr).toHaveBeenCalledTimes(2);
    // The token is tok-1 although this is the second mint, since the failed one did not go through
    // the default answer that counts.
    expect(controller).toMatchObject({ qrLoading: false, qrToken: 'tok-1', qrError: null });
    controller.dispose();
  });
});

describe('collect tab: re-mints without a connection', () => {
  it('a re-mint at expiry that finds no connection tries again by itself, paced, and toasts once', async () => {
    const { controller, deps } = setUp();
    let online = true;
    const answer = deps.mintCollectStampQr.getMockImplementation()!;
    // The connection is checked at each call, so the test can cut it and bring it back between
    // mints. An offline call throws before it reaches the counting answer and uses up no token
    // number.
    deps.mintCollectStampQr.mockImplementation(async () => {
      if (!online) throw new RequestFailure('connectionError', undefined, 'Network Error');
      return answer();
    });
    controller.create(true);
    await vi.advanceTimersByTimeAsync(16);
    online = false;
    await vi.advanceTimersByTimeAsync(60_000);
    controller.onExpired();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller).toMatchObject({ qrError: 'Could not generate QR code.', qrToken: undefined });
    // Again 2 and 4 s later while still offline; then the connection is back.
    await vi.advanceTimersByTimeAsync(6_000);
    // Four calls so far: the one at the start, the one at expiry, and those 2 and 4 s after it.
    // The next pause is 8 s, which is the time allowed once the connection is back.
    expect(deps.mintCollectStampQr).toHaveBeenCalledTimes(4);
    online = true;
    await vi.advanceTimersByTimeAsync(8_000);
    expect(deps.mintCollectStampQr).toHaveBeenCalledTimes(5);
    expect(controller).toMatchObject({ qrError: null, qrToken: 'tok-2', qrLoading: false });
    // Three mints failed, but an automatic one that follows a failure stays silent, so the
    // customer is told once.
    expect(deps.toast).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('an answered failure at expiry waits for "Try again"', async () => {
    const { controller, deps } = setUp();
    controller.create(true);
    await vi.advanceTimersByTimeAsync(16);
    // Set after the first code has been minted, so it is the re-mint at expiry that fails. Because
    // the server answered, the controller schedules no further try, and two minutes later the
    // count is still 2.
    deps.mintCollectStampQr.mockRejectedValue(new RequestFailure('badResponse', { status: 500, headers: {}, data: {} }, 'failed'));
    await vi.advanceTimersByTimeAsync(60_000);
    controller.onExpired();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(deps.mintCollectStampQr).toHaveBeenCalledTimes(2);
    controller.dispose();
  });
});

describe('collect tab: device services', () => {
  it('every stop ends the broadcast and a running scan; going away also releases the player', async () => {
    const { controller, ble, audio } = setUp();
    controller.create(true);
    await vi.advanceTimersByTimeAsync(16);
    expect(serviceCalls({ audio, ble })).toEqual({ player: [], scanStops: 0 });
    // Marks a scan as running, because the scanner passes a stop on to the device only then and
    // the count would otherwise stay at 0.
    ble.scanning = true;
    controller.setActive(false);
    // The code stays until both services have stopped.
    expect(controller.collecting).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.collecting).toBe(false);
    expect(serviceCalls({ audio, ble })).toEqual({ player: ['stop'], scanStops: 1 });
    // Disposal stops both services again whatever the state, and the broadcaster also releases its
    // player, which explains the second stop in the list.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    // No scan runs any more, so the scanner has nothing to stop.
    expect(serviceCalls({ audio, ble })).toEqual({ player: ['stop', 'stop', 'release'], scanStops: 1 });
  });

  it('a service that fails to stop still lets the code go, and leaving and coming back at once collects again', async () => {
    const { controller, deps } = setUp();
    vi.spyOn(deps.broadcaster, 'stop').mockRejectedValue(new Error('no audio'));
    controller.create(true);
    await vi.advanceTimersByTimeAsync(16);
    // The tab is shown again while the stop is still ending the services. The start has to wait
    // for it: collecting is still true at this point, and a start asked for now would be ignored.
    controller.setActive(false);
    controller.setActive(true);
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.collecting).toBe(true);
    // One code for each showing: the first was dropped by the stop, so coming back needs its own
    // mint.
    expect(deps.mintCollectStampQr).toHaveBeenCalledTimes(2);
    // The broadcaster still fails to stop here, and the code and the collecting flag must go all
    // the same.
    controller.setActive(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller).toMatchObject({ collecting: false, qrToken: undefined });
    controller.dispose();
  });
});
