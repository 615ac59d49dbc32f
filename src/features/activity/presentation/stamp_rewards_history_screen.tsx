import { useCallback, useEffect, useRef, useState } from 'react';
import { leaveProfileSubRoute } from '../../../core/navigation/back_to_profile_scope';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { CustomerActivityHistory } from '../../../core/network/records/customer_activity_history';
import { PullToRefresh } from '../../../design_system/pull_to_refresh';
import { useResource, type Resource } from '../../../shared/use_resource';
import {
  filterCounts,
  HISTORY_SECTION_TITLES,
  visibleHistoryItems,
  type HistoryFilter,
} from '../domain/history_filter';
import { BackArrowIcon, CloudOffIcon, RefreshIcon } from '../../../design_system/artwork/activity_icons';
import { AnimatedHistoryTile } from './widgets/history_activity_tile';
import { HistoryEmptyState } from './widgets/history_empty_state';
import { HistoryFilterBar } from './widgets/history_filter_bar';
import { HistoryHero } from './widgets/history_hero';
import { HistorySkeleton } from './widgets/history_skeleton';
import './stamp_rewards_history_screen.css';

export const HISTORY_LOAD_FAILED_TEXT = 'Could not load your activity. Pull down to retry.';

/** A client that is not configured yet fails here like a failed request; so does an answer that does not parse. */
async function loadActivityHistory(): Promise<CustomerActivityHistory> {
  return CustomerActivityHistory.fromJson(await CustomerApiClient.instance.fetchActivityHistory());
}

/**
 * `retry` as a promise that settles when the load it starts has ended, for the pull-to-refresh spinner. Loads
 * that overlap all settle with the latest one: only its answer is shown.
 */
function useReload<T>(resource: Resource<T>): () => Promise<void> {
  const waiting = useRef<(() => void)[]>([]);
  const { phase, retry } = resource;
  useEffect(() => {
    if (phase !== 'loading') waiting.current.splice(0).forEach((settle) => settle());
  }, [phase, resource]);
  return useCallback(
    () =>
      new Promise<void>((settle) => {
        waiting.current.push(settle);
        retry();
      }),
    [retry],
  );
}

function SectionTitle({ title, count }: { title: string; count: number }) {
  return (
    <div className="history-section-title">
      <h2 className="history-section-title__text">{title}</h2>
      <span className="history-section-title__count">{count}</span>
    </div>
  );
}

function HistoryContent({
  history,
  filter,
  onFilter,
}: {
  history: CustomerActivityHistory;
  filter: HistoryFilter;
  onFilter: (filter: HistoryFilter) => void;
}) {
  const items = visibleHistoryItems(history, filter);
  return (
    <div className="history-content">
      <HistoryHero history={history} />
      <HistoryFilterBar selected={filter} counts={filterCounts(history)} onSelected={onFilter} />
      <SectionTitle title={HISTORY_SECTION_TITLES[filter]} count={items.length} />
      {items.length > 0 ? (
        <ul className="history-tiles" aria-label={HISTORY_SECTION_TITLES[filter]}>
          {items.map((item, index) => (
            <AnimatedHistoryTile key={`${item.kind}-${item.id}`} index={index} item={item} />
          ))}
        </ul>
      ) : (
        <HistoryEmptyState filter={filter} />
      )}
    </div>
  );
}

/**
 * "Stamps & Rewards": the customer's stamps, rewards and offers with a lifetime hero, filter chips and relative
 * times. Every load (the first, a pull, the refresh button) shows the placeholder until it ends, and only the
 * latest load decides what is shown; nothing is kept between visits.
 */
export function StampRewardsHistoryScreen() {
  const [filter, setFilter] = useState<HistoryFilter>('all');
  const history = useResource('activity-history', loadActivityHistory);
  const reload = useReload(history);
  const loading = history.phase === 'loading';

  return (
    <main className="history-screen">
      <header className="history-appbar">
        <button type="button" className="history-appbar__button ds-icon-button ds-ripple" aria-label="Back" onClick={leaveProfileSubRoute}>
          <BackArrowIcon size={24} />
        </button>
        <h1 className="history-appbar__title">Stamps &amp; Rewards</h1>
        <button
          type="button"
          className="history-appbar__button ds-icon-button ds-ripple"
          aria-label="Refresh"
          disabled={loading}
          onClick={() => void reload()}
        >
          <RefreshIcon size={24} />
        </button>
      </header>
      <PullToRefresh onRefresh={reload} className="history-screen__body" testId="history-pull">
        {history.phase === 'loading' ? (
          <HistorySkeleton />
        ) : history.phase === 'failed' ? (
          <div className="history-error" role="alert">
            <CloudOffIcon size={44} />
            <p className="history-error__text">{HISTORY_LOAD_FAILED_TEXT}</p>
          </div>
        ) : (
          <HistoryContent history={history.data} filter={filter} onFilter={setFilter} />
        )}
      </PullToRefresh>
    </main>
  );
}
