/*
 * Builds the sections of the home screen from the catalog and the signed-in customer's book,
 * without changing either. The merchant sections reuse the search steps of the discover routes,
 * then put their own order over the distance order before cutting to the limit. Rewards and offers
 * are filtered and sorted first and turned into payloads afterwards, and entries whose payload
 * comes back null are dropped.
 */
import type { Hono } from 'hono';
import { publicMediaUrl } from '../catalog';
import { activeRewardPayload, offerPayload } from '../payloads';
import { payloadContext, signedIn, type RouteDeps } from '../route_deps';
import { merchantRows, nearbyMerchants, nearbyQuery } from './discover_routes';

export function registerHomeRoutes(api: Hono, deps: RouteDeps): void {
  // Public: the launch preloads the banners before anyone is signed in.
  api.get('/b2c/home/hero-banners', (c) => {
    const { origin } = payloadContext(deps);
    // Sorting works in place, so the copy keeps the catalog's own banner order untouched.
    const data = [...deps.catalog.heroBanners]
      .sort((a, b) => a.sortOrder - b.sortOrder)
      .map((banner) => ({
        id: banner.id,
        title: banner.title,
        imageUrlPath: `/api/v1/b2c/home/hero-images/${banner.fileId}`,
        imageUrl: banner.publicImageUrl ? publicMediaUrl(origin, deps.catalog, banner.fileId) : null,
        contentType: banner.contentType,
        mediaKind: banner.mediaKind,
        sortOrder: banner.sortOrder,
      }));
    return c.json({ data });
  });

  api.get(
    '/b2c/home/new-merchants',
    signedIn(deps, (c) => {
      const query = nearbyQuery(c, { radiusKm: 100, limit: 10 });
      if (query instanceof Response) return query;
      // Sorting is stable, so merchants of the same age stay nearest first when a place was given.
      // The cut comes last; cutting earlier would keep the nearest ten instead of the newest.
      const found = nearbyMerchants(deps.catalog, query)
        .filter((entry) => entry.merchant.createdDaysAgo <= 60)
        .sort((a, b) => a.merchant.createdDaysAgo - b.merchant.createdDaysAgo);
      return c.json({ data: merchantRows(payloadContext(deps), found.slice(0, query.limit)) });
    }),
  );

  api.get(
    '/b2c/home/popular-merchants',
    signedIn(deps, (c) => {
      const query = nearbyQuery(c, { radiusKm: 100, limit: 10 });
      if (query instanceof Response) return query;
      // Equal popularity likewise keeps the order nearbyMerchants gave.
      const found = nearbyMerchants(deps.catalog, query).sort((a, b) => b.merchant.popularity - a.merchant.popularity);
      return c.json({ data: merchantRows(payloadContext(deps), found.slice(0, query.limit)) });
    }),
  );

  api.get(
    '/b2c/home/active-rewards',
    signedIn(deps, (c, _customer, book) => {
      const ctx = payloadContext(deps);
      // A claimable tier is listed only while its card is in the wallet; the set spares a scan of
      // the cards for each tier.
      const inWallet = new Set(book.cards.map((card) => card.id));
      const data = book.tiers
        .filter((tier) => tier.status === 'CLAIMABLE' && inWallet.has(tier.cardId))
        .sort((a, b) => Date.parse(b.unlockedAt) - Date.parse(a.unlockedAt))
        .map((tier) => activeRewardPayload(ctx, tier))
        .filter((row) => row !== null);
      return c.json({ data });
    }),
  );

  api.get(
    '/b2c/home/special-offers',
    signedIn(deps, (c, _customer, book) => {
      const ctx = payloadContext(deps);
      // Offers with the fewest validForDays lead the list.
      const data = deps.catalog.offers
        .filter((offer) => deps.catalog.isOfferLive(offer) && !deps.books.hasRedeemed(book, offer.id))
        .sort((a, b) => a.validForDays - b.validForDays)
        .map((offer) => offerPayload(ctx, offer))
        .filter((row) => row !== null);
      return c.json({ data });
    }),
  );
}
