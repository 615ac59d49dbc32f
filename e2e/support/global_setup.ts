import { build } from 'vite';
import { E2E_BACKEND_PLACEHOLDER, E2E_DIST } from './e2e_stack';
import { buildCardFrameHarness, buildCardHostsHarness } from './card_frame_harness';
import { buildCelebrationsHarness } from './celebrations_harness';
import { buildHomeShellHarness } from './home_shell_harness';
import { buildSplashHarness } from './splash_harness';

/**
 * Builds the app and the harness pages once, against a placeholder backend address; every worker then serves
 * them with its own backend's address put in (see e2e_stack.ts), so the workers never share backend state.
 */
export default async function globalSetup(): Promise<void> {
  process.env.VITE_API_HOST = E2E_BACKEND_PLACEHOLDER;
  process.env.VITE_GOOGLE_MAPS_BASE_URL = `${E2E_BACKEND_PLACEHOLDER}/google`;
  process.env.VITE_GOOGLE_MAPS_API_KEY = 'e2e-maps-key';
  await build({ logLevel: 'warn', mode: 'production', build: { outDir: E2E_DIST, emptyOutDir: true } });
  await buildCardFrameHarness(E2E_DIST);
  await buildCardHostsHarness(E2E_DIST);
  await buildCelebrationsHarness(E2E_DIST);
  await buildHomeShellHarness(E2E_DIST);
  await buildSplashHarness(E2E_DIST);
}
