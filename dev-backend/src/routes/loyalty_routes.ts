/*
 * Hands out QR tokens for stamps, rewards and offers, and answers the state of a single reward or
 * offer. Each QR route checks its subject first, then has deps.books mint a token that names the
 * kind, the customer and the subject's id, and qrAnswer shapes the reply. No handler here marks
 * anything as claimed or redeemed; they only read those states.
 */
import type { Hono } from 'hono';
import { offerPayload, tierStatusPayload } from '../payloads';
import { notFound, payloadContext, qrAnswer, signedIn, type RouteDeps } from '../route_deps';

const ALREADY_CLAIMED = 'ALREADY_CLAIMED';

export function registerLoyaltyRoutes(api: Hono, deps: RouteDeps): void {
  api.post(
    '/b2c/loyalty/stamp-qr',
    signedIn(deps, (c, customer) => c.json(qrAnswer(deps.books.mintQr({ kind: 'stamp', customerId: customer.id }, 'VS')))),
  );

  api.get(
    '/b2c/loyalty/tier-progress/:id',
    signedIn(deps, (c, _customer, book) => {
      // The search covers the caller's own book, so another customer's reward id answers 404 like
      // an unknown one.
      const tier = book.tiers.find((t) => t.id === c.req.param('id'));
      return tier ? c.json(tierStatusPayload(payloadContext(deps), tier)) : notFound(c, 'Reward not found');
    }),
  );

  api.post(
    '/b2c/loyalty/tier-progress/:id/claim-qr',
    signedIn(deps, (c, customer, book) => {
      const tier = book.tiers.find((t) => t.id === c.req.param('id'));
      if (!tier) return notFound(c, 'Reward not found');
      if (tier.status === 'CLAIMED') return c.json({ message: 'This reward has already been claimed', code: ALREADY_CLAIMED }, 409);
      const token = deps.books.mintQr({ kind: 'tier', customerId: customer.id, tierProgressId: tier.id }, 'VR');
      return c.json({ ...qrAnswer(token), tierProgressId: tier.id });
    }),
  );

  api.get(
    '/b2c/offers/:offerId',
    signedIn(deps, (c, _customer, book) => {
      const offer = deps.catalog.offer(c.req.param('offerId') ?? '');
      // A redeemed or ended offer is gone for this customer.
      if (!offer || !deps.catalog.isOfferLive(offer) || deps.books.hasRedeemed(book, offer.id)) return notFound(c, 'Offer not found');
      return c.json(offerPayload(payloadContext(deps), offer));
    }),
  );

  api.post(
    '/b2c/offers/:offerId/redemption-qr',
    signedIn(deps, (c, customer, book) => {
      const offer = deps.catalog.offer(c.req.param('offerId') ?? '');
      // Liveness is tested before redemption, so an offer both ended and redeemed answers 404,
      // while a live redeemed one gets the 409 with its code. The detail route above answers 404
      // for both.
      if (!offer || !deps.catalog.isOfferLive(offer)) return notFound(c, 'Offer not found');
      if (deps.books.hasRedeemed(book, offer.id)) {
        return c.json({ message: 'You have already claimed this offer', code: ALREADY_CLAIMED }, 409);
      }
      const token = deps.books.mintQr({ kind: 'offer', customerId: customer.id, offerId: offer.id }, 'VO');
      return c.json({ ...qrAnswer(token), offerId: offer.id });
    }),
  );
}
