/*
 * Turns a parsed history and a selected filter into row counts, ordered feed items and texts. The
 * filter type comes from one constant list and keys the label, title and count records, so a new
 * filter does not compile until those have an entry for it.
 */
import { ActivityFeedItem, type CustomerActivityHistory } from '../../../core/network/records/customer_activity_history';

export const HISTORY_FILTERS = ['all', 'stamps', 'rewards', 'offers'] as const;
export type HistoryFilter = (typeof HISTORY_FILTERS)[number];

export const HISTORY_FILTER_LABELS: Readonly<Record<HistoryFilter, string>> = {
  all: 'All',
  stamps: 'Stamps',
  rewards: 'Rewards',
  offers: 'Offers',
};

export const HISTORY_SECTION_TITLES: Readonly<Record<HistoryFilter, string>> = {
  all: 'Recent activity',
  stamps: 'Stamp history',
  rewards: 'Rewards redeemed',
  offers: 'Offers claimed',
};

export type FilterCounts = Readonly<Record<HistoryFilter, number>>;

/** Rows per chip, whatever the selected filter: "All" counts rows, not stamps. */
export function filterCounts(history: CustomerActivityHistory | undefined): FilterCounts {
  // Without a history the optional chain yields undefined and the count falls back to 0.
  const stamps = history?.stamps.length ?? 0;
  const rewards = history?.rewards.length ?? 0;
  const offers = history?.offers.length ?? 0;
  return { all: stamps + rewards + offers, stamps, rewards, offers };
}

/** "All" newest first across kinds; one kind keeps the server's order. */
export function visibleHistoryItems(history: CustomerActivityHistory | undefined, filter: HistoryFilter): ActivityFeedItem[] {
  if (!history) return [];
  switch (filter) {
    case 'all':
      return history.mergedNewestFirst();
    case 'stamps':
      return history.stamps.map((item) => ActivityFeedItem.stamp(item));
    case 'rewards':
      return history.rewards.map((item) => ActivityFeedItem.reward(item));
    case 'offers':
      return history.offers.map((item) => ActivityFeedItem.offer(item));
  }
}

/** "+3 stamps", "+1 stamp", "0 stamps", "-1 stamp". */
export function stampDeltaTitle(delta: number): string {
  // String() already writes the minus sign, so only positive values need a prefix: 3 gives "+3",
  // -2 gives "-2", 0 stays "0".
  const count = delta >= 1 ? `+${delta}` : String(delta);
  // Only 1 and -1 are singular; 0 takes the plural.
  return `${count} stamp${delta === 1 || delta === -1 ? '' : 's'}`;
}
