import type { Locator, Page } from '@playwright/test';

/**
 * Pulls down from a point near the top of `target`, by mouse or by finger, in small steps as a person would.
 * Touches go through the DevTools protocol: Playwright's touchscreen only taps.
 */
export async function pullDown(page: Page, target: Locator, { by = 220, input = 'mouse' as 'mouse' | 'touch' } = {}): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 24;
  const steps = 12;
  if (input === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (by * i) / steps);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let i = 1; i <= steps; i++) await touch('touchMove', y + (by * i) / steps);
  await touch('touchEnd', y + by);
  await cdp.detach();
}
