// Bundled font files (served with the app, nothing fetched from elsewhere); only the weights in use.
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/plus-jakarta-sans/800.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';

/** What of a `FontFace` picks it for a character. */
export interface FontFaceTraits {
  family: string;
  weight: string;
  style: string;
  unicodeRange: string;
}

const unquoted = (family: string) => family.trim().replace(/^(['"])(.*)\1$/, '$2').toLowerCase();

function weightHolds(descriptor: string, weight: number): boolean {
  const named: Record<string, number> = { normal: 400, bold: 700 };
  const [low, high = low] = descriptor.trim().split(/\s+/).map((part) => named[part] ?? Number(part));
  return weight >= low && weight <= high;
}

function rangeHolds(unicodeRange: string, codePoint: number): boolean {
  return unicodeRange.split(',').some((part) => {
    const match = /^u\+([0-9a-f?]+)(?:-([0-9a-f]+))?$/i.exec(part.trim());
    if (!match) return false;
    const low = parseInt(match[1].replace(/\?/g, '0'), 16);
    const high = match[2] ? parseInt(match[2], 16) : parseInt(match[1].replace(/\?/g, 'f'), 16);
    return codePoint >= low && codePoint <= high;
  });
}

/**
 * The faces the page draws `text` with in `font` ("700 20px Poppins"): for each character, of the faces of that
 * family, weight and style whose range holds it, the one defined last, as the browser picks among subsets whose
 * ranges overlap. None when the shorthand does not read as weight, size and family.
 */
export function facesDrawing<Face extends FontFaceTraits>(faces: Iterable<Face>, font: string, text: string): Face[] {
  const match = /^(?:(italic|oblique)\s+)?(?:(\d{3}|normal|bold)\s+)?[\d.]+px\s+(.+)$/.exec(font.trim());
  if (!match) return [];
  const [, style = 'normal', weightText = '400', family] = match;
  const weight = weightText === 'bold' ? 700 : weightText === 'normal' ? 400 : Number(weightText);
  const candidates = [...faces].filter(
    (face) => unquoted(face.family) === unquoted(family) && face.style === style && weightHolds(face.weight, weight),
  );
  const picked = new Set<Face>();
  for (const character of new Set(text)) {
    const codePoint = character.codePointAt(0)!;
    const face = candidates.findLast((candidate) => rangeHolds(candidate.unicodeRange, codePoint));
    if (face) picked.add(face);
  }
  return [...picked];
}

/**
 * Starts loading the bundled faces named by CSS font shorthands ("700 20px Poppins") for `text` (Latin unless
 * told), so a screen built later finds them ready; settles when they have loaded or failed. Each face comes in
 * subsets by script whose ranges overlap (the rupee sign is in two): only the subset the page will draw each
 * character with loads. Where the browser has no font loading API it settles at once.
 */
export function preloadFontFaces(fonts: readonly string[], text = 'Aa'): Promise<void> {
  const faces = typeof document === 'undefined' ? undefined : document.fonts;
  if (!faces || typeof faces.load !== 'function') return Promise.resolve();
  // Printable ASCII lies in one subset of each face: the browser's own matching loads just that, and costs less
  // than reading every face's descriptors.
  const ascii = /^[\x20-\x7e]*$/.test(text);
  return Promise.allSettled(
    // Async, so that a face the page lists oddly rejects its own load instead of throwing out of the preload.
    fonts.map(async (font) => {
      const drawing = ascii ? [] : facesDrawing(faces, font, text);
      return drawing.length > 0 ? Promise.all(drawing.map((face) => face.load())) : faces.load(font, text);
    }),
  ).then(() => {});
}
