import type { CustomerApiClient } from '../network/customer_api_client';
import type { JsonObject } from '../../shared/json_fields';

/** A wallet card by its id, or a merchant's card previewed before enrolment. */
export type LoyaltyCardDocumentSource = { walletCardId: string } | { discoverMerchantId: string };

export interface LoyaltyCardDocuments {
  envelope: JsonObject | undefined;
  html: string | undefined;
}

/**
 * A card's runtime envelope and full document: the reveal when the backend has it, else the runtime and the full
 * document together. `mayFallBack` is asked before the second pair goes out (a customer who has gone must not send
 * it); `alongside` runs with that pair (the wallet card's shell).
 */
export async function fetchLoyaltyCardDocuments(
  client: CustomerApiClient,
  source: LoyaltyCardDocumentSource,
  { mayFallBack = () => true, alongside }: { mayFallBack?: () => boolean; alongside?: () => Promise<unknown> } = {},
): Promise<LoyaltyCardDocuments> {
  const wallet = 'walletCardId' in source ? source.walletCardId : undefined;
  const merchant = 'discoverMerchantId' in source ? source.discoverMerchantId : '';
  const reveal = wallet !== undefined ? await client.fetchWalletLoyaltyCardReveal(wallet) : await client.fetchDiscoverMerchantLoyaltyCardReveal(merchant);
  if (reveal) return { envelope: reveal.envelope, html: reveal.html };
  if (!mayFallBack()) return { envelope: undefined, html: undefined };
  const [, envelope, html] = await Promise.all([
    alongside?.(),
    wallet !== undefined ? client.fetchWalletLoyaltyCardRuntime(wallet) : client.fetchDiscoverMerchantLoyaltyCardRuntime(merchant),
    wallet !== undefined ? client.fetchWalletLoyaltyCardHtml(wallet) : client.fetchDiscoverMerchantLoyaltyCardHtml(merchant),
  ]);
  return { envelope, html };
}
