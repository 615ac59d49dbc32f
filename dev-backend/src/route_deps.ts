import type { Context } from 'hono';
import { bearerCustomer, unauthorized } from './auth_guard';
import type { Catalog } from './catalog';
import type { LoyaltyBook, LoyaltyBooks } from './loyalty_book';
import type { CardRuntimeVersion, PayloadContext } from './payloads';
import type { Customer, DevState } from './state';

/** What every route module is given. */
export interface RouteDeps {
  state: DevState;
  catalog: Catalog;
  books: LoyaltyBooks;
  log: (line: string) => void;
  /** Origin of absolute media addresses: configured, never taken from the request's Host. */
  publicOrigin: () => string;
}

/** Where the card runtime control keeps its changes in the state (emptied by a reset). */
export const CARD_RUNTIMES_KEY = 'cardRuntimes';

export function cardRuntimes(state: DevState): Map<string, CardRuntimeVersion> {
  let runtimes = state.extras.get(CARD_RUNTIMES_KEY) as Map<string, CardRuntimeVersion> | undefined;
  if (!runtimes) state.extras.set(CARD_RUNTIMES_KEY, (runtimes = new Map()));
  return runtimes;
}

export function payloadContext(deps: RouteDeps): PayloadContext {
  return { catalog: deps.catalog, origin: deps.publicOrigin(), cardRuntimes: cardRuntimes(deps.state) };
}

type Handler = (c: Context, customer: Customer, book: LoyaltyBook) => Response | Promise<Response>;

/** A handler that runs only for a signed-in customer, with that customer's loyalty book. */
export function signedIn(deps: RouteDeps, handler: Handler): (c: Context) => Response | Promise<Response> {
  return (c) => {
    const customer = bearerCustomer(c, deps.state);
    if (!customer) return unauthorized(c);
    return handler(c, customer, deps.books.of(customer.id));
  };
}

export function notFound(c: Context, message = 'Not found'): Response {
  return c.json({ message }, 404);
}

export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A query number, or undefined when absent; NaN marks one that is present but unreadable. */
export function queryNumber(c: Context, key: string): number | undefined {
  const raw = c.req.query(key);
  if (raw === undefined || raw.trim() === '') return undefined;
  return Number(raw);
}

export function qrAnswer(token: { token: string; expiresAt: number }): Record<string, unknown> {
  return { token: token.token, expiresAt: new Date(token.expiresAt).toISOString() };
}
