import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../../../core/network/request_failure';
import type { JsonObject } from '../../../shared/json_fields';
import { StampCollectController, type StampCollectDeps } from './stamp_collect_controller';

const NOW = new Date('2026-05-01T12:00:00Z').getTime();
const card = (merchantAdminId: string, lifetimeEarned: number): JsonObject => ({
  id: `card-${merchantAdminId}`,
  merchantAdminId,
  runtime: { stampProgress: { earned: lifetimeEarned % 10, target: 10, lifetimeEarned } },
});
const mint = (token: string, lifetimeMs = 60_000): JsonObject => ({ token, expiresAt: new Date(Date.now() + lifetimeMs).toISOString() });

function setUp(wallet: JsonObject[] = [card('a', 2), card('b', 5)]) {
  const backend = { wallet, mints: 0 };
  const deps = {
    listWalletLoyaltyCards: vi.fn(async () => backend.wallet.map((row) => ({ ...row }))),
    mintCollectStampQr: vi.fn(async (): Promise<JsonObject> => mint(`tok-${++backend.mints}`)),
    putWalletRows: vi.fn(),
    celebrate: vi.fn<StampCollectDeps['celebrate']>(async () => {}),
    toast: vi.fn(),
    nextFrame: (callback: () => void) => void setTimeout(callback, 16),
  };
  const controller = new StampCollectController(deps);
  return { controller, deps, backend };
}

const celebrated = (deps: ReturnType<typeof setUp>['deps']) =>
  deps.celebrate.mock.calls.map(([c, isNew]) => `${c.merchantAdminId}:${c.lifetimeEarned}${isNew ? ':new' : ''}`);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('collect tab lifecycle', () => {
  it('created hidden: one wallet read, no mint, no poll', async () => {
    const { controller, deps } = setUp();
    controller.create(false);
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
    expect(controller.startPending).toBe(true);
    await vi.advanceTimersByTimeAsync(16);
    expect(controller).toMatchObject({ collecting: true, startPending: false, qrToken: 'tok-1' });
    // The read of the selection plus the load at creation.
    const reads = () => deps.listWalletLoyaltyCards.mock.calls.length;
    expect(reads()).toBe(2);
    await vi.advanceTimersByTimeAsync(2_980);
    expect(reads()).toBe(2);
    await vi.advanceTimersByTimeAsync(20);
    expect(reads()).toBe(3);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(reads()).toBe(5);
    controller.setActive(false);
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
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.collecting).toBe(true);
    backend.wallet = after;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(celebrated(deps)).toEqual(expected);
    if (expected.length) expect(deps.putWalletRows).toHaveBeenCalledWith(after);
    // Still selected after the flow: collecting resumes with the new counts as baselines, and no stamp twice.
    await vi.advanceTimersByTimeAsync(6_100);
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
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.collecting).toBe(true);
    controller.dispose();
  });

  it('a row the cache cannot take after the risen card still celebrates', async () => {
    const { controller, deps, backend } = setUp();
    controller.create(true);
    await vi.advanceTimersByTimeAsync(16);
    backend.wallet = [card('a', 3), { merchantAdminId: 'b', runtime: { stampProgress: { lifetimeEarned: 'x' } } }];
    await vi.advanceTimersByTimeAsync(3_000);
    // The broken row breaks the whole read before a stamp is looked for: nothing is lost, the next good read counts.
    expect(deps.celebrate).not.toHaveBeenCalled();
    deps.putWalletRows.mockImplementationOnce(() => {
      throw new Error('cache refused');
    });
    backend.wallet = [card('a', 3), card('b', 5)];
    await vi.advanceTimersByTimeAsync(3_000);
    expect(celebrated(deps)).toEqual(['a:3']);
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.collecting).toBe(true);
    controller.dispose();
  });

  it('a stamp credited just before a pull-to-refresh is still celebrated', async () => {
    const { controller, deps, backend } = setUp();
    controller.create(true);
    await vi.advanceTimersByTimeAsync(16);
    backend.wallet = [card('a', 3), card('b', 5)];
    await controller.refresh();
    expect(celebrated(deps)).toEqual(['a:3']);
    controller.dispose();
  });
});

describe('collect tab: codes', () => {
  it('expiry mints exactly one new code', async () => {
    const { controller, deps } = setUp();
    controller.create(true);
    await vi.advanceTimersByTimeAsync(16);
    await vi.advanceTimersByTimeAsync(60_000);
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
    for (let ms = 0; ms < 60_000; ms += 100) {
      controller.onExpired();
      await vi.advanceTimersByTimeAsync(100);
    }
    // The first at start, then 2, 4, 8 and 16 s apart.
    expect(deps.mintCollectStampQr).toHaveBeenCalledTimes(5);
    controller.dispose();
  });

  const failed = (status: number, data?: unknown) => new RequestFailure('badResponse', { status, headers: {}, data }, 'failed');
  it.each<[string, unknown, string | undefined]>([
    ['a server message of 42 units is clipped to 39 + "…"', failed(500, { message: 'x'.repeat(42) }), `${'x'.repeat(39)}…`],
    ['a message of 40 units shows whole', failed(500, { message: 'y'.repeat(40) }), 'y'.repeat(40)],
    ['no message', failed(503, 'down'), 'Could not generate QR code.'],
    ['a network failure', new RequestFailure('connectionError', undefined, 'Network Error'), 'Could not generate QR code.'],
    ['a broken answer: no toast', new Error('Empty stamp QR response'), undefined],
  ])('failed mint, %s', async (_, error, toast) => {
    const { controller, deps } = setUp();
    deps.mintCollectStampQr.mockRejectedValueOnce(error);
    controller.create(true);
    await vi.advanceTimersByTimeAsync(16);
    expect(controller).toMatchObject({ qrLoading: false, qrToken: undefined, qrExpiresAt: null });
    expect(deps.toast.mock.calls.map(([text]) => text)).toEqual(toast === undefined ? [] : [toast]);
    controller.dispose();
  });
});
