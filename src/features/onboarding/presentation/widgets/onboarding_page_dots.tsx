import './onboarding_page_dots.css';

/** A row of `count` pills; the one at `currentIndex` is long and in the brand gradient. */
export function OnboardingPageDots({ currentIndex, count }: { currentIndex: number; count: number }) {
  return (
    <div className="page-dots" aria-label={`Page ${currentIndex + 1} of ${count}`} role="img">
      {Array.from({ length: count }, (_, index) => (
        <span key={index} className="page-dots__pill" data-current={index === currentIndex} />
      ))}
    </div>
  );
}
