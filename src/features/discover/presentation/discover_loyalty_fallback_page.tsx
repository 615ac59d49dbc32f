import { BackArrowIcon } from '../../../design_system/artwork/activity_icons';
import './discover_loyalty_fallback_page.css';

export const LOYALTY_CARD_OPEN_FAILED_TEXT = 'Loyalty card could not be opened.';

/**
 * The card preview that cannot be shown: the route without a usable merchant (a top bar with a back arrow), or a
 * merchant id of only blanks (the text itself is the way back). Both lead to the Discover tab.
 */
export function DiscoverLoyaltyFallbackPage({ onBack, asButton = false }: { onBack: () => void; asButton?: boolean }) {
  if (asButton) {
    return (
      <div className="loyalty-fallback loyalty-fallback--centred">
        <button type="button" className="loyalty-fallback__text-button" onClick={onBack}>
          {LOYALTY_CARD_OPEN_FAILED_TEXT}
        </button>
      </div>
    );
  }
  return (
    <div className="loyalty-fallback">
      <header className="loyalty-fallback__bar">
        <button type="button" className="loyalty-fallback__back" aria-label="Back" onClick={onBack}>
          <BackArrowIcon size={24} />
        </button>
      </header>
      <p className="loyalty-fallback__text">{LOYALTY_CARD_OPEN_FAILED_TEXT}</p>
    </div>
  );
}
