import bubblegumSans400 from '@fontsource/bubblegum-sans/files/bubblegum-sans-latin-400-normal.woff2?url';
import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import inter500 from '@fontsource/inter/files/inter-latin-500-normal.woff2?url';
import inter600 from '@fontsource/inter/files/inter-latin-600-normal.woff2?url';
import inter700 from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';
import plusJakartaSans700 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-700-normal.woff2?url';
import plusJakartaSans800 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-800-normal.woff2?url';
import poppins500 from '@fontsource/poppins/files/poppins-latin-500-normal.woff2?url';
import poppins600 from '@fontsource/poppins/files/poppins-latin-600-normal.woff2?url';
import poppins700 from '@fontsource/poppins/files/poppins-latin-700-normal.woff2?url';
import poppins800 from '@fontsource/poppins/files/poppins-latin-800-normal.woff2?url';
import spaceGrotesk400 from '@fontsource/space-grotesk/files/space-grotesk-latin-400-normal.woff2?url';
import spaceGrotesk500 from '@fontsource/space-grotesk/files/space-grotesk-latin-500-normal.woff2?url';
import spaceGrotesk600 from '@fontsource/space-grotesk/files/space-grotesk-latin-600-normal.woff2?url';
import spaceGrotesk700 from '@fontsource/space-grotesk/files/space-grotesk-latin-700-normal.woff2?url';
import type { LoyaltyCardFrameFontFace } from './loyalty_card_frame_bridge';

/** The families and weights card documents are written for; bundled with the app, never fetched from elsewhere. */
export const LOYALTY_CARD_FONT_FILES: readonly { family: string; weight: string; url: string }[] = [
  { family: 'Inter', weight: '400', url: inter400 },
  { family: 'Inter', weight: '500', url: inter500 },
  { family: 'Inter', weight: '600', url: inter600 },
  { family: 'Inter', weight: '700', url: inter700 },
  { family: 'Poppins', weight: '500', url: poppins500 },
  { family: 'Poppins', weight: '600', url: poppins600 },
  { family: 'Poppins', weight: '700', url: poppins700 },
  { family: 'Poppins', weight: '800', url: poppins800 },
  { family: 'Plus Jakarta Sans', weight: '700', url: plusJakartaSans700 },
  { family: 'Plus Jakarta Sans', weight: '800', url: plusJakartaSans800 },
  { family: 'Bubblegum Sans', weight: '400', url: bubblegumSans400 },
  { family: 'Space Grotesk', weight: '400', url: spaceGrotesk400 },
  { family: 'Space Grotesk', weight: '500', url: spaceGrotesk500 },
  { family: 'Space Grotesk', weight: '600', url: spaceGrotesk600 },
  { family: 'Space Grotesk', weight: '700', url: spaceGrotesk700 },
];

let loading: Promise<readonly LoyaltyCardFrameFontFace[]> | null = null;

/**
 * The card fonts as bytes, read once per process from the app's own files. A card frame has an opaque origin and
 * cannot fetch them, so they cross as bytes and the frame builds its faces from them. A face that cannot be read
 * is left out (the card shows a fallback font) and read again on the next call.
 */
export function loadLoyaltyCardFrameFonts(): Promise<readonly LoyaltyCardFrameFontFace[]> {
  loading ??= Promise.allSettled(
    LOYALTY_CARD_FONT_FILES.map(async (file): Promise<LoyaltyCardFrameFontFace> => {
      const response = await fetch(file.url);
      if (!response.ok) throw new Error(`${file.url}: ${response.status}`);
      return { family: file.family, weight: file.weight, style: 'normal', bytes: await response.arrayBuffer() };
    }),
  ).then((results) => {
    const faces = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    if (faces.length < results.length) loading = null;
    return faces;
  });
  return loading;
}
