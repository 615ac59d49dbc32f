import type { Frame, Page } from '@playwright/test';
import { expect } from './test';

// Reading the wallet carousel from inside its sandboxed card frame.

export const carouselIframe = (page: Page) => page.locator('[data-testid="wallet-carousel-web-host"] iframe');

export async function carouselFrame(page: Page): Promise<Frame> {
  await expect(carouselIframe(page)).toHaveCount(1);
  return (await (await carouselIframe(page).elementHandle())!.contentFrame())!;
}

export const FULL = /^\d+ of \d+ stamps$/;

/** Each slide's card id, the business name and the stamp line of the document mounted in it. */
export const slideDocuments = (frame: Frame) =>
  frame
    .evaluate(() =>
      Array.from(document.querySelectorAll('.wallet-carousel-slide')).map((slide) => ({
        id: slide.getAttribute('data-wallet-card-id') ?? '',
        name: slide.querySelector('h1')?.textContent ?? '',
        status: slide.querySelector('#stamp-status')?.textContent ?? '',
      })),
    )
    .catch(() => [] as { id: string; name: string; status: string }[]);

/** Every slide shows its card's full document; answers the business names in slide order. */
export async function allFull(frame: Frame, count: number): Promise<string[]> {
  await expect
    .poll(async () => {
      const slides = await slideDocuments(frame);
      return slides.length === count && slides.every((slide) => FULL.test(slide.status));
    }, { timeout: 15_000 })
    .toBe(true);
  return (await slideDocuments(frame)).map((slide) => slide.name);
}

/** The card id of the slide the carousel shows in its centre. */
export const shownCard = (frame: Frame) =>
  frame.evaluate(() => document.querySelector('.wallet-carousel-slide.swiper-slide-active')?.getAttribute('data-wallet-card-id') ?? null).catch(() => null);

/** From now on, counts how often the carousel slides to another card. */
export const countSlideMoves = (frame: Frame) =>
  frame.evaluate(() => {
    const w = window as unknown as { slideMoves: number };
    w.slideMoves = 0;
    const swiper = (document.getElementById('wallet-carousel-viewport') as unknown as { swiper: { on(event: string, fn: () => void): void } }).swiper;
    // One slide animation per move; the loop's own rearranging of the slides (which jumps without one) is no move.
    swiper.on('slideChangeTransitionStart', () => w.slideMoves++);
  });
export const slideMoves = (frame: Frame) => frame.evaluate(() => (window as unknown as { slideMoves: number }).slideMoves);
