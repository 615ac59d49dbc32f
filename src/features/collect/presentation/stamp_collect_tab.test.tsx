import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WalletLoyaltyCardListCache } from '../../../core/loyalty_card/wallet_loyalty_card_list_cache';
import { runWalletCardCelebrateReveal } from '../../../core/navigation/run_wallet_card_celebrate_reveal';
import { signInForTests } from '../../../test/card_engine_for_tests';
import { FakeHttp } from '../../../test/fake_http';
import { renderNavigator } from '../../../test/render_navigator';
import { StampCollectTab } from './stamp_collect_tab';

vi.mock('../../../core/navigation/run_wallet_card_celebrate_reveal', async (original) => ({
  ...(await original<typeof import('../../../core/navigation/run_wallet_card_celebrate_reveal')>()),
  runWalletCardCelebrateReveal: vi.fn(async () => {}),
}));

// The tab as the home shell holds it, against a scripted backend: what shows while it loads, collects and stops.

const row = (merchantAdminId: string, lifetimeEarned: number) => ({
  id: `card-${merchantAdminId}`,
  merchantAdminId,
  businessName: merchantAdminId,
  runtime: { stampProgress: { earned: lifetimeEarned % 10, target: 10, lifetimeEarned } },
});

let http: FakeHttp;
let wallet: ReturnType<typeof row>[];
let setActive: (active: boolean) => void = () => {};

function ShellStandIn({ initiallyActive }: { initiallyActive: boolean }) {
  const [active, set] = useState(initiallyActive);
  setActive = (next) => act(() => set(next));
  return <StampCollectTab isActive={active} />;
}

const show = (initiallyActive = true) =>
  renderNavigator([{ path: '/home', render: () => <ShellStandIn initiallyActive={initiallyActive} /> }], '/home');
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const requests = (method: string, path: string) => http.requestsTo(method, path).length;

beforeEach(async () => {
  vi.useFakeTimers();
  wallet = [row('m-a', 2), row('m-b', 5)];
  let mints = 0;
  http = new FakeHttp().install();
  http.on('GET', 'b2c/wallet/loyalty-cards', async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { status: 200, body: { rows: wallet } };
  });
  http.on('POST', 'b2c/loyalty/stamp-qr', () => ({
    status: 200,
    body: { token: `tok-${++mints}`, expiresAt: new Date(Date.now() + 120_000).toISOString() },
  }));
  await signInForTests();
  return () => vi.useRealTimers();
});

