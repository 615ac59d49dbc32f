import { startDevServer, type DevMode } from './server';

const mode = (process.env.DEV_BACKEND_MODE ?? 'development') as DevMode;
const server = await startDevServer({
  port: Number(process.env.PORT ?? 8787),
  host: process.env.HOST ?? '127.0.0.1',
  mode,
  fixedOtp: process.env.DEV_OTP_CODE || null,
  accessTokenTtlSec: Number(process.env.ACCESS_TOKEN_TTL_SEC ?? 900),
});
console.log(`[dev-backend] ${mode} server on ${server.url}/api/v1`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
