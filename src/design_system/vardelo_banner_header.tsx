import { BrandingLogo } from './artwork/branding_logo';
import { ResponsiveScale } from './responsive_scale';
import { useResponsiveScale } from './screen_metrics';
import './headers.css';

export function bannerHeaderHeight(scale: number): number {
  return ResponsiveScale.applyWithMin(76, scale, 64);
}

/** The logo of the banner: 170 × s wide, max(56 × s, 44) high. */
export function BannerLogo() {
  return (
    <div className="banner-header__logo-box">
      <BrandingLogo className="banner-header__logo" />
    </div>
  );
}

/** The blurred logo banner at the top of the sign-in screens. */
export function VardeloBannerHeader() {
  const { scale: s } = useResponsiveScale();
  return (
    // The height is the metric other layouts reserve; the rest is sized in headers.css.
    <header className="banner-header" style={{ height: bannerHeaderHeight(s) }}>
      <BannerLogo />
    </header>
  );
}
