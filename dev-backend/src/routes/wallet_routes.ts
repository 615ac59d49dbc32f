/*
 * Lists, adds and removes the loyalty cards on a signed-in customer's book. The routes work on the
 * book that `signedIn` passes in; changes go through `deps.books`, and `walletRow` shapes what is
 * sent back.
 */
import type { Hono } from 'hono';
import { walletRow } from '../payloads';
import { jsonBody, notFound, payloadContext, signedIn, type RouteDeps } from '../route_deps';

export function registerWalletRoutes(api: Hono, deps: RouteDeps): void {
  api.get(
    '/b2c/wallet/loyalty-cards',
    signedIn(deps, (c, _customer, book) => {
      const ctx = payloadContext(deps);
      // `walletRow` can give null for a card; such cards are left out, and `total` counts the rows
      // sent, not the cards in the book.
      const rows = book.cards.map((card) => walletRow(ctx, card, book)).filter((row) => row !== null);
      return c.json({ rows, total: rows.length });
    }),
  );

  api.post(
    '/b2c/wallet/loyalty-cards',
    signedIn(deps, async (c, _customer, book) => {
      const merchantAdminId = (await jsonBody(c)).merchantAdminId;
      if (typeof merchantAdminId !== 'string' || !merchantAdminId.trim()) {
        return c.json({ message: 'merchantAdminId is required' }, 400);
      }
      const merchant = deps.catalog.merchant(merchantAdminId.trim());
      if (!merchant) return notFound(c, 'Merchant not found');
      // Has to be read before `enroll`, because afterwards the card is in the book either way and
      // a new one could not be told from an old one.
      const existed = book.cards.some((card) => card.merchantAdminId === merchant.id);
      const card = deps.books.enroll(book, merchant);
      return c.json({ data: walletRow(payloadContext(deps), card, book), created: !existed }, existed ? 200 : 201);
    }),
  );

  api.delete(
    '/b2c/wallet/loyalty-cards/:cardId',
    signedIn(deps, (c, _customer, book) => {
      const cardId = c.req.param('cardId');
      const card = book.cards.find((entry) => entry.id === cardId);
      if (!card) return notFound(c, 'Card not found');
      deps.books.remove(book, card);
      return c.body(null, 204);
    }),
  );
}
