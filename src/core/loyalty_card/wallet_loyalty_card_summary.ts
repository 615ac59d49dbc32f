import { isJsonObject, optionalString, stringOr, type JsonObject } from '../../shared/json_fields';

const INTEGER_TEXT = /^[+-]?\d+$/;

/** Rounds halves away from zero (2.5 gives 3, -2.5 gives -3), unlike `Math.round`. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The lenient integer rule of the stamp counts; anything unreadable counts as 0. */
export function stampInt(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!INTEGER_TEXT.test(text)) return 0;
    const parsed = Number.parseInt(text, 10);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

function trimmedOrNone(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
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
