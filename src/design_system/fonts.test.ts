/*
 * Checks which font faces are chosen for a text, then that preloading loads just those. Both parts
 * share one table of plain objects standing for browser font faces, with overlapping ranges so
 * that the order of definition matters. The second part puts a stub at `document.fonts`, which is
 * removed after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { facesDrawing, preloadFontFaces, type FontFaceTraits } from './fonts';

// The order and ranges of the bundled stylesheets: a later subset wins where ranges overlap.
const face = (name: string, family: string, weight: string, unicodeRange: string) => ({ name, family, weight, style: 'normal', unicodeRange });
/**
 * Order is part of the data: U+20B9 lies in both the first and the second range, and the later one
 * must win.
 */
const FACES: (FontFaceTraits & { name: string })[] = [
  face('poppins-devanagari-700', 'Poppins', '700', 'U+900-97F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+20F0, U+25CC'),
  face('poppins-latin-ext-700', 'Poppins', '700', 'U+100-2BA, U+20A0-20AB, U+20AD-20C0, U+2113'),
  face('poppins-latin-700', 'Poppins', '700', 'U+??, U+131, U+2000-206F, U+20AC'),
  face('poppins-latin-400', 'Poppins', '400', 'U+??, U+131, U+2000-206F, U+20AC'),
  face('jakarta-latin-400-700', '"Plus Jakarta Sans"', '400 700', 'U+??'),
];

describe('facesDrawing', () => {
  // Results are compared in order of first appearance: "₹ 99" gives latin-ext for the sign, then
  // latin once for the space and both nines.
  it.each([
    ['the rupee sign: the later of two subsets holding it', '700 20px Poppins', '₹', ['poppins-latin-ext-700']],
    ['Latin letters: the latin subset of that weight only', '700 15px Poppins', 'Aa', ['poppins-latin-700']],
    ['a price: one subset per character', '700 20px Poppins', '₹ 99', ['poppins-latin-ext-700', 'poppins-latin-700']],
    ['Devanagari: the only subset holding it', '700 20px Poppins', 'क', ['poppins-devanagari-700']],
    ['a quoted family with a weight range', '600 13px "Plus Jakarta Sans"', 'A', ['jakarta-latin-400-700']],
    ['no weight: 400', '12px Poppins', 'A', ['poppins-latin-400']],
    ['a family with no faces', '700 20px Inter', 'A', []],
    ['a shorthand that does not read', 'Poppins', 'A', []],
  ])('%s', (_case, font, text, expected) => {
    expect(facesDrawing(FACES, font, text).map((picked) => picked.name)).toEqual(expected);
  });
});

describe('preloadFontFaces', () => {
  afterEach(() => {
    // Deleting works only because the stub is defined as `configurable`.
    delete (document as { fonts?: unknown }).fonts;
  });

  it('loads the drawing subset, and a face that cannot be read fails only its own font', async () => {
    const load = vi.fn(async () => undefined);
    const odd = {
      family: 'Inter',
      weight: '700',
      style: 'normal',
      // Throws only when the range is read, which happens for the Inter font alone: the family
      // filter drops this face from the Poppins candidates first.
      get unicodeRange(): string {
        throw new Error('unreadable');
      },
    };
    const faces = [...FACES.map((face) => ({ ...face, load })), odd];
    const fallback = vi.fn(async () => []);
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load: fallback, [Symbol.iterator]: () => faces[Symbol.iterator]() } });

    // The rupee sign is not ASCII, so the choice goes through `facesDrawing`; with plain Latin
    // text the stub's `load` would be called instead.
    await expect(preloadFontFaces(['700 20px Inter', '700 20px Poppins'], '₹')).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
    // All faces share one mock, so the `this` of the call tells which face was loaded.
    expect(load.mock.contexts[0]).toMatchObject({ name: 'poppins-latin-ext-700' });
    expect(fallback).not.toHaveBeenCalled();
  });
});
