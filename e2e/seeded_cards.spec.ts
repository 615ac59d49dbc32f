/*
 * Measures loyalty cards from inside the iframe that draws them, first in the wallet carousel and
 * then in the Discover preview. A test brings one card to the front, waits until it is really the
 * one shown, and has the frame measure each side and return a plain report. The app's floating
 * buttons live in the outer page, so their boxes are shifted into the frame's coordinates before
 * each measurement. A test passes when the report's lists are empty.
 */
import type { Frame, Page } from '@playwright/test';
import { appUrl, backend, routeKnown, signedIn } from './support/backend';
import { expect, test } from './support/test';
import { allFull, carouselFrame, shownCard } from './support/wallet_carousel';
import { animationsSettled } from './support/settle';

// The seeded cards as the wallet carousel draws them, on phones 360 and 390 wide: every button and link inside
// the card's edge and every text at 4.5:1 or more against what it stands on, on the front and on the back.
// CARD_SHOTS_DIR=<dir> also saves a screenshot of each card there.

test.beforeEach(async () => {
  await backend.reset();
});

/**
 * Crosses from the frame to the test, so it holds plain data. The lists carry readable names,
 * which lets a failed comparison with an empty list say which element is at fault.
 */
interface CardReport {
  brokenImages: string[];
  clipped: string[];
  /** Under one of the app's own buttons that float over the card. */
  covered: string[];
  lowContrast: string[];
  tappable: number;
}

/** Reads the card on screen: what sticks out of its edge and which texts read below 4.5:1. */
type Box = { x: number; y: number; width: number; height: number };

/** The app's buttons over the carousel, in the frame's own coordinates. */
async function floatingButtons(page: Page, host = page.getByTestId('wallet-carousel-web-host')): Promise<Box[]> {
  const frameBox = (await host.locator('iframe').boundingBox())!;
  const boxes = await page.locator('.wallet-floating-icon-button').evaluateAll((buttons) =>
    buttons.map((button) => button.getBoundingClientRect()).map(({ x, y, width, height }) => ({ x, y, width, height })),
  );
  return boxes.map((box) => ({ ...box, x: box.x - frameBox.x, y: box.y - frameBox.y }));
}

/**
 * The function is sent to the frame as source, so its helpers must be defined inside it and
 * outside values must come in as the argument. It turns the card to the wanted side, measures, and
 * leaves it on its front.
 */
