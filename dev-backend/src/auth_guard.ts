import type { Context } from 'hono';
import type { Customer, DevState } from './state';

/** The customer behind the request's bearer token, or undefined when it is missing, unknown or expired. */
export function bearerCustomer(c: Context, state: DevState): Customer | undefined {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  return match ? state.customerForAccessToken(match[1]) : undefined;
}

export function unauthorized(c: Context): Response {
  return c.json({ message: 'Unauthorized' }, 401);
}
