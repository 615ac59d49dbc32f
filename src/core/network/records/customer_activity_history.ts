import {
  lenientInteger,
  objectListOrEmpty,
  optionalString,
  requiredString,
  stringOr,
  type JsonObject,
} from '../../../shared/json_fields';
import { parseIsoDateTime } from '../../../shared/parse_iso_date_time';
import { trimmedId } from '../../../shared/trimmed_id';

// Counts of the history are whole numbers; fractions are cut toward zero.
function historyInt(value: unknown): number {
  return lenientInteger(value, 'truncate');
}

/** The fields every history row carries; "merchantAdminId" must be there but is not kept. */
function rowBase(json: JsonObject): { id: string; at: Date; merchantName: string } {
  const id = trimmedId(requiredString(json, 'id'));
  const at = parseIsoDateTime(requiredString(json, 'at'));
  requiredString(json, 'merchantAdminId');
  const merchantName = stringOr(json, 'merchantName', 'Shop');
  return { id, at, merchantName };
}

/** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st, 101st, 111th. */
export function ordinalStampLabel(n: number): string {
  const r100 = ((n % 100) + 100) % 100;
  const r10 = r100 % 10;
  const suffix = r100 >= 11 && r100 <= 13 ? 'th' : r10 === 1 ? 'st' : r10 === 2 ? 'nd' : r10 === 3 ? 'rd' : 'th';
  return `${n}${suffix}`;
}

export class CustomerStampHistoryItem {
  constructor(
    readonly id: string,
    readonly at: Date,
    readonly merchantName: string,
    /** Stamps credited by this event (0 or negative for corrections). */
    readonly delta: number,
  ) {}

  static fromJson(json: JsonObject): CustomerStampHistoryItem {
    const { id, at, merchantName } = rowBase(json);
    const delta = historyInt(json.delta);
    optionalString(json, 'channel');
    optionalString(json, 'channelLabel');
    optionalString(json, 'outletName');
    return new CustomerStampHistoryItem(id, at, merchantName, delta);
  }
}

export class CustomerRewardHistoryItem {
  constructor(
    readonly id: string,
    readonly at: Date,
    readonly merchantName: string,
    readonly rewardTitle: string,
    /** The stamp number at which the reward's tier unlocks; 0 or less when the answer gives none. */
    readonly thresholdStamps: number,
  ) {}

  static fromJson(json: JsonObject): CustomerRewardHistoryItem {
    const { id, at, merchantName } = rowBase(json);
    const rewardTitle = stringOr(json, 'rewardTitle', 'Reward');
    const thresholdStamps = historyInt(json.thresholdStamps);
    optionalString(json, 'outletName');
    return new CustomerRewardHistoryItem(id, at, merchantName, rewardTitle, thresholdStamps);
  }

  /** "Free Coffee (10th stamp)", or the title alone without a threshold. */
  get activityTitle(): string {
    if (this.thresholdStamps < 1) return this.rewardTitle;
    return `${this.rewardTitle} (${ordinalStampLabel(this.thresholdStamps)} stamp)`;
  }
}

export class CustomerOfferHistoryItem {
  constructor(
    readonly id: string,
    readonly at: Date,
    readonly merchantName: string,
    readonly offerTitle: string,
  ) {}

  static fromJson(json: JsonObject): CustomerOfferHistoryItem {
    const { id, at, merchantName } = rowBase(json);
    const offerTitle = stringOr(json, 'offerTitle', 'Offer');
    optionalString(json, 'outletName');
    return new CustomerOfferHistoryItem(id, at, merchantName, offerTitle);
  }
}

export const ACTIVITY_FEED_KINDS = ['stamp', 'reward', 'offer'] as const;
export type ActivityFeedKind = (typeof ACTIVITY_FEED_KINDS)[number];

/** One row of the merged feed: exactly the item named by `kind` is set. */
export class ActivityFeedItem {
  private constructor(
    readonly stamp: CustomerStampHistoryItem | undefined,
    readonly reward: CustomerRewardHistoryItem | undefined,
    readonly offer: CustomerOfferHistoryItem | undefined,
    readonly kind: ActivityFeedKind,
    readonly id: string,
    readonly at: Date,
    readonly merchantName: string,
  ) {}

  static stamp(item: CustomerStampHistoryItem): ActivityFeedItem {
    return new ActivityFeedItem(item, undefined, undefined, 'stamp', item.id, item.at, item.merchantName);
  }

  static reward(item: CustomerRewardHistoryItem): ActivityFeedItem {
    return new ActivityFeedItem(undefined, item, undefined, 'reward', item.id, item.at, item.merchantName);
  }

  static offer(item: CustomerOfferHistoryItem): ActivityFeedItem {
    return new ActivityFeedItem(undefined, undefined, item, 'offer', item.id, item.at, item.merchantName);
  }
}

/** The customer's stamps received, rewards redeemed and offers claimed, each list in the server's order. */
export class CustomerActivityHistory {
  constructor(
    readonly stamps: readonly CustomerStampHistoryItem[],
    readonly rewards: readonly CustomerRewardHistoryItem[],
    readonly offers: readonly CustomerOfferHistoryItem[],
  ) {}

  /** Strict per row (one bad row fails the whole answer); a missing or non-list key is an empty list. */
  static fromJson(json: JsonObject): CustomerActivityHistory {
    return new CustomerActivityHistory(
      objectListOrEmpty(json, 'stamps', CustomerStampHistoryItem.fromJson),
      objectListOrEmpty(json, 'rewards', CustomerRewardHistoryItem.fromJson),
      objectListOrEmpty(json, 'offers', CustomerOfferHistoryItem.fromJson),
    );
  }

  /** Every row, newest first by instant; a new list on every call. */
  mergedNewestFirst(): ActivityFeedItem[] {
    const rows = [
      ...this.stamps.map((item) => ActivityFeedItem.stamp(item)),
      ...this.rewards.map((item) => ActivityFeedItem.reward(item)),
      ...this.offers.map((item) => ActivityFeedItem.offer(item)),
    ];
    return rows.sort((a, b) => b.at.getTime() - a.at.getTime());
  }

  /** Stamps earned in the loaded rows; corrections (0 or negative) are skipped, not subtracted. */
  get lifetimeStampsEarned(): number {
    return this.stamps.reduce((sum, item) => (item.delta >= 1 ? sum + item.delta : sum), 0);
  }
}
