/*
 * Serves a loyalty card as a shell, full HTML, runtime JSON, or the last two together, reached by
 * wallet card id or by merchant id. Two wrappers, walletCard and merchantCard, require a signed-in
 * customer and resolve the path parameter to a CardTarget; the four views then work from that
 * target without knowing which route was used.
 */
import type { Context, Hono } from 'hono';
import type { Merchant } from '../catalog';
import type { LoyaltyBook, WalletCard } from '../loyalty_book';
import { cardFullHtml, cardRuntimeVersion, cardShellHtml, runtimeEnvelope } from '../payloads';
import { notFound, payloadContext, signedIn, type RouteDeps } from '../route_deps';

interface CardTarget {
  merchant: Merchant;
  card: WalletCard | undefined;
  book: LoyaltyBook;
}

/** The shell carries an ETag of the card's runtime, so a revalidation may be answered 304 without a body. */
function shell(c: Context, target: CardTarget, deps: RouteDeps): Response {
  const runtime = cardRuntimeVersion(payloadContext(deps), target.merchant);
  const etag = `"shell-${target.merchant.loyaltyCardId}-v${runtime.publishedVersion}-${runtime.reactTemplateKey}"`;
  // For a card c1 on the seeded runtime the tag is "shell-c1-v3-stamp-grid-v1"; publishing version
  // 4 changes it, so the next request gets the whole shell again. The header has to equal the tag
  // exactly, quotes included.
  if (c.req.header('if-none-match') === etag) return c.body(null, 304, { ETag: etag });
  return c.html(cardShellHtml(payloadContext(deps), target.merchant), 200, { ETag: etag });
}

/** The customer's full card: a redeemed offer has left it, as it has left the offer lists. */
function fullHtml(target: CardTarget, deps: RouteDeps): string {
  // The book's tiers are not split by card, so they are narrowed to this one before the document
  // is built.
  const tiers = target.book.tiers.filter((t) => t.cardId === target.card?.id);
  return cardFullHtml(payloadContext(deps), target.merchant, target.card, tiers, (id) => deps.books.hasRedeemed(target.book, id));
}

function full(c: Context, target: CardTarget, deps: RouteDeps): Response {
  return c.html(fullHtml(target, deps));
}

export function registerCardDocumentRoutes(api: Hono, deps: RouteDeps): void {
  const walletCard = (view: (c: Context, target: CardTarget, deps: RouteDeps) => Response) =>
    signedIn(deps, (c, _customer, book) => {
      // Searched in the customer's own book, so the id of a card outside it answers 404.
      const card = book.cards.find((entry) => entry.id === c.req.param('cardId'));
      const merchant = card ? deps.catalog.merchant(card.merchantAdminId) : undefined;
      if (!card || !merchant) return notFound(c, 'Card not found');
      return view(c, { merchant, card, book }, deps);
    });
  const merchantCard = (view: (c: Context, target: CardTarget, deps: RouteDeps) => Response) =>
    signedIn(deps, (c, _customer, book) => {
      const merchant = deps.catalog.merchant(c.req.param('merchantId') ?? '');
      if (!merchant) return notFound(c, 'Merchant not found');
      // Not holding the card is no error here: card stays undefined, and the views show the
      // merchant's card with no stamps.
      return view(c, { merchant, card: book.cards.find((entry) => entry.merchantAdminId === merchant.id), book }, deps);
    });
  const runtime = (c: Context, t: CardTarget) => c.json({ data: runtimeEnvelope(payloadContext(deps), t.merchant, t.card, t.book) });
  // Both parts are built from one target in one synchronous step, so the envelope and the document
  // show the same stamps.
  const reveal = (c: Context, t: CardTarget) =>
    c.json({ data: runtimeEnvelope(payloadContext(deps), t.merchant, t.card, t.book), html: fullHtml(t, deps) });

  api.get('/b2c/wallet/loyalty-cards/:cardId/html-shell', walletCard(shell));
  api.get('/b2c/wallet/loyalty-cards/:cardId/html', walletCard(full));
  api.get('/b2c/wallet/loyalty-cards/:cardId/runtime', walletCard(runtime));
  api.get('/b2c/wallet/loyalty-cards/:cardId/reveal', walletCard(reveal));
  api.get('/b2c/discover/merchants/:merchantId/loyalty-card/html-shell', merchantCard(shell));
  api.get('/b2c/discover/merchants/:merchantId/loyalty-card-html', merchantCard(full));
  api.get('/b2c/discover/merchants/:merchantId/loyalty-card/runtime', merchantCard(runtime));
  api.get('/b2c/discover/merchants/:merchantId/loyalty-card/reveal', merchantCard(reveal));
}
