// Part of `npm run bench`: opening a card (warm and cold) and the carousel's frame rate, on a throttled CPU.
import type { Browser, BrowserContext, Frame, Page } from '@playwright/test';
import type { CardHostsHarness } from '../e2e/harness/card_hosts_harness';
import { backend, type LoggedRequest } from '../e2e/support/backend';
import { buildCardHostsHarness, CARD_HOSTS_HARNESS_PAGE } from '../e2e/support/card_frame_harness';
import { median } from './bench_support';

export interface CardHostsBench {
  /** Route pushed → full document painted, with the full document cached (target ≤ 100 ms, no request before). */
  medianWarmOpenMs: number;
  warmOpenMs: number[];
  /** Document requests sent before the warm card was on screen, over all runs (target 0). */
  warmRequestsBeforeShown: number;
  /** Route pushed → shell painted, and → full document painted, with nothing cached. */
  medianColdShellMs: number;
  medianColdFullMs: number;
  coldFullMs: number[];
  /** Frames the carousel page painted per second during a swipe across 5 cards, and the frames it missed. */
  carouselFps: number;
  carouselDroppedFrames: number;
  carouselSwipeMs: number;
}

type Harness = { cardHostsHarness: CardHostsHarness };
const FULL = /^\d+ of \d+ stamps$/;
const SHELL = /^Collect \d+ stamps$/;

const round = (value: number) => Math.round(value * 10) / 10;

async function cardFrame(page: Page): Promise<Frame> {
  for (;;) {
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    if (frame) return frame;
    await page.waitForTimeout(5);
  }
}

async function settleHarnessIn(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    if (frame !== page.mainFrame()) await frame.waitForFunction(() => true, undefined, { polling: 'raf', timeout: 5_000 }).catch(() => {});
  }
}