const inspectShownCard = (frame: Frame, side: 'front' | 'back', floating: Box[]) =>
  frame.evaluate(([face, above]): CardReport => {
    type Rgba = [number, number, number, number];
    const parse = (color: string): Rgba => {
      // A colour without a fourth number is opaque: "rgb(255, 0, 0)" gives [255, 0, 0, 1].
      const parts = (color.match(/[\d.]+/g) ?? []).map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    // Lays a colour on an opaque one: black at 0.5 over white gives 127.5 in each channel. The
    // result is marked opaque.
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const luminance = ([r, g, b]: Rgba) =>
      [r, g, b]
        .map((c) => c / 255)
        .map((s) => (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4))
        .reduce((sum, s, i) => sum + s * [0.2126, 0.7152, 0.0722][i], 0);
    const ratio = (a: Rgba, b: Rgba) => {
      // Sorted so that the lighter one is on top of the fraction; the order of the arguments does
      // not matter. Black on white gives 1.05 / 0.05 = 21.
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    /**
     * The opaque colour behind an element: its own and its ancestors' backgrounds, blended down to white; none
     * when a gradient or picture is among them (no one colour to measure against).
     */
    const backdrop = (element: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (getComputedStyle(node).backgroundImage !== 'none') return null;
        const layer = parse(getComputedStyle(node).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        // Nothing behind an opaque layer can show through, so the climb ends here and a gradient
        // further out does not count.
        if (layer[3] >= 1) break;
      }
      // Layers were collected from the inside out, so blending runs from the right, outermost
      // first.
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const slide = document.querySelector('.wallet-carousel-slide.swiper-slide-active')!;
    const card = slide.querySelector('[data-vardelo-loyalty-card]')!;
    if (face === 'back') card.setAttribute('data-vardelo-flipped', '1');
    else card.removeAttribute('data-vardelo-flipped');
    const edge = card.getBoundingClientRect();
    // An element with opacity 0 still counts as shown, so its text is measured too.
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const name = (element: Element) => `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const tappables = Array.from(card.querySelectorAll('button, action, a[href], [data-vardelo-action]')).filter(shown);
    const clipped = tappables
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Half a pixel of slack keeps fractional layout positions from counting as clipped.
        return box.left < edge.left - 0.5 || box.top < edge.top - 0.5 || box.right > edge.right + 0.5 || box.bottom > edge.bottom + 0.5;
      })
      .map(name);
    const covered = tappables
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Two boxes overlap when they cross on both axes; boxes that merely touch do not count.
        return above.some((b) => box.left < b.x + b.width && box.right > b.x && box.top < b.y + b.height && box.bottom > b.y);
      })
      .map(name);
    const lowContrast: string[] = [];
    for (const element of Array.from(card.querySelectorAll('*')).filter(shown)) {
      // Looks at direct text nodes, so a wrapper is not measured for the text of its children.
      const ownText = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      if (!ownText) continue;
      let opacity = 1;
      // Opacity multiplies down the tree: 0.5 inside 0.8 leaves 0.4. The climb includes the card
      // and stops at its parent.
      for (let node: Element | null = element; node && node !== card.parentElement; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      const background = backdrop(element);
      if (!background) {
        // Without one colour to measure against, the text is reported and fails the test instead
        // of passing unseen.
        lowContrast.push(`${name(element)} on a gradient or picture`);
        continue;
      }
      const text = over(parse(getComputedStyle(element).color), background);
      // The colour's own alpha was blended in above; here the inherited opacity follows. Black
      // text at opacity 0.5 on white turns to mid grey and gives about 3.98:1, which is too low.
      const value = ratio(over([text[0], text[1], text[2], opacity], background), background);
      if (value < 4.5) lowContrast.push(`${name(element)} ${value.toFixed(2)}:1`);
    }
    const brokenImages = Array.from(card.querySelectorAll('img'))
      .filter((image) => shown(image) && (!image.complete || image.naturalWidth === 0))
      .map((image) => image.src);
    card.removeAttribute('data-vardelo-flipped');
    return { brokenImages, clipped, covered, lowContrast, tappable: tappables.length };
  }, [side, floating] as const);

async function openWallet(page: Page, width: number, height: number): Promise<Frame> {
  // Sized before the app loads, so its first layout already has the phone's width.
  await page.setViewportSize({ width, height });
  await signedIn(page);
  await page.goto(appUrl());
  expect((await routeKnown(page)).route).toBe('/home');
  await page.getByTestId('home-bottom-bar').getByRole('button', { name: 'Wallet', exact: true }).click();
  return carouselFrame(page);
}

for (const [width, height] of [
  [360, 800],
  [390, 844],
] as const) {
  test(`at ${width} px every seeded card keeps its buttons inside its edge and its texts at 4.5:1`, async ({ page }) => {
    const frame = await openWallet(page, width, height);
    const names = await allFull(frame, 5);
    // The carousel's duplicate slides are left out here, and the Set below folds any id that still
    // appears twice.
    const ids = await frame.evaluate(() => Array.from(document.querySelectorAll('.wallet-carousel-slide:not(.swiper-slide-duplicate)')).map((s) => s.getAttribute('data-wallet-card-id')!));
    expect(new Set(ids).size).toBe(5);
    for (const [index, id] of [...new Set(ids)].entries()) {
      await frame.evaluate((cardId) => (window as unknown as { __walletSlideToCardId(id: string): boolean }).__walletSlideToCardId(cardId), id);
      await expect.poll(() => shownCard(frame)).toBe(id);
      // The slide animation has ended.
      await expect.poll(() => frame.evaluate(() => !document.querySelector('.swiper-wrapper[style*="transition-duration: 3"]'))).toBe(true);
      for (const side of ['front', 'back'] as const) {
        const report = await inspectShownCard(frame, side, await floatingButtons(page));
        // A card with nothing to tap would pass the two button checks without testing anything.
        expect(report.tappable, `${id} ${side}`).toBeGreaterThan(0);
        expect(report.clipped, `${id} ${side}: clipped`).toEqual([]);
        expect(report.covered, `${id} ${side}: under the app's buttons`).toEqual([]);
        expect(report.brokenImages, `${id} ${side}: pictures`).toEqual([]);
        expect(report.lowContrast, `${id} ${side}: contrast`).toEqual([]);
      }
      if (process.env.CARD_SHOTS_DIR) {
        // Each run of other characters becomes one dash, so "Chai & Co." as the first card at 360
        // gives "360px-1-chai-co-". The id stands in when there is no name.
        const slug = `${process.env.CARD_SHOTS_DIR}/${width}px-${index + 1}-${(names[ids.indexOf(id)] ?? id).toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
        await animationsSettled(page);
        await page.screenshot({ path: `${slug}.png` });
        await frame.evaluate(() => document.querySelector('.swiper-slide-active [data-vardelo-loyalty-card]')!.setAttribute('data-vardelo-flipped', '1'));
        await page.screenshot({ path: `${slug}-back.png` });
        await frame.evaluate(() => document.querySelector('.swiper-slide-active [data-vardelo-loyalty-card]')!.removeAttribute('data-vardelo-flipped'));
      }
    }
  });
}

/** The merchants near the default point whose card the seeded customer does not hold: Discover previews them. */
async function previewedMerchants(): Promise<string[]> {
  const { accessToken } = await backend.session();
  const get = async (path: string) =>
    (await (await fetch(`${process.env.E2E_BACKEND_URL}/api/v1/${path}`, { headers: { Authorization: `Bearer ${accessToken}` } })).json()) as Record<string, { businessName: string; merchantAdminId?: string; id?: string }[]>;
  // A wallet row points at its merchant through merchantAdminId, which is compared with the
  // merchant's own id below.
  const held = new Set((await get('b2c/wallet/loyalty-cards')).rows.map((row) => row.merchantAdminId));
  return (await get('b2c/discover/merchants?lat=12.9716&lon=77.5946&radiusKm=10.0')).data.filter((m) => !held.has(m.id)).map((m) => m.businessName);
}

test('at 360 px every previewed merchant card keeps its buttons inside its edge and its texts at 4.5:1', async ({ page }) => {
  const names = await previewedMerchants();
  // Guards the loop: with an empty list it would check nothing and still pass.
  expect(names.length).toBeGreaterThan(3);
  await openWallet(page, 360, 800);
  for (const name of names) {
    await page.getByTestId('home-bottom-bar').getByRole('button', { name: 'Discover', exact: true }).click();
    await page.getByTestId('discover-merchant-card').filter({ hasText: name }).getByRole('button', { name: /^View (Loyalty )?card$/i }).click();
    const preview = page.getByTestId('discover-preview');
    // The preview must show this merchant's name and its stamp line before the card is measured,
    // or the report could describe a card still being filled.
    await expect(preview.frameLocator('iframe').locator('.swiper-slide-active h1')).toHaveText(name, { timeout: 10_000 });
    await expect(preview.frameLocator('iframe').locator('.swiper-slide-active #stamp-status')).toHaveText(/^Collect \d+ stamps$/);
    // evaluate needs a real Frame, which a frame locator is not. It is fetched again for each
    // merchant because the preview is closed in between.
    const frame = (await (await preview.locator('iframe').elementHandle())!.contentFrame())!;
    for (const side of ['front', 'back'] as const) {
      // The preview is the host here, so the offsets are taken from its own iframe and not from
      // the wallet's.
      const report = await inspectShownCard(frame, side, await floatingButtons(page, preview));
      expect(report.clipped, `${name} ${side}: clipped`).toEqual([]);
      expect(report.covered, `${name} ${side}: under the app's buttons`).toEqual([]);
      expect(report.brokenImages, `${name} ${side}: pictures`).toEqual([]);
      expect(report.lowContrast, `${name} ${side}: contrast`).toEqual([]);
    }
    await page.keyboard.press('Escape');
    // The preview must be gone before the next round taps "Discover" beneath it.
    await expect(preview).toHaveCount(0);
  }
});
