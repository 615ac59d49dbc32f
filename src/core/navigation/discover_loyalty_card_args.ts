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