describe('collect tab', () => {
  it('shown: the spinner while the wallet loads, then the texts and the code; hidden: the code goes and nothing polls', async () => {
    show();
    expect(screen.getByRole('progressbar', { name: 'Loading wallet' })).toBeTruthy();
    await advance(100);
    expect(screen.queryByRole('progressbar', { name: 'Loading wallet' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Collect your stamp' })).toBeTruthy();
    expect(screen.getByText('Present this code at checkout — the merchant will scan it to credit your card.')).toBeTruthy();
    expect(screen.getByText('Hold your screen toward the scanner.')).toBeTruthy();
    expect(document.querySelector('.qr-frame')?.getAttribute('data-state')).toBe('code');
    expect(screen.getByRole('timer').textContent).toBe('Refreshes in 2:00');
    expect(requests('POST', 'b2c/loyalty/stamp-qr')).toBe(1);

    setActive(false);
    await advance(0);
    expect(screen.queryByTestId('collect-qr-section')).toBeNull();
    const reads = requests('GET', 'b2c/wallet/loyalty-cards');
    await advance(9_000);
    expect(requests('GET', 'b2c/wallet/loyalty-cards')).toBe(reads);
  });

  it('created hidden: one wallet read and no code until it is shown', async () => {
    show(false);
    await advance(6_000);
    expect(requests('GET', 'b2c/wallet/loyalty-cards')).toBe(1);
    expect(requests('POST', 'b2c/loyalty/stamp-qr')).toBe(0);
    expect(screen.queryByTestId('collect-qr-section')).toBeNull();
    setActive(true);
    await advance(100);
    expect(requests('POST', 'b2c/loyalty/stamp-qr')).toBe(1);
    expect(screen.getByTestId('collect-qr-section')).toBeTruthy();
  });

  it('a stamp: the fresh rows go to the wallet list cache and the stamped card to the celebrate flow', async () => {
    const celebrate = vi.mocked(runWalletCardCelebrateReveal);
    celebrate.mockClear();
    show();
    await advance(100);
    wallet = [row('m-a', 3), row('m-b', 5)];
    // The first poll 3 s after the start, and its read.
    await advance(3_050);
    expect(celebrate).toHaveBeenCalledTimes(1);
    expect(celebrate.mock.calls[0].slice(1)).toEqual(['card-m-a', 'm-a']);
    const cached = WalletLoyaltyCardListCache.instance.readIfFresh();
    expect(cached?.map((card) => [card.merchantAdminId, card.earnedStamps])).toEqual([
      ['m-a', 3],
      ['m-b', 5],
    ]);
    // Still the shown tab: collecting again, with a new code.
    await advance(100);
    expect(requests('POST', 'b2c/loyalty/stamp-qr')).toBe(2);
    expect(screen.getByTestId('collect-qr-section')).toBeTruthy();
  });
});

describe('collect tab: a first wallet read that fails', () => {
  it('shows the reason with "Try again" in the frame, and a read that works then shows a code', async () => {
    let failing = true;
    http.on('GET', 'b2c/wallet/loyalty-cards', () =>
      failing ? { status: 503, body: { message: 'Wallet is resting' } } : { status: 200, body: { rows: wallet } },
    );
    show();
    await advance(30_000);
    const frame = () => document.querySelector('.qr-frame');
    expect(frame()?.getAttribute('data-state')).toBe('error');
    expect(screen.getByRole('alert').textContent).toContain('Wallet is resting');
    expect(requests('POST', 'b2c/loyalty/stamp-qr')).toBe(0);
    failing = false;
    await act(async () => screen.getByRole('button', { name: 'Try again' }).click());
    await advance(100);
    expect(frame()?.getAttribute('data-state')).toBe('code');
    expect(requests('POST', 'b2c/loyalty/stamp-qr')).toBe(1);
  });
});

describe('collect tab: the code on screen over a minute', () => {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Each row: the codes' lifetime and the device clock against the server's (the server's answers carry `Date`).
  // A code is scannable while the server would still take it; the share is of the minute after the tab opens,
  // the mints those of that minute: one at the start and one per lifetime at most, no retries being needed here.
  const clocks: [string, number][] = [['on time', 0], ['5 minutes ahead', -300_000], ['5 minutes behind', 300_000]];
  it.each([10, 30, 120].flatMap((lifetimeSec) => clocks.map(([clock, skewMs]) => [lifetimeSec, clock, skewMs] as const)))(
    '%i-second codes, device clock %s: a scannable code at least 90 % of the time',
    async (lifetimeSec, _, skewMs) => {
      vi.setSystemTime(new Date('2026-05-01T12:00:00.370Z'));
      const serverNow = () => Date.now() + skewMs;
      const ends = new Map<string, number>();
      let delivered: string | undefined;
      http.on('POST', 'b2c/loyalty/stamp-qr', async () => {
        await pause(120);
        const token = `code-${ends.size + 1}`;
        const at = serverNow();
        ends.set(token, at + lifetimeSec * 1000);
        const reply = {
          status: 200,
          body: { token, expiresAt: new Date(at + lifetimeSec * 1000).toISOString() },
          headers: { Date: new Date(at).toUTCString() },
        };
        await pause(120);
        delivered = token;
        return reply;
      });
      show();
      let scannable = 0;
      const samples = 300;
      for (let i = 0; i < samples; i++) {
        await advance(200);
        const onScreen = document.querySelector('.qr-frame')?.getAttribute('data-state') === 'code' ? delivered : undefined;
        if (onScreen !== undefined && ends.get(onScreen)! > serverNow()) scannable++;
      }
      expect(scannable / samples).toBeGreaterThanOrEqual(0.9);
      expect(ends.size).toBeLessThanOrEqual(Math.floor(60 / lifetimeSec) + 1);
    },
    60_000,
  );

  it('without a Date and the device 5 minutes ahead, every code arrives expired: the last one stays while the next waits', async () => {
    let n = 0;
    http.on('POST', 'b2c/loyalty/stamp-qr', () => ({
      status: 200,
      body: { token: `tok-${++n}`, expiresAt: new Date(Date.now() - 300_000 + 10_000).toISOString() },
    }));
    show();
    let onScreen = 0;
    for (let i = 0; i < 300; i++) {
      await advance(200);
      if (document.querySelector('.qr-frame')?.getAttribute('data-state') === 'code') onScreen++;
    }
    expect(onScreen / 300).toBeGreaterThanOrEqual(0.95);
    // Paced: 2, 4, 8, 16 and 32 s apart, not one mint per second.
    expect(requests('POST', 'b2c/loyalty/stamp-qr')).toBeLessThanOrEqual(6);
  }, 60_000);
});
