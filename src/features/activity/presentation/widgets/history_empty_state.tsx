/*
 * Renders an icon and a message for a history filter that has nothing to show. The component keeps
 * no state: the filter it is given picks one entry of a fixed table, and also goes into
 * data-filter, where styles and tests can read it.
 */
import type { ReactNode } from 'react';
import type { HistoryFilter } from '../../domain/history_filter';
import { CardGiftcardIcon, HistoryIcon, LocalOfferIcon, VerifiedIcon } from '../../../../design_system/artwork/activity_icons';

/**
 * The Record type demands an entry for each HistoryFilter value, so adding a filter fails to
 * compile until its icon and text are here.
 */
const EMPTY_STATES: Readonly<Record<HistoryFilter, { icon: ReactNode; text: string }>> = {
  all: { icon: <HistoryIcon size={34} />, text: 'No activity yet.\nStart collecting stamps at shops in your wallet.' },
  stamps: { icon: <VerifiedIcon size={34} outlined />, text: 'No stamps yet.\nCollect at a shop in your wallet.' },
  rewards: { icon: <CardGiftcardIcon size={34} outlined />, text: 'No rewards redeemed yet.\nUnlock tiers on your loyalty cards.' },
  offers: { icon: <LocalOfferIcon size={34} outlined />, text: 'No offers claimed yet.\nCheck special offers on your cards.' },
};

export function HistoryEmptyState({ filter }: { filter: HistoryFilter }) {
  const { icon, text } = EMPTY_STATES[filter];
  return (
    <div className="history-empty" data-testid="history-empty" data-filter={filter}>
      <span className="history-empty__icon">{icon}</span>
      <p className="history-empty__text">{text}</p>
    </div>
  );
}
