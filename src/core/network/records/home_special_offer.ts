/*
 * Reads one offer from JSON, throwing when a required member is absent or a member has the wrong
 * kind.
 */
import { optionalString, requiredString, type JsonObject } from '../../../shared/json_fields';

/** A merchant's current special offer. */
export class HomeSpecialOffer {
  /**
   * `validUntil` stays the text that was received; nothing in this class parses or compares it.
   */
  constructor(
    readonly id: string,
    readonly merchantAdminId: string,
    readonly businessName: string,
    readonly title: string,
    readonly description: string | undefined,
    /** ISO 8601 end of validity. */
    readonly validUntil: string,
    readonly heroFileId: string,
    /** Wins over the file id when not blank. */
    readonly heroImageUrl: string | undefined,
  ) {}

  /**
   * Values are passed by position and most are texts, so a new field must take the same place here
   * as in the constructor.
   */
  static fromJson(json: JsonObject): HomeSpecialOffer {
    return new HomeSpecialOffer(
      requiredString(json, 'id'),
      requiredString(json, 'merchantAdminId'),
      requiredString(json, 'businessName'),
      requiredString(json, 'title'),
      optionalString(json, 'description'),
      requiredString(json, 'validUntil'),
      requiredString(json, 'heroFileId'),
      optionalString(json, 'heroImageUrl'),
    );
  }
}
