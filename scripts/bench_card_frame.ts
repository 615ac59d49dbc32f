// Part of `npm run bench`: the single-card host page's size and how long a warm mount takes to reach the screen.
import type { Browser } from '@playwright/test';
import type { CardFrameHarness } from '../e2e/harness/card_frame_harness';
import { buildCardFrameHarness, HARNESS_PAGE } from '../e2e/support/card_frame_harness';
import { median } from './bench_support';

export interface CardFrameBench {
  /** UTF-8 bytes of the single-card host page's srcdoc (bridge and page script included). */
  srcdocBytes: number;
  /** Bytes of the card document mounted (a seeded full card from the dev backend). */
  documentBytes: number;
  /** Median time from a mount call to the frame's next paint after it, with the page and fonts already loaded. */
  medianWarmMountToPaintMs: number;
  warmMountToPaintMs: number[];
  /** Median time from creating a new frame (fonts already read) to its first paint with the card: what a kept frame saves. */
  medianFreshFrameMs: number;
  freshFrameMs: number[];
}

/** Builds the harness into `distRoot` (served at `appUrl`) and measures, CPU throttled like the launch runs. */
export async function benchCardFrame(
  browser: Browser,
  options: { appUrl: string; distRoot: string; cardHtml: string; runs: number; cpuThrottling: number },
): Promise<CardFrameBench> {
  await buildCardFrameHarness(options.distRoot);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(`${options.appUrl}${HARNESS_PAGE}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling });
    type Harness = { cardFrameHarness: CardFrameHarness };
    const ready = await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.start({ fonts: true }));
    if (!ready) throw new Error('the card host page did not get ready');
    const srcdocBytes = await page.evaluate(() => (window as unknown as Harness).cardFrameHarness.srcdocBytes());
    // The first mount warms the page, its fonts and the card's pictures; the measured ones follow.
    await page.evaluate((html) => (window as unknown as Harness).cardFrameHarness.timeMount(html), options.cardHtml);
    const times: number[] = [];
    for (let run = 0; run < options.runs; run++) {
      times.push(await page.evaluate((html) => (window as unknown as Harness).cardFrameHarness.timeMount(html), options.cardHtml));
    }
    const fresh: number[] = [];
    for (let run = 0; run < options.runs; run++) {
      fresh.push(await page.evaluate((html) => (window as unknown as Harness).cardFrameHarness.timeFreshFrame(html), options.cardHtml));
    }
    return {
      medianFreshFrameMs: Math.round(median(fresh) * 10) / 10,
      freshFrameMs: fresh.map((t) => Math.round(t * 10) / 10),
      srcdocBytes,
      documentBytes: Buffer.byteLength(options.cardHtml),
      medianWarmMountToPaintMs: Math.round(median(times) * 10) / 10,
      warmMountToPaintMs: times.map((t) => Math.round(t * 10) / 10),
    };
  } finally {
    await context.close();
  }
}
