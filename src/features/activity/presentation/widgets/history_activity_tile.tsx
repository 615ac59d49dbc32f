import type { CSSProperties, ReactNode } from 'react';
import type { ActivityFeedItem } from '../../../../core/network/records/customer_activity_history';
import { formatActivityRelativeTime } from '../../domain/format_activity_relative_time';
import { stampDeltaTitle } from '../../domain/history_filter';
import { CardGiftcardIcon, LocalOfferIcon, VerifiedIcon } from '../../../../design_system/artwork/activity_icons';

/** Entry delay per row, capped at the 13th row (360 ms). */
export const TILE_ENTRY_STEP_MS = 30;
export const TILE_ENTRY_MAX_STEPS = 12;

function tileTitle(item: ActivityFeedItem): string {
  if (item.stamp) return stampDeltaTitle(item.stamp.delta);
  if (item.reward) return item.reward.activityTitle;
  return item.offer?.offerTitle ?? '';
}

function tileIcon(item: ActivityFeedItem): ReactNode {
  switch (item.kind) {
    case 'stamp':
      return <VerifiedIcon size={20} />;
    case 'reward':
      return <CardGiftcardIcon size={20} />;
    case 'offer':
      return <LocalOfferIcon size={20} />;
  }
}

/** Computed when the tile is built; no timer refreshes it. */
function ActivityTimeLabel({ at }: { at: Date }) {
  return (
    <time className="history-tile__time" dateTime={at.toISOString()}>
      {formatActivityRelativeTime(at)}
    </time>
  );
}

/** One stamp, reward or offer; colours, stripe and emphasis come from its kind (see the stylesheet). */
export function HistoryActivityTile({ item }: { item: ActivityFeedItem }) {
  return (
    <article className="history-tile" data-kind={item.kind}>
      <span className="history-tile__icon">{tileIcon(item)}</span>
      <div className="history-tile__text">
        <div className="history-tile__head">
          <span className="history-tile__title">{tileTitle(item)}</span>
          <ActivityTimeLabel at={item.at} />
        </div>
        <span className="history-tile__merchant">{item.merchantName}</span>
      </div>
    </article>
  );
}

/** Slides up from 8 % of its height and fades in, after a delay that grows with its place in the list. */
export function AnimatedHistoryTile({ index, item }: { index: number; item: ActivityFeedItem }) {
  const delay = Math.min(Math.max(index, 0), TILE_ENTRY_MAX_STEPS) * TILE_ENTRY_STEP_MS;
  return (
    <li className="history-tile-entry" style={{ animationDelay: `${delay}ms` } as CSSProperties} data-key={`${item.kind}-${item.id}`}>
      <HistoryActivityTile item={item} />
    </li>
  );
}
