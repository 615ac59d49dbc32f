import type { Hono } from 'hono';
import type { RouteDeps } from '../route_deps';

export function registerLegalRoutes(api: Hono, deps: RouteDeps): void {
  // Public: the login screen shows them before sign-in.
  api.get('/public/legal/privacy', (c) => c.json({ data: deps.catalog.legal.privacy }));
  api.get('/public/legal/terms', (c) => c.json({ data: deps.catalog.legal.terms }));
}
