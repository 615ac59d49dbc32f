/** Names one version and template of a card's documents. */
export class LoyaltyCardHtmlShellCacheKey {
  constructor(
    readonly loyaltyCardId: string,
    readonly publishedVersion: number,
    readonly reactTemplateKey: string,
  ) {}

  /** Keys the versioned shells and the full documents, e.g. "c7:v3:t1". */
  get storageKey(): string {
    return `${this.loyaltyCardId}:v${this.publishedVersion}:${this.reactTemplateKey}`;
  }
}
