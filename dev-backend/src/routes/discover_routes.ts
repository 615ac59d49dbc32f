/*
 * Answers the merchant search and keeps the customer's saved places, and lends its search steps to
 * the home routes. A search runs through nearbyQuery, which yields either a cleaned query or a
 * ready 400 Response, then nearbyMerchants, then a cut to the limit, and last merchantRows, which
 * shapes the payload. The catalog is only read here. Saved places live in the book that signedIn
 * hands to the handler, and the add and delete routes change that book directly.
 */
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { distanceKm, type Catalog, type Merchant } from '../catalog';
import { MAX_SAVED_PLACES } from '../loyalty_book';
import { merchantPayload, storeInformation, type PayloadContext } from '../payloads';
import { jsonBody, notFound, payloadContext, queryNumber, signedIn, type RouteDeps } from '../route_deps';

/**
 * lat and lon count only as a pair: if one is absent, nearbyMerchants ignores the other and the
 * radius too.
 */
export interface NearbyQuery {
  lat?: number;
  lon?: number;
  radiusKm: number;
  limit: number;
}

/** Reads lat, lon, radiusKm and limit; a present but unreadable one is a 400 answer. */
export function nearbyQuery(c: Context, defaults: { radiusKm: number; limit: number }): NearbyQuery | Response {
  const lat = queryNumber(c, 'lat');
  const lon = queryNumber(c, 'lon');
  const radiusKm = queryNumber(c, 'radiusKm') ?? defaults.radiusKm;
  const limit = queryNumber(c, 'limit') ?? defaults.limit;
  // Undefined passes because lat and lon are optional. NaN must stop here: Math.abs(NaN) > 90 is
  // false, and the clamps at the end would hand NaN on.
  if ([lat, lon, radiusKm, limit].some((n) => n !== undefined && !Number.isFinite(n))) {
    return c.json({ message: 'lat, lon, radiusKm and limit must be numbers' }, 400);
  }
  if ((lat !== undefined && Math.abs(lat) > 90) || (lon !== undefined && Math.abs(lon) > 180)) {
    return c.json({ message: 'lat or lon out of range' }, 400);
  }
  // Radius and limit are pulled into range, not refused: radiusKm=500 becomes 200 and 0 becomes
  // 0.1, while limit=2.7 becomes 2 and limit=0 becomes 1.
  return { lat, lon, radiusKm: Math.min(Math.max(radiusKm, 0.1), 200), limit: Math.min(Math.max(Math.trunc(limit), 1), 200) };
}

/** Merchants within the radius, nearest first, each with its distance; all merchants when no place is given. */
export function nearbyMerchants(catalog: Catalog, query: NearbyQuery): { merchant: Merchant; distance?: number }[] {
  const { lat, lon } = query;
  // Both branches build a new array, so callers may sort the result without reordering the
  // catalog.
  if (lat === undefined || lon === undefined) return catalog.merchants.map((merchant) => ({ merchant }));
  return catalog.merchants
    .map((merchant) => ({ merchant, distance: distanceKm(lat, lon, merchant.latitude, merchant.longitude) }))
    .filter((entry) => entry.distance <= query.radiusKm)
    .sort((a, b) => a.distance - b.distance);
}

export function merchantRows(ctx: PayloadContext, entries: { merchant: Merchant; distance?: number }[]) {
  return entries.map((entry) => merchantPayload(ctx, entry.merchant, entry.distance));
}

export function registerDiscoverRoutes(api: Hono, deps: RouteDeps): void {
  api.get(
    '/b2c/discover/merchants',
    signedIn(deps, (c) => {
      const query = nearbyQuery(c, { radiusKm: 10, limit: 100 });
      if (query instanceof Response) return query;
      const found = nearbyMerchants(deps.catalog, query);
      // The limit cuts the rows alone: with 130 matches and a limit of 100, data holds 100 rows
      // while total says 130 and categories cover all 130.
      const page = found.slice(0, query.limit);
      return c.json({
        data: merchantRows(payloadContext(deps), page),
        meta: {
          categories: [...new Set(found.map((entry) => entry.merchant.category))].sort(),
          total: found.length,
          radiusKm: query.lat !== undefined && query.lon !== undefined ? query.radiusKm : null,
        },
      });
    }),
  );

  api.get(
    '/b2c/discover/merchants/:merchantId/store-information',
    signedIn(deps, (c) => {
      const merchant = deps.catalog.merchant(c.req.param('merchantId') ?? '');
      return merchant ? c.json({ data: storeInformation(payloadContext(deps), merchant) }) : notFound(c, 'Store not found');
    }),
  );

  api.get(
    '/b2c/discover/saved-locations',
    signedIn(deps, (c, _customer, book) => c.json({ data: { rows: book.savedPlaces, max: MAX_SAVED_PLACES } })),
  );

  api.post(
    '/b2c/discover/saved-locations',
    signedIn(deps, async (c, _customer, book) => {
      const body = await jsonBody(c);
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      const { latitude, longitude } = body;
      if (!name) return c.json({ message: 'Give the place a name' }, 400);
      if (typeof latitude !== 'number' || typeof longitude !== 'number' || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
        return c.json({ message: 'latitude and longitude must be numbers' }, 400);
      }
      // Nothing is awaited between this test and the push, so two requests at once cannot both
      // take the last free slot.
      if (book.savedPlaces.length >= MAX_SAVED_PLACES) {
        return c.json({ message: `You can save up to ${MAX_SAVED_PLACES} places` }, 409);
      }
      const place = {
        id: randomUUID(),
        name: name.slice(0, 60),
        addressLine1: typeof body.addressLine1 === 'string' ? body.addressLine1 : '',
        addressLine2: typeof body.addressLine2 === 'string' ? body.addressLine2 : '',
        latitude,
        longitude,
        createdAt: new Date().toISOString(),
      };
      book.savedPlaces.push(place);
      return c.json({ data: place }, 201);
    }),
  );

  api.delete(
    '/b2c/discover/saved-locations/:id',
    signedIn(deps, (c, _customer, book) => {
      const id = c.req.param('id');
      // The filter below would quietly accept an unknown id, so this test is what makes a second
      // delete of the same place answer 404.
      if (!book.savedPlaces.some((place) => place.id === id)) return notFound(c, 'Saved place not found');
      book.savedPlaces = book.savedPlaces.filter((place) => place.id !== id);
      return c.body(null, 204);
    }),
  );
}
