import type { ReactNode } from 'react';
import { BellOutlineIcon } from './artwork/nav_icons';
import { BrandingLogo } from './artwork/branding_logo';
import { ResponsiveScale } from './responsive_scale';
import { useResponsiveScale } from './screen_metrics';
import './headers.css';

/** Height of the bar itself (without the space above it) at scale s. */
export function frostedHeaderBarHeight(scale: number): number {
  return ResponsiveScale.applyWithMin(74, scale, 64);
}

/**
 * The blurred bar over the top of a home shell tab: the logo (or a title) and the bell. Tabs start their content
 * `topInset` + `frostedHeaderBarHeight` lower, so it scrolls under the bar.
 */
export function VardeloFrostedAppHeader({ topInset, title }: { topInset: number; title?: ReactNode }) {
  const { scale: s } = useResponsiveScale();
  return (
    <header className="frosted-header" style={{ paddingTop: topInset }}>
      <div className="frosted-header__bar" style={{ height: frostedHeaderBarHeight(s) }}>
        {title === undefined || title === null ? (
          <>
            <div className="frosted-header__logo-half" data-testid="header-logo">
              <BrandingLogo className="frosted-header__logo" />
            </div>
            <div className="frosted-header__logo-half" />
          </>
        ) : (
          <div className="frosted-header__title">{title}</div>
        )}
        <button
          type="button"
          className="frosted-header__bell ds-icon-button ds-ripple"
          aria-label="Notifications"
          onClick={() => {}}
        >
          <BellOutlineIcon size="1em" />
        </button>
      </div>
    </header>
  );
}

VardeloFrostedAppHeader.barHeightOf = frostedHeaderBarHeight;
