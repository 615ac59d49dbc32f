/** The raster logo (icon and word mark) that the splash ends on and the headers show. */
export const BRANDING_LOGO_URL = `${import.meta.env.BASE_URL}assets/branding/logo.png`;

/** The logo contained in a box `height` high (and at most `maxWidth` wide), left-aligned; or sized by `className`. */
export function BrandingLogo({ height, maxWidth, className }: { height?: number; maxWidth?: number; className?: string }) {
  return (
    <img
      className={className}
      src={BRANDING_LOGO_URL}
      alt="Vardelo"
      decoding="async"
      draggable={false}
      style={{ display: 'block', height, width: 'auto', maxWidth, objectFit: 'contain', objectPosition: 'left center' }}
    />
  );
}
