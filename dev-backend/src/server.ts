import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { AddressInfo } from 'node:net';
import { DevControls, faultsAndLog, registerControlRoutes } from './controls';
import { Catalog } from './catalog';
import { LoyaltyBooks } from './loyalty_book';
import type { RouteDeps } from './route_deps';
import { registerActivityRoutes } from './routes/activity_routes';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerCardDocumentRoutes } from './routes/card_document_routes';
import { registerDevMerchantRoutes } from './routes/dev_merchant_routes';
import { registerDiscoverRoutes } from './routes/discover_routes';
import { GOOGLE_PREFIX, registerGoogleRoutes } from './routes/google_routes';
import { registerHomeRoutes } from './routes/home_routes';
import { registerLegalRoutes } from './routes/legal_routes';
import { registerLoyaltyRoutes } from './routes/loyalty_routes';
import { registerMediaRoutes, registerPublicMediaRoutes } from './routes/media_routes';
import { registerProfileRoutes } from './routes/profile_routes';
import { registerPushRoutes } from './routes/push_routes';
import { registerWalletRoutes } from './routes/wallet_routes';
import { DEFAULT_QR_LIFETIME_SEC, DevState, type DevOptions } from './state';
import { allowedHostsOnly, appOrigins, DEFAULT_APP_PORT, jsonBodiesOnly, parseOrigin, sameAppOnly } from './origins';

export type DevMode = 'development' | 'test' | 'production';

export interface DevServerOptions extends Partial<DevOptions> {
  port?: number;
  host?: string;
  mode?: DevMode;
  quiet?: boolean;
  /**
   * Browser origins that may call this server and read its answers: the app's own. Defaults to the app server
   * of `npm start` on its first port.
   */
  allowedOrigins?: string[];
  /** Origin of the absolute media addresses in answers; a started server defaults to its own address. */
  publicOrigin?: string;
  /**
   * Host names the server answers under besides addresses and "localhost"; the names of the allowed and the
   * public origins are added.
   */
  allowedHosts?: string[];
}

const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:8787';

export interface DevServer {
  url: string;
  port: number;
  state: DevState;
  controls: DevControls;
  close(): Promise<void>;
}

type DevApp = { app: Hono; state: DevState; controls: DevControls };

export function createDevApp(options: DevServerOptions = {}): DevApp {
  return buildDevApp(options, () => DEFAULT_PUBLIC_ORIGIN);
}

/** `ownOrigin` names the server's address once it is known, for media addresses when none is configured. */
function buildDevApp(options: DevServerOptions, ownOrigin: () => string): DevApp {
  const mode = options.mode ?? 'development';
  const log = options.quiet ? () => {} : (line: string) => console.log(`[dev-backend] ${line}`);
  const state = new DevState({
    accessTokenTtlSec: options.accessTokenTtlSec ?? 900,
    fixedOtp: options.fixedOtp ?? null,
    pushStandIn: options.pushStandIn ?? mode !== 'production',
    qrLifetimeSec: options.qrLifetimeSec ?? DEFAULT_QR_LIFETIME_SEC,
  });
  const controls = new DevControls();
  const allowedOrigins = new Set((options.allowedOrigins ?? appOrigins(DEFAULT_APP_PORT)).map(parseOrigin));
  const configuredOrigin = options.publicOrigin === undefined ? undefined : parseOrigin(options.publicOrigin);
  const publicOrigin = () => configuredOrigin ?? ownOrigin();
  const hostNames = [...(options.allowedHosts ?? []), ...allowedOrigins, ...(configuredOrigin ? [configuredOrigin] : [])];
  const app = new Hono();
  app.use('*', allowedHostsOnly(new Set(hostNames.map((name) => (name.includes('://') ? new URL(name).hostname : name).toLowerCase()))));
  // The app counts a code's life on the server's clock, from the answer's Date.
  app.use('*', cors({ origin: [...allowedOrigins], allowHeaders: ['Authorization', 'Content-Type'], exposeHeaders: ['Date'], maxAge: 600 }));
  app.use('*', sameAppOnly(allowedOrigins, (method, path) => (method === 'GET' || method === 'HEAD') && path.startsWith('/media/')));
  app.use('*', jsonBodiesOnly((method, path) => method === 'PATCH' && path === '/api/v1/b2c/profile'));
  const requestLog = faultsAndLog(controls, { withSecrets: mode !== 'production' });
  app.use('/api/v1/*', requestLog);
  app.use('/media/*', requestLog);
  app.use(`${GOOGLE_PREFIX}/*`, requestLog);

  const catalog = new Catalog();
  const deps: RouteDeps = { state, catalog, books: new LoyaltyBooks(state, catalog), log, publicOrigin };
  const api = new Hono();
  // Codes stand in for the SMS in development only; a production-mode log never holds one.
  registerAuthRoutes(api, state, mode === 'development' ? log : () => {});
  registerPushRoutes(api, deps);
  registerWalletRoutes(api, deps);
  registerCardDocumentRoutes(api, deps);
  registerMediaRoutes(api, deps);
  registerDiscoverRoutes(api, deps);
  registerHomeRoutes(api, deps);
  registerLoyaltyRoutes(api, deps);
  registerActivityRoutes(api, deps);
  registerProfileRoutes(api, deps);
  registerLegalRoutes(api, deps);
  app.route('/api/v1', api);
  registerPublicMediaRoutes(app, deps);
  registerGoogleRoutes(app);

  if (mode !== 'production') {
    registerControlRoutes(app, state, controls);
    registerDevMerchantRoutes(app, deps);
  }
  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  app.onError((error, c) => {
    log(`error on ${c.req.method} ${c.req.path}: ${error.message}`);
    return c.json({ message: 'Internal error' }, 500);
  });
  return { app, state, controls };
}

/** Starts the server; on port 0 it takes a free one, and its media addresses name the address it got. */
export function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  let url = '';
  const { app, state, controls } = buildDevApp(options, () => url);
  return new Promise((resolve, reject) => {
    const server: ServerType = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }, (info: AddressInfo) => {
      url = `http://${host}:${info.port}`;
      resolve({
        url,
        port: info.port,
        state,
        controls,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
    // A port already taken, for one.
    server.once('error', reject);
  });
}
