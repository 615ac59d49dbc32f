import { lenientInteger, type JsonObject } from '../../../shared/json_fields';

/** The customer's three counts from "b2c/profile/summary"; no value fails the parse, a missing one reads 0. */
export class CustomerProfileSummary {
  constructor(
    readonly walletCards: number,
    readonly lifetimeStamps: number,
    readonly rewardsRedeemed: number,
  ) {}

  static fromJson(json: JsonObject): CustomerProfileSummary {
    const count = (key: string) => lenientInteger(json[key], 'truncate');
    const walletCards = count('walletCards');
    const lifetimeStamps = count('lifetimeStamps');
    const rewardsRedeemed = count('rewardsRedeemed');
    // "rewardsReady" comes along too; the hub shows no ready count, so it is not kept.
    return new CustomerProfileSummary(walletCards, lifetimeStamps, rewardsRedeemed);
  }
}

/** Digits grouped by three with ","; a negative count shows as 0. */
export function formatProfileStatCount(count: number): string {
  const digits = String(Math.max(0, Math.trunc(count)));
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
