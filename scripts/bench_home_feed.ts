// Part of `npm run bench`: a signed-in launch until the home feed has painted its hero and sections, with the backend
// requests it took, and the feed's frame rate while it scrolls, CPU throttled.
import type { BrowserContext } from '@playwright/test';
import { backend, storeTokens } from '../e2e/support/backend';
import { medianOrNull, watchFirstFrameWhere } from './bench_support';

export interface HomeFeedBench {
  /** From navigation start until the hero's first picture and every section have painted, median of the runs. */
  medianFeedPaintedMs: number | null;
  feedPaintedMs: (number | null)[];
  /** Backend requests from navigation start until the feed has painted (median count per request of the runs). */
  medianRequests: Record<string, number>;
  /** Frames per second while the feed scrolls down and back up, per run; and the median. */
  medianScrollFps: number | null;
  scrollFps: number[];
  /** Frames the display would have shown but the page missed (a gap of n frame times counts n − 1), per run. */
  scrollDroppedFrames: number[];
  scrollLongestFrameMs: number[];
}

const PAINT_TIMEOUT_MS = 30_000;
const SCROLL_MS = 2_500;

/**
 * Polls every frame from the first script on: the feed counts as painted once the hero has faded in with its first
 * picture decoded, the rewards and offers have shown, and both merchant rows show cards whose pictures have loaded.
 */
export const WATCH_FEED = watchFirstFrameWhere(
  '__feedPaintedAt',
  `() => {
    const hero = document.querySelector('[data-testid="home-hero"][data-shown="true"]');
    const picture = hero && hero.querySelector('.home-hero__page img');
    if (!picture || !picture.complete || picture.naturalWidth === 0) return false;
    for (const id of ['home-active-rewards', 'home-special-offers']) {
      if (!document.querySelector('[data-testid="' + id + '"][data-visible="true"]')) return false;
    }
    for (const id of ['home-popular', 'home-new']) {
      const section = document.querySelector('[data-testid="' + id + '"]');
      if (!section || !section.querySelector('[data-testid="home-merchant-card"]')) return false;
      if (section.querySelector('[data-testid="home-merchant-card"] [data-pulsing="true"]')) return false;
    }
    return true;
  }`,
);

/** Scrolls the feed to its end and back over `ms`, recording every frame's time stamp. */
const SCROLL_RECORDING = (ms: number) => `(async () => {
  const list = document.querySelector('.home-feed__scroll');
  const stamps = [];
  const end = list.scrollHeight - list.clientHeight;
  await new Promise((done) => {
    let start = 0;
    const tick = (now) => {
      if (!start) start = now;
      stamps.push(now);
      const t = Math.min(1, (now - start) / ${ms});
      list.scrollTop = end * (t < 0.5 ? t * 2 : 2 - t * 2);
      if (t < 1) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  return { stamps, end };
})()`;

/** `newContext` opens a phone-sized context that has the permissions the launch asks for. */
export async function benchHomeFeed(options: {
  newContext: () => Promise<BrowserContext>;
  appUrl: string;
  runs: number;
  cpuThrottling: number;
}): Promise<HomeFeedBench> {
  const result: HomeFeedBench = {
    medianFeedPaintedMs: null,
    feedPaintedMs: [],
    medianRequests: {},
    medianScrollFps: null,
    scrollFps: [],
    scrollDroppedFrames: [],
    scrollLongestFrameMs: [],
  };
  const requestRuns: Record<string, number>[] = [];
  for (let run = 0; run < options.runs; run++) {
    await backend.reset();
    const context = await options.newContext();
    try {
      const page = await context.newPage();
      await storeTokens(page, await backend.session());
      await page.addInitScript(WATCH_FEED);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling });
      await backend.clearRequests();
      await page.goto(`${options.appUrl}/`, { waitUntil: 'commit' });
      let paintedMs: number | null = null;
      try {
        await page.waitForFunction('window.__feedPaintedAt > 0', undefined, { timeout: PAINT_TIMEOUT_MS, polling: 100 });
        paintedMs = Math.round((await page.evaluate('window.__feedPaintedAt')) as number);
      } catch {
        paintedMs = null;
      }
      result.feedPaintedMs.push(paintedMs);
      const requests: Record<string, number> = {};
      for (const request of await backend.requests()) {
        const key = `${request.method} ${request.path}`;
        requests[key] = (requests[key] ?? 0) + 1;
      }
      requestRuns.push(requests);
      if (paintedMs === null) continue;

      // Let the entrances and fades end, then scroll.
      await page.waitForTimeout(1_000);
      const { stamps } = (await page.evaluate(SCROLL_RECORDING(SCROLL_MS))) as { stamps: number[]; end: number };
      const frameMs = 1000 / 60;
      const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
      const span = stamps[stamps.length - 1] - stamps[0];
      result.scrollFps.push(Math.round(((stamps.length - 1) / span) * 1000 * 10) / 10);
      result.scrollDroppedFrames.push(gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frameMs) - 1), 0));
      result.scrollLongestFrameMs.push(Math.round(Math.max(...gaps) * 10) / 10);
    } finally {
      await context.close();
    }
  }
  const paths = [...new Set(requestRuns.flatMap((requests) => Object.keys(requests)))].sort();
  result.medianRequests = Object.fromEntries(paths.map((path) => [path, medianOrNull(requestRuns.map((requests) => requests[path] ?? 0)) ?? 0]));
  result.medianFeedPaintedMs = medianOrNull(result.feedPaintedMs.filter((value): value is number => value !== null));
  result.medianScrollFps = medianOrNull(result.scrollFps);
  return result;
}
