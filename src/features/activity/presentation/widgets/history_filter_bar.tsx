/*
 * Draws one chip per history filter and reports a tap on another chip to the parent. The bar holds
 * no selection of its own: the parent passes the selected filter and the counts down, and the
 * highlight moves when it renders again with a new value.
 */
import {
  HISTORY_FILTER_LABELS,
  HISTORY_FILTERS,
  type FilterCounts,
  type HistoryFilter,
} from '../../domain/history_filter';

function FilterChip({ label, count, selected, onTap }: { label: string; count: number; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="history-chip" aria-pressed={selected} data-selected={selected} onClick={onTap}>
      <span className="history-chip__label">{label}</span>
      <span className="history-chip__count">{count}</span>
    </button>
  );
}

/** The four filter chips with their row counts, scrolling sideways on narrow screens. */
export function HistoryFilterBar({
  selected,
  counts,
  onSelected,
}: {
  selected: HistoryFilter;
  counts: FilterCounts;
  onSelected: (filter: HistoryFilter) => void;
}) {
  return (
    <div className="history-filter-bar" role="group" aria-label="Filter activity">
      {HISTORY_FILTERS.map((filter) => (
        <FilterChip
          key={filter}
          label={HISTORY_FILTER_LABELS[filter]}
          count={counts[filter]}
          selected={filter === selected}
          onTap={() => {
            // Tapping the chip that is already selected does nothing, so onSelected is called only
            // with a different filter.
            if (filter !== selected) onSelected(filter);
          }}
        />
      ))}
    </div>
  );
}
