import type { DiscoverLoyaltyCardArgs } from '../../../core/navigation/discover_loyalty_card_args';
import { WalletLoyaltyCardSummary } from '../../../core/loyalty_card/wallet_loyalty_card_summary';
import { trimmedId } from '../../../shared/trimmed_id';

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
