// Part of `npm run bench`: a signed-in launch followed by a first look at the wallet, for wallets of several sizes.
// Counts every backend request of it, times the home shell, the painted feed and the first full wallet card, and
// weighs the main thread's work between the route being known and the shell appearing (the splash's hold).
import type { BrowserContext, Frame, Page } from '@playwright/test';
import { backend, storeTokens } from '../e2e/support/backend';
import { WATCH_FEED } from './bench_home_feed';
import { medianOrNull, waitForFirstFrameStamp, watchFirstFrameWhere } from './bench_support';

export interface WalletLaunchRun {
  cards: number;
  routeKnownMs: number | null;
  shellShownMs: number | null;
  feedPaintedMs: number | null;
  /** Navigation start → the first wallet card showing its full document, with Wallet tapped once the feed painted. */
  firstFullCardMs: number | null;
  /** Main-thread task time from the route being known to the shell appearing. */
  holdBusyMs: number | null;
  holdMs: number | null;
  requests: Record<string, number>;
  /** API requests naming a wallet card: its documents, and the template assets the feed did not ask for itself. */
  cardRequests: number;
  /** Every other API request: the launch's own, whatever the wallet holds. */
  fixedRequests: number;
  problem?: string;
}

export interface WalletLaunchSummary {
  cards: number;
  runs: WalletLaunchRun[];
  medianShellShownMs: number | null;
  medianFeedPaintedMs: number | null;
  medianFeedAfterShellMs: number | null;
  medianFirstFullCardMs: number | null;
  medianHoldBusyMs: number | null;
  /** Hold busy against the smallest wallet's in the same round. */
  medianHoldBusyRatio: number | null;
  medianRequests: Record<string, number>;
  apiRequests: number;
  medianCardRequests: number | null;
  medianFixedRequests: number | null;
}

const TIMEOUT_MS = 40_000;

const WATCH_SHELL = watchFirstFrameWhere('__shellShownAt', `() => document.querySelector('[data-testid="home-shell"]') !== null`);

async function taskSeconds(page: Page, cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>): Promise<number> {
  void page;
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

async function walletFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('[data-testid="wallet-carousel-web-host"] iframe', { timeout: TIMEOUT_MS, state: 'attached' });
  for (;;) {
    const frame = await handle.contentFrame();
    if (frame) return frame;
    await page.waitForTimeout(10);
  }
}

const WALLET_CARD_PATH = /^b2c\/wallet\/loyalty-cards\/[^/]+\/./;
const TEMPLATE_ASSET_PATH = /^b2c\/loyalty-card\/template-assets\/([^/]+)$/;

/**
 * Whether an API request belongs to a wallet card: a path below one card ("reveal", "html-shell", "html"), or a
 * template asset (a card's pictures) other than the pictures of the feed's claimable rewards.
 */
export function isWalletCardRequest(path: string, feedAssetIds: ReadonlySet<string>): boolean {
  if (WALLET_CARD_PATH.test(path)) return true;
  const asset = TEMPLATE_ASSET_PATH.exec(path);
  return asset !== null && !feedAssetIds.has(asset[1]);
}

