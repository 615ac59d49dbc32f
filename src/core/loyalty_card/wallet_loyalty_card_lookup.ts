/*
 * Tells whether the customer's wallet holds a card or a merchant's card, and at which index a card
 * stands in a given list. One lookup stops at the fresh cached list, while the two async ones go
 * on to the backend when that list gives no match. Rows fetched this way are not put into the
 * cache, so a repeated miss costs a request each time. Ids from callers are trimmed, ids in rows
 * are compared as they were sent.
 */
import { CustomerApiClient } from '../network/customer_api_client';
import { trimmedId } from '../../shared/trimmed_id';
import { WalletLoyaltyCardListCache } from './wallet_loyalty_card_list_cache';
import { WalletLoyaltyCardSummary } from './wallet_loyalty_card_summary';

/**
 * An empty id means "not given". Without the guards a blank merchant id would match a row that was
 * parsed without one, since its `merchantAdminId` defaults to ''.
 */
function rowMatches(row: WalletLoyaltyCardSummary, cardId: string, merchantId: string): boolean {
  return (cardId !== '' && row.id === cardId) || (merchantId !== '' && row.merchantAdminId === merchantId);
}

/** The wallet card id of the card or the merchant from the fresh cached list; none without one. */
export function enrolledWalletLoyaltyCardIdFromCache(
  loyaltyCardId: string,
  merchantAdminId?: string | null,
): string | undefined {
  return cachedCardId(trimmedId(loyaltyCardId), trimmedId(merchantAdminId));
}

function cachedCardId(cardId: string, merchantId: string): string | undefined {
  if (cardId === '' && merchantId === '') return undefined;
  const cards = WalletLoyaltyCardListCache.instance.readIfFresh();
  // List order decides, not the kind of match: with rows a/m2 and b/m1, asking for card b or
  // merchant m2 gives 'a'.
  return cards?.find((row) => rowMatches(row, cardId, merchantId))?.id;
}

/** Rows parse one by one, so a malformed row fails the lookup only when it comes before a match. */
async function firstFetchedRow(
  matches: (row: WalletLoyaltyCardSummary) => boolean,
): Promise<WalletLoyaltyCardSummary | undefined> {
  const rows = await CustomerApiClient.instance.listWalletLoyaltyCards();
  for (const json of rows) {
    const row = WalletLoyaltyCardSummary.fromJson(json);
    if (matches(row)) return row;
  }
  return undefined;
}

export async function isMerchantLoyaltyCardInWallet(
  loyaltyCardId: string,
  merchantAdminId?: string | null,
): Promise<boolean> {
  const cardId = trimmedId(loyaltyCardId);
  const merchantId = trimmedId(merchantAdminId);
  if (cardId === '' && merchantId === '') return false;
  // Only a hit is final. A miss may come from a stale list or one read before the card was added,
  // so the backend is asked.
  if (cachedCardId(cardId, merchantId) !== undefined) return true;
  return (await firstFetchedRow((row) => rowMatches(row, cardId, merchantId))) !== undefined;
}

/** The wallet card id of the merchant's card, from the fresh list or else the backend. */
export async function resolveWalletLoyaltyCardId(merchantAdminId?: string | null): Promise<string | undefined> {
  const merchantId = trimmedId(merchantAdminId);
  if (merchantId === '') return undefined;
  const cached = WalletLoyaltyCardListCache.instance.readIfFresh()?.find((row) => row.merchantAdminId === merchantId);
  if (cached) return cached.id;
  return (await firstFetchedRow((row) => row.merchantAdminId === merchantId))?.id;
}

export function walletCarouselIndexForLoyaltyCard(
  cards: readonly WalletLoyaltyCardSummary[],
  loyaltyCardId: string,
): number {
  return indexOfCard(cards, trimmedId(loyaltyCardId));
}

function indexOfCard(cards: readonly WalletLoyaltyCardSummary[], cardId: string): number {
  return cardId === '' ? -1 : cards.findIndex((card) => card.id === cardId);
}

export function walletCarouselIndexForLoyaltyCardOrMerchant(
  cards: readonly WalletLoyaltyCardSummary[],
  loyaltyCardId?: string | null,
  merchantAdminId?: string | null,
): number {
  // The card id is tried on the whole list before the merchant, unlike `rowMatches`: with rows
  // a/m2 and b/m1, card b and merchant m2 give index 1, not 0.
  const byCard = indexOfCard(cards, trimmedId(loyaltyCardId));
  if (byCard >= 0) return byCard;
  const merchantId = trimmedId(merchantAdminId);
  if (merchantId === '') return -1;
  return cards.findIndex((card) => card.merchantAdminId === merchantId);
}
