/*
 * Checks the card page's bundled Swiper text and the font list against what card documents rely
 * on, so a package update or an edited list fails here.
 */
import { describe, expect, it } from 'vitest';
import { LOYALTY_CARD_FONT_FILES } from './loyalty_card_frame_fonts';
import { loadSwiperBundle } from './loyalty_card_frame_libraries';

describe('bundled card libraries', () => {
  // The stylesheet text is checked in the browser spec: the unit runner gives CSS files no content.
  it('Swiper is the 11 line, as a classic script that defines the global', async () => {
    const bundle = await loadSwiperBundle();
    // Anchored at the banner comment that opens the file: any 11.x release passes, while a 12.0 or
    // a file without the banner fails.
    expect(bundle.script).toMatch(/^\/\*\*\s*\n \* Swiper 11\./);
    expect(bundle.script).toContain('var Swiper=');
  });

  it('the fonts are the five card families in the weights card documents use, from the app bundle', () => {
    const families = new Map<string, string[]>();
    // Weights gather in list order and arrays compare in order, so swapping two weights of one
    // family fails; the order of families does not matter.
    for (const file of LOYALTY_CARD_FONT_FILES) families.set(file.family, [...(families.get(file.family) ?? []), file.weight]);
    expect(Object.fromEntries(families)).toEqual({
      Inter: ['400', '500', '600', '700'],
      Poppins: ['500', '600', '700', '800'],
      'Plus Jakarta Sans': ['700', '800'],
      'Bubblegum Sans': ['400'],
      'Space Grotesk': ['400', '500', '600', '700'],
    });
    expect(LOYALTY_CARD_FONT_FILES.every((file) => !/^https?:/.test(file.url))).toBe(true);
  });
});
