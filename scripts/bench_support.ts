// Small pieces every bench script shares.
import type { Page } from '@playwright/test';

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const medianOrNull = (values: number[]): number | null => (values.length === 0 ? null : median(values));

/**
 * The merchant's scanner reads `token` through a dev control at a random point of the app's 3-second poll, as a
 * real scan would; answers how long the page took from then until `shownAtName` (a window number its watcher
 * sets) was set.
 */
export async function merchantScanToShownMs(page: Page, control: { url: string; token: string }, shownAtName: string): Promise<number> {
  await page.waitForTimeout(Math.round(Math.random() * 3000));
  const scannedAt = Date.now();
  const res = await fetch(control.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: control.token }),
  });
  if (!res.ok) throw new Error(`${new URL(control.url).pathname}: ${res.status}`);
  await page.waitForFunction(`window.${shownAtName} > 0`, undefined, { timeout: 10_000 });
  return Math.round(((await page.evaluate(`window.${shownAtName}`)) as number) - scannedAt);
}

/**
 * An init script that stores in `window[stampName]` the time of the first frame after `condition` (a function's
 * source) first holds. It looks only when the document changes or something in it loads: a frame loop would make
 * the page draw every frame and weigh on the main-thread figures it is there to time.
 */
export function watchFirstFrameWhere(stampName: string, condition: string): string {
  return `(() => {
  window[${JSON.stringify(stampName)}] = 0;
  let reached;
  window[${JSON.stringify(`${stampName}Reached`)}] = new Promise((resolve) => (reached = resolve));
  const holds = ${condition};
  let done = false;
  const look = () => {
    if (done || !holds()) return;
    done = true;
    observer.disconnect();
    document.removeEventListener('load', look, true);
    requestAnimationFrame(() => reached((window[${JSON.stringify(stampName)}] = performance.now())));
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', look, true);
})()`;
}

/**
 * Waits for the stamp of a `watchFirstFrameWhere` script and answers it. One evaluation that awaits the page's own
 * promise: polling would run a task in the page every few milliseconds and count in the figures it times.
 */
export async function waitForFirstFrameStamp(page: Page, stampName: string, timeoutMs: number): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${stampName}: not reached within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    return (await Promise.race([page.evaluate(`window.${stampName}Reached`), timeout])) as number;
  } finally {
    clearTimeout(timer);
  }
}
