import type { JsonObject } from '../../shared/json_fields';
import type { SignedInScope } from '../auth/signed_in_scope';
import { LoyaltyCardFullHtmlCache } from './loyalty_card_full_html_cache';
import { LoyaltyCardHtmlShellCache } from './loyalty_card_html_shell_cache';

/**
 * The one way a fetched envelope and full document enter the card caches. The envelope goes first, so a changed
 * version or template drops the old shell and document; then the document under the envelope's key. Nothing is
 * written once `scope` (the sign-in the fetch started in) has ended: a slow answer for a customer who signed out
 * must not outlive the sign-out. Answers whether the envelope marked the cached shell stale (false when nothing
 * was written).
 */
export function storeLoyaltyCardDocuments(
  scope: SignedInScope,
  envelope: JsonObject | undefined,
  html: string | undefined,
  options: { discoverMerchantAdminId?: string } = {},
): boolean {
  if (!scope.isCurrent || !envelope) return false;
  const stale = LoyaltyCardHtmlShellCache.instance.applyRuntimeEnvelope(envelope, options);
  const key = LoyaltyCardHtmlShellCache.keyFromRuntimeEnvelope(envelope);
  if (html && key) LoyaltyCardFullHtmlCache.instance.put(key, html, options);
  return stale;
}
