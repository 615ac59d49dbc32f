import { objectList, optionalList, optionalObject, type JsonObject } from '../../../shared/json_fields';
import { DiscoverMerchant } from './discover_merchant';

/** The answer of the merchant list around a place. */
export class DiscoverListResult {
  constructor(readonly data: readonly DiscoverMerchant[]) {}

  static fromJson(json: JsonObject): DiscoverListResult {
    const data = objectList(json, 'data', DiscoverMerchant.fromJson);
    const meta = optionalObject(json, 'meta');
    // The categories are checked for their kind but not kept: the tab derives its chips from the merchants.
    const categories = meta ? optionalList(meta, 'categories') : undefined;
    categories?.forEach((category, index) => {
      if (typeof category !== 'string') throw new TypeError(`"meta.categories[${index}]" must be a text`);
    });
    return new DiscoverListResult(data);
  }
}
