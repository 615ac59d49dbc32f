import type { Context, Hono } from 'hono';
import type { Merchant } from '../catalog';
import type { QrToken } from '../loyalty_book';
import { cardRuntimeVersion } from '../payloads';
import { cardRuntimes, jsonBody, payloadContext, type RouteDeps } from '../route_deps';

/** A token that a merchant may still redeem, or the answer that refuses it. */
function usableToken(c: Context, deps: RouteDeps, raw: unknown, kinds: QrToken['grant']['kind'][]): QrToken | Response {
  const token = typeof raw === 'string' ? deps.books.qrTokens.get(raw.trim()) : undefined;
  if (!token || !kinds.includes(token.grant.kind)) return c.json({ message: 'Unknown QR code' }, 404);
  if (token.used) return c.json({ message: 'This QR code was already used' }, 409);
  if (token.expiresAt <= Date.now()) return c.json({ message: 'This QR code has expired' }, 410);
  return token;
}

/**
 * The merchant that credits a stamp: by id, else by a part of its business name (any case), else the customer's
 * first card's merchant, else the first of the catalogue.
 */
function stampingMerchant(deps: RouteDeps, body: Record<string, unknown>, firstCardMerchantId: string | undefined): Merchant | undefined {
  if (typeof body.merchantAdminId === 'string') return deps.catalog.merchant(body.merchantAdminId);
  if (typeof body.merchantName === 'string' && body.merchantName.trim() !== '') {
    const wanted = body.merchantName.trim().toLowerCase();
    return deps.catalog.merchants.find((m) => m.businessName.toLowerCase().includes(wanted));
  }
  return deps.catalog.merchant(firstCardMerchantId ?? deps.catalog.merchants[0].id);
}

/** A code as the merchant's counter sees it; the newest first in the list of open codes. */
function openCode(deps: RouteDeps, token: QrToken): Record<string, unknown> {
  const { grant } = token;
  return {
    token: token.token,
    kind: grant.kind,
    expiresAt: new Date(token.expiresAt).toISOString(),
    customerPhone: deps.state.customerById(grant.customerId)?.phone ?? null,
    ...(grant.kind === 'tier' ? { tierProgressId: grant.tierProgressId } : {}),
    ...(grant.kind === 'offer' ? { offerId: grant.offerId } : {}),
  };
}

/**
 * Development-only stand-ins for the merchant's scanner: a stamp for a collect QR, a confirmed claim for a reward
 * or offer QR. They change the same books that the customer routes read, so every view stays consistent.
 */
export function registerDevMerchantRoutes(app: Hono, deps: RouteDeps): void {
  app.post('/__dev/merchant/stamp', async (c) => {
    const body = await jsonBody(c);
    const token = usableToken(c, deps, body.token, ['stamp']);
    if (token instanceof Response) return token;
    const book = deps.books.of(token.grant.customerId);
    const merchant = stampingMerchant(deps, body, book.cards[0]?.merchantAdminId);
    if (!merchant) return c.json({ message: 'Unknown merchant' }, 404);
    const count = body.count === undefined ? 1 : Number(body.count);
    if (!Number.isInteger(count) || count < 1 || count > 10) return c.json({ message: 'count must be 1 to 10' }, 400);
    token.used = true;
    const card = deps.books.grantStamps(book, merchant, count);
    deps.log(`stamp x${count} at ${merchant.businessName}`);
    return c.json({ loyaltyCardId: card.id, merchantAdminId: merchant.id, earned: card.earned, lifetimeEarned: card.lifetimeEarned });
  });

  // Grows a customer's wallet to `count` cards with wallet-only merchant copies, for measuring large wallets.
  app.post('/__dev/wallet/cards', async (c) => {
    const body = await jsonBody(c);
    const count = Number(body.count);
    if (!Number.isInteger(count) || count < 0 || count > 200) return c.json({ message: 'count must be 0 to 200' }, 400);
    const phone = typeof body.phone === 'string' ? body.phone : '9876543210';
    const customer = deps.state.customerForPhone('91', phone);
    const book = deps.books.of(customer.id);
    for (let index = 0; book.cards.length < count; index++) {
      deps.books.grantStamps(book, deps.catalog.walletOnlyMerchant(index), 1 + (index % 7));
    }
    return c.json({ cards: book.cards.length });
  });

  // What a scanner at the counter could read now: the codes that are neither used nor expired.
  app.get('/__dev/merchant/open-codes', (c) => c.json(deps.books.openQrTokens().map((token) => openCode(deps, token))));

  app.post('/__dev/merchant/claim', async (c) => {
    const token = usableToken(c, deps, (await jsonBody(c)).token, ['tier', 'offer']);
    if (token instanceof Response) return token;
    const book = deps.books.of(token.grant.customerId);
    if (token.grant.kind === 'tier') {
      const { tierProgressId } = token.grant;
      const tier = book.tiers.find((t) => t.id === tierProgressId);
      if (!tier) return c.json({ message: 'Reward not found' }, 404);
      if (tier.status === 'CLAIMED') return c.json({ message: 'Already claimed', code: 'ALREADY_CLAIMED' }, 409);
      token.used = true;
      deps.books.claimTier(book, tier);
      return c.json({ kind: 'tierReward', tierProgressId: tier.id, status: tier.status });
    }
    if (token.grant.kind !== 'offer') return c.json({ message: 'Unknown QR code' }, 404);
    const { offerId } = token.grant;
    if (deps.books.hasRedeemed(book, offerId)) return c.json({ message: 'Already claimed', code: 'ALREADY_CLAIMED' }, 409);
    token.used = true;
    deps.books.redeemOffer(book, offerId);
    return c.json({ kind: 'specialOffer', offerId });
  });

  /**
   * Publishes a new runtime of one card: the version and template given; without either, the next version.
   * The next sync or open of the card drops its old documents, so a person can watch the card refresh.
   */
  app.post('/__dev/cards/:loyaltyCardId/runtime', async (c) => {
    const merchant = deps.catalog.merchantByCardId(c.req.param('loyaltyCardId'));
    if (!merchant) return c.json({ message: 'Unknown card' }, 404);
    const body = await jsonBody(c);
    const current = cardRuntimeVersion(payloadContext(deps), merchant);
    const bump = body.publishedVersion === undefined && body.reactTemplateKey === undefined;
    const version = body.publishedVersion ?? (bump ? current.publishedVersion + 1 : current.publishedVersion);
    const template = body.reactTemplateKey === undefined ? current.reactTemplateKey : body.reactTemplateKey;
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return c.json({ message: 'publishedVersion must be a whole number of at least 1' }, 400);
    if (typeof template !== 'string' || !/^[a-z0-9-]{1,40}$/.test(template)) return c.json({ message: 'reactTemplateKey must be 1 to 40 of a-z, 0-9 and -' }, 400);
    const runtime = { publishedVersion: version, reactTemplateKey: template };
    cardRuntimes(deps.state).set(merchant.loyaltyCardId, runtime);
    deps.log(`runtime of ${merchant.businessName}: v${version} ${template}`);
    return c.json({ loyaltyCardId: merchant.loyaltyCardId, ...runtime });
  });
}
