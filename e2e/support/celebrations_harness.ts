import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const CELEBRATIONS_BASE = '/celebrations-harness/';
export const CELEBRATIONS_PAGE = `${CELEBRATIONS_BASE}e2e/harness/celebrations.html`;

/** Builds the celebrations harness (production mode, with the app's public assets) below the app's own build. */
export async function buildCelebrationsHarness(distRoot: string): Promise<void> {
  const root = resolve(import.meta.dirname, '../..');
  await build({
    configFile: false,
    plugins: [react()],
    root,
    base: CELEBRATIONS_BASE,
    logLevel: 'warn',
    mode: 'production',
    build: {
      outDir: resolve(root, distRoot, 'celebrations-harness'),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: resolve(root, 'e2e/harness/celebrations.html') },
    },
  });
}
