/*
 * Draws a bar with a back button above one line saying that the card could not be opened; it keeps
 * no state and leaves all navigation to the `onBack` callback it is given.
 */
import './discover_loyalty_fallback_page.css';

/** Shown for "/discover/loyalty" without a usable merchant. */
export function DiscoverLoyaltyFallbackPage({ onBack }: { onBack: () => void }) {
  return (
    <div className="loyalty-fallback">
      <header className="loyalty-fallback__bar">
        <button type="button" className="loyalty-fallback__back" aria-label="Back" onClick={onBack}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
          </svg>
        </button>
      </header>
      <p className="loyalty-fallback__text">Loyalty card could not be opened.</p>
    </div>
  );
}
