import { resolve } from 'node:path';
import { build } from 'vite';

export const HARNESS_BASE = '/card-frame-harness/';
export const HARNESS_PAGE = `${HARNESS_BASE}e2e/harness/card_frame.html`;

/**
 * Builds the card frame harness (production mode, as the app ships) into `<distRoot>/card-frame-harness`, so the
 * app's own static server serves it from the app's origin.
 */
export async function buildCardFrameHarness(distRoot: string): Promise<void> {
  const root = resolve(import.meta.dirname, '../..');
  await build({
    configFile: false,
    root,
    base: HARNESS_BASE,
    publicDir: false,
    logLevel: 'warn',
    mode: 'production',
    build: {
      outDir: resolve(root, distRoot, 'card-frame-harness'),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: resolve(root, 'e2e/harness/card_frame.html') },
    },
  });
}
