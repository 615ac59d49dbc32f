import type { MiddlewareHandler } from 'hono';

/** The port `npm start` serves the app on when it is free. */
export const DEFAULT_APP_PORT = 5173;

/** The origins a browser reaches an app server on this machine by: its loopback address and "localhost". */
export function appOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/** An http(s) origin as a browser sends it (scheme, host, port; no path), or an error naming the value. */
export function parseOrigin(value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    // Named below.
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== value) {
    throw new Error(`"${value}" is not an origin (scheme://host[:port], without a path)`);
  }
  return url.origin;
}

/** Origins from a comma-separated setting such as DEV_BACKEND_ALLOWED_ORIGINS; blanks are skipped. */
export function originList(setting: string | undefined): string[] {
  return (setting ?? '').split(',').map((origin) => origin.trim()).filter(Boolean).map(parseOrigin);
}

/** Host names from a comma-separated setting such as DEV_BACKEND_ALLOWED_HOSTS, in lower case; blanks are skipped. */
export function hostList(setting: string | undefined): string[] {
  return (setting ?? '').split(',').map((name) => name.trim().toLowerCase()).filter(Boolean);
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/**
 * Refuses a request whose Host names none of the allowed names. A page of another site that makes its own DNS name
 * point at this machine (DNS rebinding) reaches the server under that name, as its own origin, and could read the
 * answers. An address (IPv4 or [IPv6]) cannot be rebound and "localhost" resolves here, so both always pass.
 */
export function allowedHostsOnly(names: ReadonlySet<string>): MiddlewareHandler {
  return async (c, next) => {
    const host = new URL(c.req.url).hostname.toLowerCase();
    const allowed = IPV4.test(host) || host.startsWith('[') || host === 'localhost' || names.has(host);
    return allowed ? next() : c.json({ message: 'Host not allowed' }, 403);
  };
}

/**
 * Refuses a body that is not JSON (a multipart form only where `takesForm` says so). A page of any site may send a
 * "text/plain" or form body without asking first; only "application/json" makes the browser ask (CORS preflight).
 */
export function jsonBodiesOnly(takesForm: (method: string, path: string) => boolean): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'OPTIONS') return next();
    const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (type === 'application/json' || (type === 'multipart/form-data' && takesForm(c.req.method, c.req.path))) return next();
    const body = c.req.raw.body ? await c.req.raw.clone().arrayBuffer() : undefined;
    if (!body || body.byteLength === 0) return next();
    return c.json({ message: 'Send the body as application/json' }, 415);
  };
}

/**
 * Refuses a browser request sent by a page of another origin (a card frame's opaque origin "null" included). Such
 * a page cannot read the answer (no CORS header), but a simple request would still act: send codes, use up a
 * code's attempts, reset the state. Requests without an "Origin" (tests, curl) pass, and so do those `servedToAll`
 * names: the public pictures, which card frames load with the "Origin" "null".
 */
export function sameAppOnly(allowed: ReadonlySet<string>, servedToAll: (method: string, path: string) => boolean = () => false): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    if (origin !== undefined && !allowed.has(origin) && !servedToAll(c.req.method, c.req.path)) return c.json({ message: 'Origin not allowed' }, 403);
    return next();
  };
}
