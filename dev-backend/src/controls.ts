import type { Context, Hono, MiddlewareHandler } from 'hono';
import { GOOGLE_FAULT_STATUSES, GOOGLE_PREFIX, googleStatusAnswer } from './routes/google_routes';
import type { DevOptions, DevState } from './state';

export interface Fault {
  method: string;
  /**
   * Path below "/api/v1/", or the whole path of a media or Google stand-in route ("/google/maps/api/geocode/json");
   * exact, or a prefix ending in "*".
   */
  path: string;
  status?: number;
  /** The "message" of a failed answer; the "error_message" of a Google status. */
  message?: string;
  /** A Google route answers HTTP 200 with this "status" (ZERO_RESULTS, REQUEST_DENIED, OVER_QUERY_LIMIT, ...). */
  googleStatus?: string;
  delayMs?: number;
  /**
   * The answer's body as sent, with the status (200 when absent): a cut-off document, an empty body, JSON of the
   * wrong shape. Sent as JSON unless `contentType` says otherwise.
   */
  body?: string;
  contentType?: string;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  body: unknown;
  /** Epoch milliseconds on the backend's clock (the same machine as the browser). */
  at: number;
}

/** The request log keeps this many of the latest requests. */
export const MAX_LOGGED_REQUESTS = 500;
/** Longest injected delay: long enough for any time-out of the app, short of holding a test for ever. */
export const MAX_FAULT_DELAY_MS = 600_000;

