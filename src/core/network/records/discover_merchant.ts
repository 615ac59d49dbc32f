/*
 * Reads one merchant from JSON, failing with an error when a required member is absent or a member
 * has the wrong kind. Picture addresses are stored exactly as received; the two getters give the
 * trimmed form, which is the one to load from.
 */
import { optionalNumber, optionalString, requiredString, stringOr, type JsonObject } from '../../../shared/json_fields';
import { trimmedOrNone } from '../../../shared/trimmed_id';

/** A merchant as the discover list and the home merchant lists return it. */
export class DiscoverMerchant {
  constructor(
    readonly id: string,
    readonly businessName: string,
    readonly category: string,
    readonly logoFileId: string | undefined,
    readonly coverFileId: string | undefined,
    readonly logoUrl: string | undefined,
    readonly coverUrl: string | undefined,
    readonly distanceKm: number | undefined,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    /** "" when the merchant has no card to preview. */
    readonly loyaltyCardId: string,
  ) {}

  /**
   * Arguments go by position, and neighbours such as the logo and cover file ids share a type, so
   * the compiler would not notice two of them swapped.
   */
  static fromJson(json: JsonObject): DiscoverMerchant {
    return new DiscoverMerchant(
      requiredString(json, 'id'),
      requiredString(json, 'businessName'),
      requiredString(json, 'category'),
      optionalString(json, 'logoFileId'),
      optionalString(json, 'coverFileId'),
      optionalString(json, 'logoUrl'),
      optionalString(json, 'coverUrl'),
      optionalNumber(json, 'distanceKm'),
      optionalNumber(json, 'latitude'),
      optionalNumber(json, 'longitude'),
      stringOr(json, 'loyaltyCardId', ''),
    );
  }

  get logoImageUrl(): string | undefined {
    return trimmedOrNone(this.logoUrl);
  }

  get coverImageUrl(): string | undefined {
    return trimmedOrNone(this.coverUrl);
  }
}
