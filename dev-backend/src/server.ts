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
import { registerHomeRoutes } from './routes/home_routes';
import { registerLegalRoutes } from './routes/legal_routes';
import { registerLoyaltyRoutes } from './routes/loyalty_routes';
import { registerMediaRoutes, registerPublicMediaRoutes } from './routes/media_routes';
import { registerProfileRoutes } from './routes/profile_routes';
import { registerPushRoutes } from './routes/push_routes';
import { registerWalletRoutes } from './routes/wallet_routes';
import { DevState, type DevOptions } from './state';

export type DevMode = 'development' | 'test' | 'production';

export interface DevServerOptions extends Partial<DevOptions> {
  port?: number;
  host?: string;
  mode?: DevMode;
  quiet?: boolean;
}

export interface DevServer {
  url: string;
  port: number;
  state: DevState;
  controls: DevControls;
  close(): Promise<void>;
}

export function createDevApp(options: DevServerOptions = {}): { app: Hono; state: DevState; controls: DevControls } {
  const mode = options.mode ?? 'development';
  const log = options.quiet ? () => {} : (line: string) => console.log(`[dev-backend] ${line}`);
  const state = new DevState({ accessTokenTtlSec: options.accessTokenTtlSec ?? 900, fixedOtp: options.fixedOtp ?? null, pushStandIn: options.pushStandIn ?? mode !== 'production' });
  const controls = new DevControls();
  const app = new Hono();
  app.use('*', cors({ origin: (origin) => origin || '*', allowHeaders: ['Authorization', 'Content-Type'], maxAge: 600 }));
  app.use('/api/v1/*', faultsAndLog(controls));
  app.use('/media/*', faultsAndLog(controls));

  const catalog = new Catalog();
  const deps: RouteDeps = { state, catalog, books: new LoyaltyBooks(state, catalog), log };
  const api = new Hono();
  registerAuthRoutes(api, state, log);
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

export function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const { app, state, controls } = createDevApp(options);
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve) => {
    const server: ServerType = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }, (info: AddressInfo) => {
      resolve({
        url: `http://${host}:${info.port}`,
        port: info.port,
        state,
        controls,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
