/*
 * Reads a saved place from JSON and builds its address for display. The id, name and coordinates
 * are required; a missing address line is stored as "".
 */
import { requiredNumber, requiredString, stringOr, type JsonObject } from '../../../shared/json_fields';

/** A place the signed-in customer saved. */
export class SavedDiscoverLocation {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly addressLine1: string,
    readonly addressLine2: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(json: JsonObject): SavedDiscoverLocation {
    return new SavedDiscoverLocation(
      requiredString(json, 'id'),
      requiredString(json, 'name'),
      stringOr(json, 'addressLine1', ''),
      stringOr(json, 'addressLine2', ''),
      requiredNumber(json, 'latitude'),
      requiredNumber(json, 'longitude'),
    );
  }

  /**
   * Lines are trimmed here, not when parsed: "12th Main " and " HAL 2nd Stage" display as "12th
   * Main, HAL 2nd Stage".
   */
  get addressDisplay(): string {
    const first = this.addressLine1.trim();
    const second = this.addressLine2.trim();
    return second ? `${first}, ${second}` : first;
  }
}
