// Part of `npm run bench`: the branded splash alone on a page of its own, CPU throttled: how long the main thread
// is busy while it plays its six seconds, and while it holds at its hold point.
import type { Browser } from '@playwright/test';
import { buildSplashHarness, SPLASH_PAGE } from '../e2e/support/splash_harness';
import { medianOrNull } from './bench_support';

export interface SplashBench {
  /** Main-thread task time from mounting an animator without hold until its end, per run. */
  playBusyMs: number[];
  medianPlayBusyMs: number | null;
  /** The same from mount to complete (six seconds and the last frame). */
  playMs: number[];
  /** Main-thread task time over two seconds of a held animator at its hold point, per run. */
  holdBusyMs: number[];
  medianHoldBusyMs: number | null;
}

const HOLD_WATCH_MS = 2_000;

/** Builds the harness into `distRoot` (served at `appUrl`) and plays the splash `runs` times. */
export async function benchSplash(
  browser: Browser,
  options: { appUrl: string; distRoot: string; runs: number; cpuThrottling: number },
): Promise<SplashBench> {
  await buildSplashHarness(options.distRoot);
  const result: SplashBench = { playBusyMs: [], medianPlayBusyMs: null, playMs: [], holdBusyMs: [], medianHoldBusyMs: null };
  for (let run = 0; run < options.runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.goto(`${options.appUrl}${SPLASH_PAGE}`);
      await page.waitForFunction('!!window.splashHarness');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling });
      await cdp.send('Performance.enable');
      const busySeconds = async () =>
        (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
      // Plain scripts: the bench runs under tsx, whose helpers do not exist in the page. The page answers when the
      // event has come, so no polling adds work of its own.
      const until = (id: number, name: string) => page.evaluate(`window.splashHarness.until(${id}, '${name}')`) as Promise<number>;

      const before = await busySeconds();
      const played = (await page.evaluate('window.splashHarness.mount({ holdForRelease: false })')) as number;
      const completedAt = await until(played, 'complete');
      result.playBusyMs.push(Math.round(((await busySeconds()) - before) * 1000));
      result.playMs.push(Math.round(completedAt - ((await page.evaluate(`window.splashHarness.mountedAt(${played})`)) as number)));
      await page.evaluate(`window.splashHarness.unmount(${played})`);

      const held = (await page.evaluate('window.splashHarness.mount({ holdForRelease: true })')) as number;
      await until(held, 'hold');
      const atHold = await busySeconds();
      await page.waitForTimeout(HOLD_WATCH_MS);
      result.holdBusyMs.push(Math.round(((await busySeconds()) - atHold) * 1000));
    } finally {
      await context.close();
    }
  }
  result.medianPlayBusyMs = medianOrNull(result.playBusyMs);
  result.medianHoldBusyMs = medianOrNull(result.holdBusyMs);
  return result;
}
