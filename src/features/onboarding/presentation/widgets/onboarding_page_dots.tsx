import { clamp } from '../../../../design_system/responsive_scale';
import { useResponsiveScale } from '../../../../design_system/screen_metrics';
import './onboarding_page_dots.css';

/** A row of `count` pills; the one at `currentIndex` is long and in the brand gradient. */
export function OnboardingPageDots({ currentIndex, count }: { currentIndex: number; count: number }) {
  const { scale: s } = useResponsiveScale();
  const height = clamp(6 * s, 4, 6);
  return (
    <div className="page-dots" style={{ height: clamp(6 * s, 4, 8) }} aria-label={`Page ${currentIndex + 1} of ${count}`} role="img">
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          className="page-dots__pill"
          data-current={index === currentIndex}
          style={{ width: (index === currentIndex ? 40 : 16) * s, height, marginRight: index < count - 1 ? 8 * s : 0 }}
        />
      ))}
    </div>
  );
}
