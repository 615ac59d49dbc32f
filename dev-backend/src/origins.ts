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

/**
 * Refuses a browser request sent by a page of another origin. Such a page cannot read the answer (no CORS
 * header), but a simple request would still reset the state or inject faults. Requests without an "Origin"
 * (tests, curl) pass.
 */
export function sameAppOnly(allowed: ReadonlySet<string>): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    if (origin !== undefined && !allowed.has(origin)) return c.json({ message: 'Origin not allowed' }, 403);
    return next();
  };
}
