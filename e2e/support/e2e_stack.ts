import { startDevServer } from '../../dev-backend/src/server';
import { serveStatic } from './static_server';

export const TEST_OTP = '123456';
export const E2E_DIST = '.tmp/e2e-dist';
/** The backend address the e2e build is made with; each worker's static server swaps in its own backend's. */
export const E2E_BACKEND_PLACEHOLDER = 'http://e2e-backend.invalid';

/** One worker's dev backend and the app served against it. */
export async function startE2eStack(otp: string): Promise<{ appUrl: string; backendUrl: string; close(): Promise<void> }> {
  let backendUrl = '';
  // The app's server comes first: the backend answers its origin only. It reads the files per request.
  const app = await serveStatic(E2E_DIST, { replace: () => [E2E_BACKEND_PLACEHOLDER, backendUrl] });
  const backend = await startDevServer({ port: 0, mode: 'test', fixedOtp: otp, quiet: true, allowedOrigins: [app.url] });
  backendUrl = backend.url;
  return {
    appUrl: app.url,
    backendUrl,
    async close() {
      app.server.close();
      await backend.close();
    },
  };
}
