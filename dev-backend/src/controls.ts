import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { DevState } from './state';

export interface Fault {
  method: string;
  /** Path below "/api/v1/", exact, or a prefix ending in "*". */
  path: string;
  status?: number;
  message?: string;
  delayMs?: number;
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

/** Injected failures and delays, and the request log the tests read. */
export class DevControls {
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];

  reset(): void {
    this.faults = [];
    this.requests = [];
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

/** Logs every API request and applies the faults that match it. */
export function faultsAndLog(controls: DevControls): MiddlewareHandler {
  return async (c, next) => {
    const path = new URL(c.req.url).pathname.replace(/^\/api\/v1\//, '');
    if (c.req.method === 'OPTIONS') return next();
    controls.requests.push({
      method: c.req.method,
      path,
      query: Object.fromEntries(new URL(c.req.url).searchParams),
      authorization: c.req.header('authorization') ?? null,
      body: await readBody(c),
      at: Date.now(),
    });
    const fault = controls.faultFor(c.req.method, path);
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.status) {
      return c.json(fault.message === undefined ? { error: 'injected' } : { message: fault.message }, fault.status as 500);
    }
    return next();
  };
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
    const fault = (await c.req.json()) as Fault;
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
    const patch = (await c.req.json()) as Partial<DevState['options']>;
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
