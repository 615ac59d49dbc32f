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
