import { resolve } from 'node:path';
import { build } from 'vite';

export const HARNESS_BASE = '/card-frame-harness/';
export const HARNESS_PAGE = `${HARNESS_BASE}e2e/harness/card_frame.html`;
export const CARD_HOSTS_HARNESS_BASE = '/card-hosts-harness/';
export const CARD_HOSTS_HARNESS_PAGE = `${CARD_HOSTS_HARNESS_BASE}e2e/harness/card_hosts.html`;

/** Builds one harness page (production mode, as the app ships) under `distRoot`, served from the app's origin. */
async function buildHarness(distRoot: string, base: string, page: string): Promise<void> {
  const root = resolve(import.meta.dirname, '../..');
  await build({
    configFile: false,
    root,
    base,
    publicDir: false,
    logLevel: 'warn',
    mode: 'production',
    build: {
      outDir: resolve(root, distRoot, base.replace(/\//g, '')),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: resolve(root, page) },
    },
  });
}

/** The card frame alone, for the frame layer's specs and the bench. */
export function buildCardFrameHarness(distRoot: string): Promise<void> {
  return buildHarness(distRoot, HARNESS_BASE, 'e2e/harness/card_frame.html');
}

/** The card hosts against the backend: the single card route and the wallet carousel. */
export function buildCardHostsHarness(distRoot: string): Promise<void> {
  return buildHarness(distRoot, CARD_HOSTS_HARNESS_BASE, 'e2e/harness/card_hosts.html');
}
