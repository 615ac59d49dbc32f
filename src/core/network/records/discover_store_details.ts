/*
 * Parses a merchant's store page strictly while keeping only part of it.
 * `DiscoverStoreDetails.fromJson` walks the whole object and hands the nested parts to the
 * address, opening hour, review and rating readers. Calls whose result is dropped are there for
 * their check: a wrong kind in such a member makes the parse throw. Absent members get defaults,
 * so an empty object still gives a complete record.
 */
import {
  objectList,
  optionalBoolean,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalString,
  stringOr,
  type JsonObject,
} from '../../../shared/json_fields';
import { trimmedOrNone } from '../../../shared/trimmed_id';

/**
 * Keeps the ready-made single line alone; the separate address parts are only checked.
 */
export class DiscoverStoreDetailsAddress {
  constructor(readonly formattedSingleLine: string) {}

  static fromJson(json: JsonObject): DiscoverStoreDetailsAddress {
    // Runs for the check: a number as "pinCode" throws, though the value is not stored.
    for (const key of ['line1', 'line2', 'city', 'state', 'pinCode', 'country']) optionalString(json, key);
    return new DiscoverStoreDetailsAddress(stringOr(json, 'formattedSingleLine', ''));
  }
}

/** One row of opening hours. */
export class DiscoverStoreDetailsOperatingHour {
  constructor(
    readonly dayLabel: string,
    readonly hoursText: string,
    readonly opensAt: string | undefined,
    readonly closesAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): DiscoverStoreDetailsOperatingHour {
    // Neither value reaches the record, but "isOpen": "yes" still throws because it is not a
    // boolean.
    optionalString(json, 'dayKey');
    optionalBoolean(json, 'isOpen');
    return new DiscoverStoreDetailsOperatingHour(
      stringOr(json, 'dayLabel', ''),
      stringOr(json, 'hoursText', ''),
      optionalString(json, 'opensAt'),
      optionalString(json, 'closesAt'),
    );
  }
}

/** Reviews are checked for their kinds and not kept. */
function readReview(json: JsonObject): void {
  // Checked as a text only; "not a date" passes, since nothing here parses it.
  stringOr(json, 'createdAt', '');
  for (const key of ['id', 'authorDisplayName', 'body']) optionalString(json, key);
  optionalNumber(json, 'rating');
}

/** The rating summary is checked for its kinds and not kept. */
function readRatingSummary(json: JsonObject): void {
  // The length is free: seven counts pass as well as five. The index goes into the message, so [1,
  // "x"] is reported at position 1.
  optionalList(json, 'starDistributionHighToLow')?.forEach((count, index) => {
    if (typeof count !== 'number') throw new TypeError(`"starDistributionHighToLow[${index}]" must be a number`);
  });
  optionalNumber(json, 'averageRating');
  optionalNumber(json, 'reviewCount');
}

/** A merchant's store information. */
export class DiscoverStoreDetails {
  constructor(
    readonly operatingHours: readonly DiscoverStoreDetailsOperatingHour[],
    readonly merchantAdminId: string,
    readonly businessName: string,
    readonly logoFileId: string | undefined,
    readonly logoUrl: string | undefined,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    readonly about: string | undefined,
    readonly phoneDisplay: string | undefined,
    readonly address: DiscoverStoreDetailsAddress,
  ) {}

  /**
   * The first wrong kind throws and no partial record is returned, so one bad review is enough to
   * refuse the store details.
   */
  static fromJson(json: JsonObject): DiscoverStoreDetails {
    const operatingHours = objectList(json, 'operatingHours', DiscoverStoreDetailsOperatingHour.fromJson);
    // `readReview` returns nothing, so the resulting list is of no use and is dropped.
    objectList(json, 'reviews', readReview);
    const merchantAdminId = stringOr(json, 'merchantAdminId', '');
    const businessName = stringOr(json, 'businessName', '');
    optionalString(json, 'category');
    const logoFileId = optionalString(json, 'logoFileId');
    optionalString(json, 'coverFileId');
    const logoUrl = optionalString(json, 'logoUrl');
    optionalString(json, 'coverUrl');
    const latitude = optionalNumber(json, 'latitude');
    const longitude = optionalNumber(json, 'longitude');
    const about = optionalString(json, 'about');
    const phoneDisplay = optionalString(json, 'phoneDisplay');
    optionalString(json, 'website');
    optionalString(json, 'googleBusinessUrl');
    // An absent address is parsed as an empty object, so `address` is always set and its line is
    // then "".
    const address = DiscoverStoreDetailsAddress.fromJson(optionalObject(json, 'address') ?? {});
    // With no summary the reader gets an empty object and finds nothing to refuse.
    readRatingSummary(optionalObject(json, 'ratingSummary') ?? {});
    return new DiscoverStoreDetails(
      operatingHours,
      merchantAdminId,
      businessName,
      logoFileId,
      logoUrl,
      latitude,
      longitude,
      about,
      phoneDisplay,
      address,
    );
  }

  get logoImageUrl(): string | undefined {
    return trimmedOrNone(this.logoUrl);
  }
}
