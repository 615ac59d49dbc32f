import { trimmedId } from '../../../shared/trimmed_id';
import { WalletLoyaltyCardSummary } from '../../../core/loyalty_card/wallet_loyalty_card_summary';

/** The extra of "/discover/loyalty": the merchant whose card is previewed before it is in the wallet. */
export class DiscoverLoyaltyCardArgs {
  readonly businessName: string;

  constructor(
    businessName: string,
    readonly merchantAdminId: string,
    /** May be empty. */
    readonly loyaltyCardId: string,
  ) {
    this.businessName = businessName.trim() ? businessName : 'Merchant';
  }
}

/** The slide id of the previewed card in the wallet carousel. */
export function discoverCarouselMountId(args: DiscoverLoyaltyCardArgs): string {
  const cardId = trimmedId(args.loyaltyCardId);
  return cardId ? cardId : `discover:${trimmedId(args.merchantAdminId)}`;
}

/** The previewed card as the wallet carousel mounts it, under its mount id; it has no pictures or runtime yet. */
export function discoverCarouselCardSummary(args: DiscoverLoyaltyCardArgs): WalletLoyaltyCardSummary {
  return new WalletLoyaltyCardSummary({
    id: discoverCarouselMountId(args),
    merchantAdminId: trimmedId(args.merchantAdminId),
    businessName: trimmedId(args.businessName) || 'Loyalty card',
  });
}
