/*
 * Answers a signed-in customer's history of stamps, rewards and offers from the loyalty book,
 * naming the merchant of each entry.
 */
import type { Hono } from 'hono';
import { queryNumber, signedIn, type RouteDeps } from '../route_deps';

export function registerActivityRoutes(api: Hono, deps: RouteDeps): void {
  api.get(
    '/b2c/activity/history',
    signedIn(deps, (c, _customer, book) => {
      // NaN is not nullish, so an unreadable limit gets past the default of 50 and is refused on
      // the next line.
      const requested = queryNumber(c, 'limit') ?? 50;
      if (!Number.isFinite(requested)) return c.json({ message: 'limit must be a number' }, 400);
      // 12.9 becomes 12, 0 becomes 1 and 500 becomes 200. The limit cuts each of the three lists
      // separately.
      const limit = Math.min(Math.max(Math.trunc(requested), 1), 200);
      // An entry whose merchant is not in the catalogue keeps its id, with null names.
      const place = (merchantAdminId: string) => {
        const merchant = deps.catalog.merchant(merchantAdminId);
        return { merchantAdminId, merchantName: merchant?.businessName ?? null, outletName: merchant?.address.line2 ?? null };
      };
      return c.json({
        stamps: book.stamps.slice(0, limit).map((e) => ({
          id: e.id,
          at: e.at,
          ...place(e.merchantAdminId),
          delta: e.delta,
          channel: e.channel,
          channelLabel: e.channel === 'QR' ? 'Collect QR' : 'At the counter',
        })),
        rewards: book.rewards.slice(0, limit).map((e) => ({
          id: e.id,
          at: e.at,
          ...place(e.merchantAdminId),
          rewardTitle: e.rewardTitle,
          thresholdStamps: e.thresholdStamps,
        })),
        offers: book.offers.slice(0, limit).map((e) => ({ id: e.id, at: e.at, ...place(e.merchantAdminId), offerTitle: e.offerTitle })),
      });
    }),
  );
}
