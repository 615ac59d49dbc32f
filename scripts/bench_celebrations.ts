// Part of `npm run bench`: the stamp celebration overlay's frame rate over its whole showing, CPU throttled.
import type { Browser } from '@playwright/test';
import { buildCelebrationsHarness, CELEBRATIONS_PAGE } from '../e2e/support/celebrations_harness';
import { median } from './bench_support';

export interface CelebrationOverlayBench {
  /** Frames per second from the overlay's insertion until it has gone (about 6.7 s), median of the runs. */
  medianFps: number;
  fps: number[];
  /** Frames the display would have shown but the page missed (a gap of n frame times counts n − 1), per run. */
  droppedFrames: number[];
  /** The longest gap between two frames, per run. */
  longestFrameMs: number[];
}

/** Records every frame's time stamp while one celebration plays, from its insertion until it has gone. */
const FRAME_RECORDING = `(async () => {
  const stamps = [];
  let playing = true;
  const tick = (now) => { stamps.push(now); if (playing) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  await window.celebrationsHarness.celebrate();
  playing = false;
  return stamps;
})()`;

/** Builds the harness into `distRoot` (served at `appUrl`) and plays the overlay `runs` times. */
export async function benchCelebrationOverlay(
  browser: Browser,
  options: { appUrl: string; distRoot: string; runs: number; cpuThrottling: number },
): Promise<CelebrationOverlayBench> {
  await buildCelebrationsHarness(options.distRoot);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(`${options.appUrl}${CELEBRATIONS_PAGE}`);
    await page.evaluate('window.celebrationsHarness.start()');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling });
    const result: CelebrationOverlayBench = { medianFps: 0, fps: [], droppedFrames: [], longestFrameMs: [] };
    for (let run = 0; run < options.runs; run++) {
      // A plain script: the bench runs under tsx, whose helpers do not exist in the page.
      const frames = (await page.evaluate(FRAME_RECORDING)) as number[];
      const frameMs = 1000 / 60;
      const gaps = frames.slice(1).map((t, i) => t - frames[i]);
      const span = frames[frames.length - 1] - frames[0];
      result.fps.push(Math.round(((frames.length - 1) / span) * 1000 * 10) / 10);
      result.droppedFrames.push(gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frameMs) - 1), 0));
      result.longestFrameMs.push(Math.round(Math.max(...gaps) * 10) / 10);
    }
    result.medianFps = median(result.fps);
    return result;
  } finally {
    await context.close();
  }
}