/** Injected failures and delays, and the request log the tests read. */
export class DevControls {
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];

  reset(): void {
    this.faults = [];
    this.requests = [];
  }

  log(request: LoggedRequest): void {
    this.requests.push(request);
    if (this.requests.length > MAX_LOGGED_REQUESTS) this.requests.splice(0, this.requests.length - MAX_LOGGED_REQUESTS);
  }

  faultFor(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => (f.method === '*' || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (fault && fault.times !== undefined) {
      fault.times--;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

/** Statuses whose answer cannot carry the JSON body a fault answers with. */
const BODILESS_STATUSES = new Set([204, 205, 304]);

const FAULT_FIELDS: Record<keyof Fault, (value: unknown) => boolean> = {
  method: (value) => typeof value === 'string' && /^(\*|[A-Za-z]+)$/.test(value),
  path: (value) => typeof value === 'string' && value.trim() !== '',
  status: (value) => Number.isInteger(value) && (value as number) >= 200 && (value as number) <= 599 && !BODILESS_STATUSES.has(value as number),
  message: (value) => typeof value === 'string',
  googleStatus: (value) => typeof value === 'string' && GOOGLE_FAULT_STATUSES.has(value),
  delayMs: (value) => typeof value === 'number' && value >= 0 && value <= MAX_FAULT_DELAY_MS,
  body: (value) => typeof value === 'string',
  contentType: (value) => typeof value === 'string' && /^[\w.+-]+\/[\w.+-]+(;\s*[\w-]+=[\w.-]+)?$/.test(value),
  times: (value) => Number.isInteger(value) && (value as number) >= 1,
};

/** A fault as the controls take it, or the reason it is refused: a bad one would otherwise break every route. */
export function parseFault(value: unknown): Fault | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'Fault must be a JSON object';
  const fields = value as Record<string, unknown>;
  for (const key of Object.keys(fields)) {
    if (!(key in FAULT_FIELDS)) return `Fault has an unknown field "${key}"`;
  }
  for (const [key, valid] of Object.entries(FAULT_FIELDS)) {
    const required = key === 'method' || key === 'path';
    if (fields[key] === undefined ? required : !valid(fields[key])) return `Fault field "${key}" is missing or invalid`;
  }
  if (fields.status === undefined && fields.delayMs === undefined && fields.googleStatus === undefined && fields.body === undefined) {
    return 'Fault needs a status, a googleStatus, a body or a delayMs';
  }
  if (fields.contentType !== undefined && fields.body === undefined) return 'Fault field "contentType" needs a body';
  if (fields.googleStatus !== undefined) {
    if (fields.status !== undefined || fields.body !== undefined) return 'Fault takes a status or body, or a googleStatus, not both';
    if (!(fields.path as string).startsWith(`${GOOGLE_PREFIX}/`)) return 'A googleStatus fault needs a path of the Google stand-in';
  }
  return fields as unknown as Fault;
}

const CONFIG_FIELDS: Record<keyof DevOptions, (value: unknown) => boolean> = {
  accessTokenTtlSec: (value) => typeof value === 'number' && Number.isFinite(value) && value > 0,
  fixedOtp: (value) => value === null || (typeof value === 'string' && /^\d{6}$/.test(value)),
  pushStandIn: (value) => typeof value === 'boolean',
  qrLifetimeSec: (value) => typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= 86_400,
};

function parseConfigPatch(value: unknown): Partial<DevOptions> | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'Configuration must be a JSON object';
  for (const [key, field] of Object.entries(value)) {
    const valid = CONFIG_FIELDS[key as keyof DevOptions] as ((value: unknown) => boolean) | undefined;
    if (!valid) return `Configuration has an unknown option "${key}"`;
    if (!valid(field)) return `Configuration option "${key}" is invalid`;
  }
  return value as Partial<DevOptions>;
}

/**
 * Logs every request of the API, media and the Google stand-in, and applies the faults that match it. Without
 * `withSecrets` (production mode) the log keeps no bodies, no bearer tokens and no Maps keys.
 */
export function faultsAndLog(controls: DevControls, { withSecrets }: { withSecrets: boolean }): MiddlewareHandler {
  return async (c, next) => {
    const path = new URL(c.req.url).pathname.replace(/^\/api\/v1\//, '');
    if (c.req.method === 'OPTIONS') return next();
    controls.log({
      method: c.req.method,
      path,
      query: loggedQuery(new URL(c.req.url).searchParams, withSecrets),
      authorization: withSecrets ? (c.req.header('authorization') ?? null) : null,
      body: withSecrets ? await readBody(c) : null,
      at: Date.now(),
    });
    const fault = controls.faultFor(c.req.method, path);
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.googleStatus) return c.json(googleStatusAnswer(path, fault.googleStatus, fault.message));
    if (fault?.body !== undefined) {
      return c.body(fault.body, (fault.status ?? 200) as 200, { 'content-type': fault.contentType ?? 'application/json' });
    }
    if (fault?.status) {
      return c.json(fault.message === undefined ? { error: 'injected' } : { message: fault.message }, fault.status as 500);
    }
    return next();
  };
}

function loggedQuery(params: URLSearchParams, withSecrets: boolean): Record<string, string> {
  const query = Object.fromEntries(params);
  if (!withSecrets && query.key !== undefined) query.key = '<redacted>';
  return query;
}

async function readBody(c: Context): Promise<unknown> {
  const type = c.req.header('content-type') ?? '';
  try {
    if (type.includes('application/json')) return await c.req.raw.clone().json();
    if (type.includes('multipart/form-data')) {
      const form = await c.req.raw.clone().formData();
      return Object.fromEntries([...form.keys()].map((key) => [key, typeof form.get(key) === 'string' ? form.get(key) : '<file>']));
    }
  } catch {
    return null;
  }
  return null;
}

/** Development-only routes under "/__dev". */
export function registerControlRoutes(app: Hono, state: DevState, controls: DevControls): void {
  app.post('/__dev/reset', (c) => {
    state.reset();
    controls.reset();
    return c.json({ ok: true });
  });
  app.post('/__dev/faults', async (c) => {
    const fault = parseFault(await c.req.json().catch(() => undefined));
    if (typeof fault === 'string') return c.json({ message: fault }, 400);
    controls.faults.unshift(fault);
    return c.json({ ok: true });
  });
  app.delete('/__dev/faults', (c) => {
    controls.faults = [];
    return c.json({ ok: true });
  });
  app.get('/__dev/requests', (c) => c.json(controls.requests));
  app.delete('/__dev/requests', (c) => {
    controls.requests = [];
    return c.json({ ok: true });
  });
  app.post('/__dev/config', async (c) => {
    const patch = parseConfigPatch(await c.req.json().catch(() => undefined));
    if (typeof patch === 'string') return c.json({ message: patch }, 400);
    Object.assign(state.options, patch);
    return c.json(state.options);
  });
  app.post('/__dev/expire-access-tokens', (c) => {
    state.expireAccessTokens();
    return c.json({ ok: true });
  });
  // Signs a seeded or new customer in without the code, for tests that start signed in.
  app.post('/__dev/sessions', async (c) => {
    const body = (await c.req.json()) as { phone?: string; phoneCountryCode?: string };
    const customer = state.customerForPhone(body.phoneCountryCode ?? '91', body.phone ?? '9876543210');
    return c.json(state.issueTokens(customer.id));
  });
  app.get('/__dev/otp', (c) => {
    const otp = state.otps.get(`${c.req.query('phoneCountryCode') ?? '91'}:${c.req.query('phone') ?? ''}`);
    return otp ? c.json({ code: otp.code }) : c.json({ message: 'No code sent' }, 404);
  });
}
