import { expect, test } from './support/test';
import { appUrl, backend } from './support/backend';

test.beforeEach(async () => {
  await backend.reset();
});

/** "rgba(0, 0, 0, 0.078)" → [0, 0, 0, 20]: the alpha as the byte the design notes give. */
function rgbaBytes(colour: string): number[] {
  const parts = colour.match(/rgba?\(([^)]+)\)/)?.[1].split(',').map((part) => Number.parseFloat(part)) ?? [];
  const [r, g, b, a = 1] = parts;
  return [r, g, b, Math.round(a * 255)];
}

test('the toast draws its faint border and its shadow', async ({ page }) => {
  await page.goto(appUrl('/'));
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15_000 });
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
  const shadow = look.shadow.match(/^(rgba?\([^)]+\)) (.+)$/);
  expect(shadow).not.toBeNull();
  expect(rgbaBytes(shadow![1])).toEqual([0, 0, 0, 0x22]);
  expect(shadow![2]).toBe('0px 8px 20px 0px');
  expect(look.fill).toBe('rgb(246, 246, 248)');
});
