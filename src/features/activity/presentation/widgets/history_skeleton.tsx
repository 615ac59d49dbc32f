/** Grey blocks shaped like the content (hero, chips, section title, three tiles), pulsing while it loads. */
export function HistorySkeleton() {
  return (
    <div className="history-skeleton" data-testid="history-skeleton" aria-busy="true" aria-label="Loading activity">
      <div className="history-skeleton__block history-skeleton__hero" />
      <div className="history-skeleton__chips">
        {[0, 1, 2].map((i) => (
          <div key={i} className="history-skeleton__block history-skeleton__chip" />
        ))}
      </div>
      <div className="history-skeleton__block history-skeleton__title" />
      {[0, 1, 2].map((i) => (
        <div key={i} className="history-skeleton__block history-skeleton__tile" />
      ))}
    </div>
  );
}
