import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { AddressInfo } from 'node:net';
import { DevControls, faultsAndLog, registerControlRoutes } from './controls';
import { registerAuthRoutes } from './routes/auth_routes';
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
  const state = new DevState({ accessTokenTtlSec: options.accessTokenTtlSec ?? 900, fixedOtp: options.fixedOtp ?? null });
  const controls = new DevControls();
  const app = new Hono();
  app.use('*', cors({ origin: (origin) => origin || '*', allowHeaders: ['Authorization', 'Content-Type'], maxAge: 600 }));
  app.use('/api/v1/*', faultsAndLog(controls));

  const api = new Hono();
  registerAuthRoutes(api, state, log);
  app.route('/api/v1', api);

  if (mode !== 'production') registerControlRoutes(app, state, controls);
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
