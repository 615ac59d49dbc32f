import { isJsonObject, lenientInteger, optionalString, stringOr, type JsonObject } from '../../shared/json_fields';
import { trimmedOrNone } from '../../shared/trimmed_id';

/** The lenient integer rule of the stamp counts; anything unreadable counts as 0. */
export function stampInt(value: unknown): number {
  return lenientInteger(value, 'round');
}

export interface WalletLoyaltyCardSummaryFields {
  id: string;
  merchantAdminId: string;
  businessName: string;
  category?: string;
  logoFileId?: string;
  coverFileId?: string;
  runtime?: JsonObject;
}

/** One row of the customer's wallet list. */
export class WalletLoyaltyCardSummary {
  readonly id: string;
  readonly merchantAdminId: string;
  readonly businessName: string;
  readonly category: string | undefined;
  readonly logoFileId: string | undefined;
  readonly coverFileId: string | undefined;
  readonly runtime: JsonObject | undefined;

  constructor(fields: WalletLoyaltyCardSummaryFields) {
    this.id = fields.id;
    this.merchantAdminId = fields.merchantAdminId;
    this.businessName = fields.businessName;
    this.category = fields.category;
    this.logoFileId = fields.logoFileId;
    this.coverFileId = fields.coverFileId;
    this.runtime = fields.runtime;
  }

  /** Texts are kept as sent; a non-text value under a text key fails with a type error. */
  static fromJson(json: JsonObject): WalletLoyaltyCardSummary {
    const runtime = isJsonObject(json.runtime) ? { ...json.runtime } : undefined;
    return new WalletLoyaltyCardSummary({
      runtime,
      id: stringOr(json, 'id', ''),
      merchantAdminId: stringOr(json, 'merchantAdminId', ''),
      businessName: stringOr(json, 'businessName', 'Loyalty card'),
      category: optionalString(json, 'category'),
      logoFileId: optionalString(json, 'logoFileId'),
      coverFileId: optionalString(json, 'coverFileId'),
    });
  }

  /** The picture that stands for the card: the cover, else the logo. */
  get imageFileId(): string | undefined {
    return trimmedOrNone(this.coverFileId) ?? trimmedOrNone(this.logoFileId);
  }

  get earnedStamps(): number {
    return stampInt(this._stampProgress?.earned);
  }

  get targetStamps(): number {
    return stampInt(this._stampProgress?.target);
  }

  private get _stampProgress(): JsonObject | undefined {
    const progress = this.runtime?.stampProgress;
    return isJsonObject(progress) ? progress : undefined;
  }
}
