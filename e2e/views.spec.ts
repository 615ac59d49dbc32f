/*
 * Drives the sign-in flow in a real browser and compares computed styles and box sizes with the
 * design's numbers. The tests start at the app's root, pass the intro with Skip and work on the
 * number form, two of them going on to the code cells. Expected sizes are recomputed here from the
 * viewport's scale, so a changed stylesheet limit has to be changed here too.
 */
import { expect, test } from './support/test';
import { appUrl, backend } from './support/backend';

test.beforeEach(async () => {
  await backend.reset();
});

/** "rgba(0, 0, 0, 0.078)" → [0, 0, 0, 20]: the alpha as the byte the design notes give. */
function rgbaBytes(colour: string): number[] {
  // A colour without an alpha part counts as opaque, giving 255. Text that is no rgb colour leaves
  // the channels undefined, so the comparison fails instead of passing by chance.
  const parts = colour.match(/rgba?\(([^)]+)\)/)?.[1].split(',').map((part) => Number.parseFloat(part)) ?? [];
  const [r, g, b, a = 1] = parts;
  return [r, g, b, Math.round(a * 255)];
}

test('the toast draws its faint border and its shadow', async ({ page }) => {
  await page.goto(appUrl('/'));
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
  // Sent with the number field still empty, which is what raises the toast.
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const toast = page.getByRole('status');
  await expect(toast).toHaveText('Invalid mobile number');

  const look = await toast.evaluate((element) => {
    const style = getComputedStyle(element);
    return { border: style.borderTopColor, borderWidth: style.borderTopWidth, shadow: style.boxShadow, fill: style.backgroundColor };
  });
  // #14000000 and #22000000 with the alpha byte first: black at 0x14 and 0x22.
  expect(rgbaBytes(look.border)).toEqual([0, 0, 0, 0x14]);
  expect(look.borderWidth).toBe('1px');
  // Computed box-shadow puts the colour before the lengths, so group 1 is the colour and group 2
  // the offsets, blur and spread.
  const shadow = look.shadow.match(/^(rgba?\([^)]+\)) (.+)$/);
  expect(shadow).not.toBeNull();
  expect(rgbaBytes(shadow![1])).toEqual([0, 0, 0, 0x22]);
  expect(shadow![2]).toBe('0px 8px 20px 0px');
  expect(look.fill).toBe('rgb(246, 246, 248)');
});

// Sizes come from the stylesheets through --ds-scale, which the app sets from the window's responsive scale.
for (const { width, scale } of [
  { width: 390, scale: 1 },
  { width: 320, scale: 320 / 390 },
  { width: 280, scale: 0.78 },
]) {
  test(`sign-in sizes follow the responsive scale at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 760 });
    await page.goto(appUrl('/'));
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Enter Your Number' })).toBeVisible();
    // Compared as text, so the app must arrive at the very same double. At 280 px the plain ratio
    // would be about 0.718; 0.78 is the floor.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--ds-scale'))).toBe(String(scale));

    const px = (value: string) => Number.parseFloat(value);
    const title = await page.getByRole('heading', { name: 'Enter Your Number' }).evaluate((el) => getComputedStyle(el).fontSize);
    expect(px(title)).toBeCloseTo(22 * scale, 2);
    const chip = await page.getByText('+91', { exact: true }).boundingBox();
    // Both narrower widths land on the minimums: at 320 px, 79 × 0.82 is about 64.8, so 68 holds.
    expect(chip!.width).toBeCloseTo(Math.max(79 * scale, 68), 1);
    expect(chip!.height).toBeCloseTo(Math.max(56 * scale, 48), 1);

    await page.getByLabel('Mobile number').fill('9876543210');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const first = page.getByLabel('Digit 1');
    await expect(first).toBeFocused();
    const cell = page.locator('.otp-cell').first();
    const box = await cell.boundingBox();
    const gap = Math.min(Math.max(8 * scale, 4), 8);
    const side = Math.min(Math.max(20 * scale, 16), 20);
    // Six cells share what two side paddings and five gaps leave. At 390 px that is (390 − 40 −
    // 40) / 6 ≈ 51.7, capped at 40; at 280 px the cap of 31.2 falls below the minimum, so 32
    // holds.
    const fit = (width - 2 * side - 5 * gap) / 6;
    const expected = Math.max(32, Math.min(fit, 40 * scale));
    expect(box!.width).toBeCloseTo(expected, 1);
    expect(box!.height).toBeCloseTo(expected, 1);
    expect(px(await first.evaluate((el) => getComputedStyle(el).fontSize))).toBeCloseTo(Math.min(Math.max(17 * scale, 14), 17), 2);
  });
}

test('the focused code cell is brand pink with its glow; the button font follows its variant', async ({ page }) => {
  await page.goto(appUrl('/'));
  const next = page.getByRole('button', { name: 'Next' });
  await expect(next).toBeVisible({ timeout: 15_000 });
  expect(await next.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Plus Jakarta Sans/);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByLabel('Mobile number').fill('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByLabel('Digit 1')).toBeFocused();
  // The fill and the glow fade in over 150 ms.
  const look = () =>
    page.locator('.otp-cell').first().evaluate((el) => {
      const style = getComputedStyle(el);
      return { fill: style.backgroundColor, glow: style.boxShadow };
    });
  // Polled because a single read could catch a colour halfway through the fade.
  await expect.poll(look).toEqual({ fill: 'rgb(242, 31, 105)', glow: 'rgba(242, 31, 105, 0.45) 0px 0px 20px 0px' });
  const idle = await page.locator('.otp-cell').nth(1).evaluate((el) => getComputedStyle(el).boxShadow);
  expect(idle).toBe('none');
  expect(await page.getByRole('button', { name: 'Verify' }).evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Inter/);
});
