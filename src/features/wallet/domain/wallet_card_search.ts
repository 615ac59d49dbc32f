import type { WalletLoyaltyCardSummary } from '../../../core/loyalty_card/wallet_loyalty_card_summary';

/** The query of the search text: trimmed and lower-cased. */
export function walletSearchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Cards whose business name holds the query in any case, in wallet order; only the name is searched. */
export function walletCardsMatching(
  cards: readonly WalletLoyaltyCardSummary[],
  query: string,
): readonly WalletLoyaltyCardSummary[] {
  if (query === '') return cards;
  return cards.filter((card) => card.businessName.toLowerCase().includes(query));
}
