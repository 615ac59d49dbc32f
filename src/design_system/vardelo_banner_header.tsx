import { BrandingLogo } from './artwork/branding_logo';
import { ResponsiveScale } from './responsive_scale';
import { useResponsiveScale } from './screen_metrics';
import './headers.css';

export function bannerHeaderHeight(scale: number): number {
  return ResponsiveScale.applyWithMin(76, scale, 64);
}

/** The blurred logo banner at the top of the sign-in screens. */
export function VardeloBannerHeader() {
  const { scale: s } = useResponsiveScale();
  return (
    <header
      className="banner-header"
      style={{ height: bannerHeaderHeight(s), padding: `${10 * s}px ${24 * s}px` }}
    >
      <div style={{ width: 170 * s, height: ResponsiveScale.applyWithMin(56, s, 44), display: 'flex', alignItems: 'center' }}>
        <BrandingLogo height={ResponsiveScale.applyWithMin(56, s, 44)} maxWidth={170 * s} />
      </div>
    </header>
  );
}
