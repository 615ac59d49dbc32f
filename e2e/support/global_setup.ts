import { build } from 'vite';
import { startDevServer } from '../../dev-backend/src/server';
import { serveStatic } from './static_server';

export const TEST_OTP = '123456';

/** Starts the dev backend on a free port, builds the app against it and serves the build. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // The app's server comes first: the backend answers its origin only. It reads the files per request.
  const app = await serveStatic('.tmp/e2e-dist');
  const backend = await startDevServer({ port: 0, mode: 'test', fixedOtp: TEST_OTP, quiet: true, allowedOrigins: [app.url] });
  process.env.VITE_API_HOST = backend.url;
  process.env.VITE_GOOGLE_MAPS_BASE_URL = `${backend.url}/google`;
  process.env.VITE_GOOGLE_MAPS_API_KEY = 'e2e-maps-key';
  await build({ logLevel: 'warn', mode: 'production', build: { outDir: '.tmp/e2e-dist', emptyOutDir: true } });
  process.env.E2E_BACKEND_URL = backend.url;
  process.env.E2E_APP_URL = app.url;
  return async () => {
    app.server.close();
    await backend.close();
  };
}
