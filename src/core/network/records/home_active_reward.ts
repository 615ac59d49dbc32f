import { optionalString, requiredString, type JsonObject } from '../../../shared/json_fields';

/** A reward on one of the customer's wallet cards that can be claimed now. */
export class HomeActiveReward {
  constructor(
    readonly tierProgressId: string,
    readonly merchantAdminId: string,
    readonly loyaltyCardId: string,
    readonly businessName: string,
    readonly category: string,
    readonly rewardTitle: string,
    readonly rewardDescription: string | undefined,
    readonly rewardImageFileId: string | undefined,
    /** Wins over the file id when not blank. */
    readonly rewardImageUrl: string | undefined,
  ) {}

  static fromJson(json: JsonObject): HomeActiveReward {
    return new HomeActiveReward(
      requiredString(json, 'tierProgressId'),
      requiredString(json, 'merchantAdminId'),
      requiredString(json, 'loyaltyCardId'),
      requiredString(json, 'businessName'),
      requiredString(json, 'category'),
      requiredString(json, 'rewardTitle'),
      optionalString(json, 'rewardDescription'),
      optionalString(json, 'rewardImageFileId'),
      optionalString(json, 'rewardImageUrl'),
    );
  }
}
