import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const SPLASH_BASE = '/splash-harness/';
export const SPLASH_PAGE = `${SPLASH_BASE}e2e/harness/splash.html`;

/** Builds the splash harness (production mode, with the app's public assets) below the app's own build. */
export async function buildSplashHarness(distRoot: string): Promise<void> {
  const root = resolve(import.meta.dirname, '../..');
  await build({
    configFile: false,
    plugins: [react()],
    root,
    base: SPLASH_BASE,
    logLevel: 'warn',
    mode: 'production',
    build: {
      outDir: resolve(root, distRoot, 'splash-harness'),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: resolve(root, 'e2e/harness/splash.html') },
    },
  });
}
