import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const HOME_SHELL_BASE = '/home-shell-harness/';
export const HOME_SHELL_PAGE = `${HOME_SHELL_BASE}e2e/harness/home_shell.html`;

/** Builds the app with the home shell harness (production mode, with the app's public assets) below the app's build. */
export async function buildHomeShellHarness(distRoot: string): Promise<void> {
  const root = resolve(import.meta.dirname, '../..');
  await build({
    configFile: false,
    plugins: [react()],
    root,
    base: HOME_SHELL_BASE,
    logLevel: 'warn',
    mode: 'production',
    build: {
      outDir: resolve(root, distRoot, 'home-shell-harness'),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: resolve(root, 'e2e/harness/home_shell.html') },
    },
  });
}
