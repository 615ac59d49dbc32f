/*
 * Turns a loaded activity history into a summary card with one large total and three smaller
 * counts. It keeps no data of its own, so a new history object is what changes the figures. The
 * numbers become strings first, because the same text is both rendered and handed to the hook that
 * shrinks it to its box.
 */
import type { CustomerActivityHistory } from '../../../../core/network/records/customer_activity_history';
import { useShrinkToFit } from '../../../../design_system/use_shrink_to_fit';
import { LoyaltyIcon } from '../../../../design_system/artwork/activity_icons';

function HeroMiniStat({ label, value }: { label: string; value: string }) {
  // The hook gets the value in its list because a longer number may need a different fit.
  const valueRef = useShrinkToFit<HTMLSpanElement>([value]);
  return (
    <div className="history-hero__stat">
      <span className="history-hero__stat-label">{label}</span>
      <span className="history-hero__stat-value-box">
        <span ref={valueRef} className="history-hero__stat-value">
          {value}
        </span>
      </span>
    </div>
  );
}

/** The gradient card: lifetime stamps of the loaded rows and the number of rows of each kind. */
export function HistoryHero({ history }: { history: CustomerActivityHistory }) {
  // This total is a field of the history, while the three counts below are list lengths, so one
  // row can add several stamps here.
  const lifetime = String(history.lifetimeStampsEarned);
  const lifetimeRef = useShrinkToFit<HTMLSpanElement>([lifetime]);
  return (
    <section className="history-hero" aria-label="Lifetime stamps" data-testid="history-hero">
      <div className="history-hero__top">
        <div className="history-hero__lifetime">
          <span className="history-hero__label">Lifetime stamps</span>
          <span className="history-hero__value-box">
            <span ref={lifetimeRef} className="history-hero__value" data-testid="lifetime-stamps">
              {lifetime}
            </span>
          </span>
        </div>
        <span className="history-hero__icon">
          <LoyaltyIcon size={26} />
        </span>
      </div>
      <div className="history-hero__stats">
        <HeroMiniStat label="Stamps" value={String(history.stamps.length)} />
        <HeroMiniStat label="Rewards" value={String(history.rewards.length)} />
        <HeroMiniStat label="Offers" value={String(history.offers.length)} />
      </div>
    </section>
  );
}
