/*
 * Draws one merchant of the discover list as a card. The screen width picks the button's label,
 * and the merchant record gives the picture source and the distance text, all worked out anew on
 * each render. The card keeps no state of its own: loading the picture is left to the cover image
 * with the caller's loader, and opening the loyalty card to the caller's callback.
 */
import type { FileIdLoader } from '../../../../core/media/b2c_cached_image_loader';
import type { DiscoverMerchant } from '../../../../core/network/records/discover_merchant';
import { LocationPinIcon } from '../../../../design_system/artwork/location_icons';
import { useScreenMetrics } from '../../../../design_system/screen_metrics';
import { useShrinkToFit } from '../../../../design_system/use_shrink_to_fit';
import { discoverDistanceBadgeText } from '../../domain/discover_distance_label';
import { DiscoverMerchantCardStyle } from './discover_merchant_card_style';
import { DiscoverMerchantCoverImage } from './discover_merchant_cover_image';
import './discover_merchant_card.css';

/** Below this screen width the card's button reads "View card". */
export const NARROW_SCREEN_WIDTH = 360;

/**
 * The comparison is strict: 359.9 gives "View card", while exactly 360 gives "View Loyalty Card".
 */
export function discoverCardButtonLabel(screenWidth: number): string {
  return screenWidth < NARROW_SCREEN_WIDTH ? 'View card' : 'View Loyalty Card';
}

/** The picture a merchant list shows: the cover, else the logo (only an absent cover id falls back). */
export function discoverMerchantPicture(merchant: DiscoverMerchant): { fileId: string | undefined; imageUrl: string | undefined } {
  // The id and the address are chosen separately. An empty cover id is kept, since only undefined
  // leads to the logo id; the address falls back on null as well as undefined.
  return {
    fileId: merchant.coverFileId !== undefined ? merchant.coverFileId : merchant.logoFileId,
    imageUrl: merchant.coverImageUrl ?? merchant.logoImageUrl,
  };
}

function DistanceBadge({ text }: { text: string }) {
  return (
    <span className="discover-card__distance" data-testid="discover-card-distance">
      <LocationPinIcon size={12} />
      {text}
    </span>
  );
}

export interface DiscoverMerchantCardProps {
  merchant: DiscoverMerchant;
  fileIdLoader: FileIdLoader;
  /**
   * Gets no argument, so the caller must bind the merchant whose card is to open.
   */
  onOpenCard: () => void;
}

/**
 * One merchant of a list: picture, name with its distance, category and the button that opens its loyalty card.
 * Only the button reacts to taps.
 */
export function DiscoverMerchantCard({ merchant, fileIdLoader, onOpenCard }: DiscoverMerchantCardProps) {
  const { width } = useScreenMetrics();
  const label = discoverCardButtonLabel(width);
  // The label is passed as a dependency because its length changes when the screen width crosses
  // 360.
  const labelRef = useShrinkToFit<HTMLSpanElement>([label]);
  const picture = discoverMerchantPicture(merchant);
  // Undefined means no badge at all; the name then has the title row to itself.
  const distance = discoverDistanceBadgeText(merchant.distanceKm);
  return (
    <article className={`discover-card ${DiscoverMerchantCardStyle.decoration}`} data-testid="discover-merchant-card" data-merchant-id={merchant.id}>
      <DiscoverMerchantCoverImage
        className="discover-card__picture"
        fileId={picture.fileId}
        imageUrl={picture.imageUrl}
        fileIdLoader={fileIdLoader}
        placeholderIconSize={48}
        alt={merchant.businessName}
      />
      <div className="discover-card__body">
        <div className="discover-card__title-row">
          <h3 className="discover-card__name">{merchant.businessName}</h3>
          {distance !== undefined && <DistanceBadge text={distance} />}
        </div>
        <p className="discover-card__category">{merchant.category}</p>
        <button type="button" className="discover-card__open ds-ripple" onClick={onOpenCard}>
          <span ref={labelRef} className="discover-card__open-label">
            {label}
          </span>
        </button>
      </div>
    </article>
  );
}
