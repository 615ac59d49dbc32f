import { constants } from 'node:os';
import { parseArgs } from 'node:util';
import { appOrigins, DEFAULT_APP_PORT, hostList, originList } from './origins';
import { startDevServer, type DevMode } from './server';

// The app's origins come from --allow-origin (repeatable) or DEV_BACKEND_ALLOWED_ORIGINS (comma-separated);
// without either, the app server of `npm start` on its first port. Host names the server answers under, besides
// addresses, "localhost" and the names of those origins: --allow-host or DEV_BACKEND_ALLOWED_HOSTS.
const { values } = parseArgs({
  options: {
    'allow-origin': { type: 'string', multiple: true },
    'allow-host': { type: 'string', multiple: true },
    'public-origin': { type: 'string' },
    'qr-lifetime-sec': { type: 'string' },
  },
});
try {
  const mode = (process.env.DEV_BACKEND_MODE ?? 'development') as DevMode;
  const allowed = [...(values['allow-origin'] ?? []), ...originList(process.env.DEV_BACKEND_ALLOWED_ORIGINS)];
  const qrLifetime = values['qr-lifetime-sec'] ?? process.env.DEV_QR_LIFETIME_SEC;
  const qrLifetimeSec = qrLifetime === undefined || qrLifetime === '' ? undefined : Number(qrLifetime);
  if (qrLifetimeSec !== undefined && !(Number.isFinite(qrLifetimeSec) && qrLifetimeSec > 0)) {
    throw new Error(`QR lifetime "${qrLifetime}" is not a positive number of seconds`);
  }
  const server = await startDevServer({
    port: Number(process.env.PORT ?? 8787),
    host: process.env.HOST ?? '127.0.0.1',
    mode,
    fixedOtp: process.env.DEV_OTP_CODE || null,
    accessTokenTtlSec: Number(process.env.ACCESS_TOKEN_TTL_SEC ?? 900),
    qrLifetimeSec,
    allowedOrigins: allowed.length > 0 ? allowed : appOrigins(DEFAULT_APP_PORT),
    publicOrigin: values['public-origin'] ?? (process.env.DEV_BACKEND_PUBLIC_ORIGIN || undefined),
    allowedHosts: [...(values['allow-host'] ?? []), ...hostList(process.env.DEV_BACKEND_ALLOWED_HOSTS)],
  });
  console.log(`[dev-backend] ${mode} server on ${server.url}/api/v1`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // 128 + the signal's number, as a process the signal ended: whoever started this can name the signal.
      const code = 128 + constants.signals[signal];
      // A request held by an injected delay would keep the close waiting.
      setTimeout(() => process.exit(code), 1000).unref();
      void server.close().then(() => process.exit(code));
    });
  }
} catch (error) {
  console.error(`[dev-backend] cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
