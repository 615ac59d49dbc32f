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

/**
 * Starts loading the bundled faces named by CSS font shorthands ("700 20px Poppins") for `text` (Latin unless
 * told: each face comes in subsets by script, and only those the text needs load), so a screen built later finds
 * them ready; settles when they have loaded or failed. Where the browser has no font loading API it settles at once.
 */
export function preloadFontFaces(fonts: readonly string[], text = 'Aa'): Promise<void> {
  const faces = typeof document === 'undefined' ? undefined : document.fonts;
  if (!faces || typeof faces.load !== 'function') return Promise.resolve();
  return Promise.allSettled(fonts.map((font) => faces.load(font, text))).then(() => {});
}