/** The file ids of the pictures the feed's claimable rewards show, as the backend lists them now. */
async function feedRewardAssetIds(accessToken: string): Promise<Set<string>> {
  try {
    const res = await fetch(`${process.env.E2E_BACKEND_URL}/api/v1/b2c/home/active-rewards`, { headers: { Authorization: `Bearer ${accessToken}` } });
    const text = await res.text();
    return new Set([...text.matchAll(/"rewardImageFileId"\s*:\s*"([^"]+)"/g)].map((match) => match[1]));
  } catch {
    return new Set();
  }
}

/** Folds per-card paths into one key per kind, so the table stays short for 50 cards. */
export function requestKind(method: string, path: string): string {
  const folded = path
    .replace(/^b2c\/wallet\/loyalty-cards\/[^/]+\//, 'b2c/wallet/loyalty-cards/:id/')
    .replace(/^\/media\/.*/, '/media/*')
    .replace(/^\/google\/.*/, '/google/*')
    .replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, ':id');
  return `${method} ${folded}`;
}

async function onceWithCards(newContext: () => Promise<BrowserContext>, appUrl: string, cards: number, cpuThrottling: number): Promise<WalletLaunchRun> {
  const run: WalletLaunchRun = {
    cards,
    routeKnownMs: null,
    shellShownMs: null,
    feedPaintedMs: null,
    firstFullCardMs: null,
    holdBusyMs: null,
    holdMs: null,
    requests: {},
    cardRequests: 0,
    fixedRequests: 0,
  };
  await backend.reset();
  await backend.walletCards(cards);
  const session = await backend.session();
  const context = await newContext();
  try {
    const page = await context.newPage();
    await storeTokens(page, session);
    await page.addInitScript(WATCH_FEED);
    await page.addInitScript(WATCH_SHELL);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    await cdp.send('Performance.enable');
    await backend.clearRequests();
    await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('vardelo:route-known', 'mark').length > 0, undefined, {
      timeout: TIMEOUT_MS,
      polling: 20,
    });
    const busyAtRoute = await taskSeconds(page, cdp);
    run.routeKnownMs = Math.round(await page.evaluate(() => performance.getEntriesByName('vardelo:route-known', 'mark')[0].startTime));
    const shellShownAt = await waitForFirstFrameStamp(page, '__shellShownAt', TIMEOUT_MS);
    const busyAtShell = await taskSeconds(page, cdp);
    run.shellShownMs = Math.round(shellShownAt);
    run.holdBusyMs = Math.round((busyAtShell - busyAtRoute) * 1000);
    run.holdMs = run.shellShownMs - run.routeKnownMs;
    run.feedPaintedMs = Math.round(await waitForFirstFrameStamp(page, '__feedPaintedAt', TIMEOUT_MS));

    await page.getByRole('button', { name: 'Wallet', exact: true }).click();
    const frame = await walletFrame(page);
    const fullAt = (await (
      await frame.waitForFunction(
        () => {
          const text = document.querySelector('.wallet-carousel-slide .wallet-card-mount #stamp-status')?.textContent ?? '';
          return /^\d+ of \d+ stamps$/.test(text) ? performance.timeOrigin + performance.now() : false;
        },
        undefined,
        { polling: 'raf', timeout: TIMEOUT_MS },
      )
    ).jsonValue()) as number;
    const origin = (await page.evaluate(() => performance.timeOrigin)) as number;
    run.firstFullCardMs = Math.round(fullAt - origin);
    // Whatever the look at the wallet still fetches (the other cards' documents) counts too.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
    await page.waitForTimeout(1_500);
  } catch (error) {
    run.problem = error instanceof Error ? error.message.split('\n')[0] : String(error);
  } finally {
    const log = await backend.requests();
    const feedAssets = await feedRewardAssetIds(session.accessToken);
    for (const request of log) {
      const key = requestKind(request.method, request.path);
      run.requests[key] = (run.requests[key] ?? 0) + 1;
      if (!isApi(key)) continue;
      if (isWalletCardRequest(request.path, feedAssets)) run.cardRequests++;
      else run.fixedRequests++;
    }
    await context.close();
  }
  return run;
}

/** API requests are the ones under "/api/v1"; the log names them without a leading slash. */
const isApi = (key: string) => !key.split(' ')[1].startsWith('/');

/** Runs the launch and first wallet look `runs` times for each wallet size. */
export async function benchWalletLaunch(options: {
  newContext: () => Promise<BrowserContext>;
  appUrl: string;
  runs: number;
  cpuThrottling: number;
  sizes: number[];
  onRun?: (run: WalletLaunchRun) => void;
}): Promise<WalletLaunchSummary[]> {
  // Round by round, every size once per round: the machine's speed drifts over minutes, and sizes run one after
  // the other would each meet another phase of it.
  const bySize = new Map<number, WalletLaunchRun[]>(options.sizes.map((cards) => [cards, []]));
  for (let index = 0; index < options.runs; index++) {
    for (const cards of options.sizes) {
      const run = await onceWithCards(options.newContext, options.appUrl, cards, options.cpuThrottling);
      options.onRun?.(run);
      bySize.get(cards)!.push(run);
    }
  }
  const first = bySize.get(options.sizes[0]) ?? [];
  const summaries: WalletLaunchSummary[] = [];
  for (const cards of options.sizes) {
    const runs = bySize.get(cards)!;
    const pick = (get: (run: WalletLaunchRun) => number | null) =>
      medianOrNull(runs.flatMap((run) => (get(run) === null ? [] : [get(run)!])));
    const paths = [...new Set(runs.flatMap((run) => Object.keys(run.requests)))].sort();
    const medianRequests = Object.fromEntries(paths.map((path) => [path, medianOrNull(runs.map((run) => run.requests[path] ?? 0)) ?? 0]));
    summaries.push({
      cards,
      runs,
      medianShellShownMs: pick((run) => run.shellShownMs),
      medianFeedPaintedMs: pick((run) => run.feedPaintedMs),
      medianFeedAfterShellMs: pick((run) => (run.feedPaintedMs === null || run.shellShownMs === null ? null : run.feedPaintedMs - run.shellShownMs)),
      medianFirstFullCardMs: pick((run) => run.firstFullCardMs),
      medianHoldBusyMs: pick((run) => run.holdBusyMs),
      medianHoldBusyRatio: medianOrNull(
        runs.flatMap((run, round) => {
          const base = first[round]?.holdBusyMs;
          return run.holdBusyMs === null || !base ? [] : [run.holdBusyMs / base];
        }),
      ),
      medianRequests,
      medianCardRequests: pick((run) => run.cardRequests),
      medianFixedRequests: pick((run) => run.fixedRequests),
      apiRequests: Object.entries(medianRequests)
        .filter(([key]) => isApi(key))
        .reduce((sum, [, count]) => sum + count, 0),
    });
  }
  return summaries;
}