/** Epoch time (sub-millisecond) of the first animation frame at which the card shows a status matching `pattern`. */
async function paintedAt(frame: Frame, pattern: RegExp): Promise<number> {
  const handle = await frame.waitForFunction(
    (source) => {
      const text = document.querySelector('.wallet-card-mount #stamp-status, #loyalty-card-mount #stamp-status')?.textContent ?? '';
      return new RegExp(source).test(text) ? performance.timeOrigin + performance.now() : false;
    },
    pattern.source,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function open(context: BrowserContext, appUrl: string): Promise<{ page: Page; ids: string[] }> {
  const page = await context.newPage();
  await page.goto(`${appUrl}${CARD_HOSTS_HARNESS_PAGE}`);
  const ids = await page.evaluate(() => (window as unknown as Harness).cardHostsHarness.start());
  return { page, ids };
}

/** Pushes the card route and answers its epoch time. */
async function push(page: Page, cardId: string): Promise<number> {
  return page.evaluate((id) => performance.timeOrigin + (window as unknown as Harness).cardHostsHarness.openCard(id), cardId);
}

const documentRequests = (log: LoggedRequest[]) => log.filter((r) => /^b2c\/wallet\/loyalty-cards\/[^/]+\/(html-shell|html|runtime|reveal)$/.test(r.path));

export async function benchCardHosts(
  browser: Browser,
  options: { appUrl: string; distRoot: string; runs: number; cpuThrottling: number },
): Promise<CardHostsBench> {
  await buildCardHostsHarness(options.distRoot);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const tokens = await backend.session();
    await context.addInitScript((pair) => {
      localStorage.setItem('capacitor-storage_vardelo_b2c_access_token', pair.accessToken);
      localStorage.setItem('capacitor-storage_vardelo_b2c_refresh_token', pair.refreshToken);
    }, tokens);
    const throttle = async (page: Page, rate: number) => (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });

    // Warm: the full document is cached and the page's chunk, fonts and pictures have been used once.
    const warm = await open(context, options.appUrl);
    const id = warm.ids[0];
    await warm.page.evaluate((cardId) => (window as unknown as Harness).cardHostsHarness.warmCard(cardId), id);
    await throttle(warm.page, options.cpuThrottling);
    const warmOpenMs: number[] = [];
    let warmRequestsBeforeShown = 0;
    for (let run = 0; run <= options.runs; run++) {
      await backend.clearRequests();
      // The first look into a frame sets up Playwright's own scripts in it; for the kept frame, which is there before
      // the push, that is done first, so its open is not charged with the harness's set-up.
      await settleHarnessIn(warm.page);
      const pushedAt = await push(warm.page, id);
      const shownAt = await paintedAt(await cardFrame(warm.page), FULL);
      if (run > 0) {
        warmOpenMs.push(shownAt - pushedAt);
        warmRequestsBeforeShown += documentRequests(await backend.requests()).filter((r) => r.at < shownAt).length;
      }
      await warm.page.evaluate(() => (window as unknown as Harness).cardHostsHarness.back());
      await warm.page.waitForTimeout(400);
      // The revalidation refreshed the cache; the next open is warm again.
    }
    await warm.page.close();

    // Cold: a fresh page each run, so nothing is cached.
    const coldShellMs: number[] = [];
    const coldFullMs: number[] = [];
    for (let run = 0; run < options.runs; run++) {
      const cold = await open(context, options.appUrl);
      await throttle(cold.page, options.cpuThrottling);
      const pushedAt = await push(cold.page, cold.ids[0]);
      const frame = await cardFrame(cold.page);
      const shell = paintedAt(frame, SHELL).catch(() => Number.NaN);
      const fullAt = await paintedAt(frame, FULL);
      const shellAt = await shell;
      if (Number.isFinite(shellAt)) coldShellMs.push(shellAt - pushedAt);
      coldFullMs.push(fullAt - pushedAt);
      await cold.page.close();
    }

    // The carousel: 5 cards, every document mounted, then swiped across all of them while the frames are counted.
    const carousel = await open(context, options.appUrl);
    await carousel.page.evaluate((ids) => (window as unknown as Harness).cardHostsHarness.showCarousel(ids), carousel.ids.slice(0, 5));
    const frame = await cardFrame(carousel.page);
    await frame.waitForFunction(
      () => {
        const mounts = Array.from(document.querySelectorAll('.wallet-carousel-slide .wallet-card-mount'));
        return mounts.length >= 5 && mounts.every((mount) => /of \d+ stamps/.test(mount.querySelector('#stamp-status')?.textContent ?? ''));
      },
      undefined,
      { timeout: 30_000 },
    );
    await carousel.page.waitForTimeout(600);
    await throttle(carousel.page, options.cpuThrottling);
    // As text: the bench runs under tsx, whose named-function helpers do not exist inside the page.
    await frame.evaluate(`(() => {
      const stamps = [];
      window.__benchFrames = stamps;
      const tick = (time) => { stamps.push(time); requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);
    const box = (await carousel.page.locator('[data-testid="wallet-carousel-web-host"] iframe').boundingBox())!;
    const y = box.y + box.height / 2;
    const started = Date.now();
    for (let swipe = 0; swipe < 5; swipe++) {
      await carousel.page.mouse.move(box.x + box.width * 0.8, y);
      await carousel.page.mouse.down();
      for (let step = 1; step <= 12; step++) await carousel.page.mouse.move(box.x + box.width * (0.8 - step * 0.05), y);
      await carousel.page.mouse.up();
      await carousel.page.waitForTimeout(420);
    }
    const swipeMs = Date.now() - started;
    const stamps = (await frame.evaluate('window.__benchFrames.slice()')) as number[];
    await carousel.page.close();
    const intervals = stamps.slice(1).map((time, i) => time - stamps[i]);
    const span = stamps.length > 1 ? stamps[stamps.length - 1] - stamps[0] : 0;
    const interval = 1000 / 60;
    const dropped = intervals.reduce((sum, dt) => sum + Math.max(0, Math.round(dt / interval) - 1), 0);

    return {
      medianWarmOpenMs: round(median(warmOpenMs)),
      warmOpenMs: warmOpenMs.map(round),
      warmRequestsBeforeShown,
      medianColdShellMs: coldShellMs.length ? round(median(coldShellMs)) : Number.NaN,
      medianColdFullMs: round(median(coldFullMs)),
      coldFullMs: coldFullMs.map(round),
      carouselFps: span > 0 ? round(((stamps.length - 1) * 1000) / span) : 0,
      carouselDroppedFrames: dropped,
      carouselSwipeMs: swipeMs,
    };
  } finally {
    await context.close();
  }
}
