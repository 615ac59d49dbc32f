import { trimmedId } from '../../shared/trimmed_id';

/**
 * Which wallet card a merchant's previewed card is, so that a merchant's preview can use the card's shell and
 * full document. One link per merchant; a later link replaces an earlier one.
 */
export class MerchantLoyaltyCardIndex {
  private readonly _cardIdByMerchant = new Map<string, string>();

  /** Links only when both ids are non-empty after trimming. */
  link(merchantId: string, cardId: string): void {
    const merchant = trimmedId(merchantId);
    const card = trimmedId(cardId);
    if (merchant !== '' && card !== '') this._cardIdByMerchant.set(merchant, card);
  }

  cardIdFor(merchantId: string): string | undefined {
    return this._cardIdByMerchant.get(trimmedId(merchantId));
  }

  clear(): void {
    this._cardIdByMerchant.clear();
  }
}
