/*
 * Renders one loyalty card as a row whose proportions follow from the width it is given. The
 * layout helper turns that width into a picture size, a content width and a scale; the last two
 * steer the text and the compact form of the actions through CSS. The tile keeps no state: viewing
 * and removing are passed straight to the caller.
 */
import { DeleteOutlineIcon } from '../../../../design_system/artwork/action_icons';
import { clamp } from '../../../../design_system/responsive_scale';
import type { FileIdLoader } from '../../../../core/media/b2c_cached_image_loader';
import type { WalletLoyaltyCardSummary } from '../../../../core/loyalty_card/wallet_loyalty_card_summary';
import { DiscoverMerchantCardStyle, DiscoverMerchantCoverImage } from '../../../discover';
import { WalletLoyaltyCardTileLayout as Layout } from '../../domain/wallet_loyalty_card_tile_layout';

/** One card of the list: picture, name, category, "View Loyalty Card", the stamp count and the remove button. */
export function WalletLoyaltyCardTile({
  card,
  width,
  imageLoader,
  onView,
  onRemove,
}: {
  card: WalletLoyaltyCardSummary;
  /** The width inside the tile's own margin. */
  width: number;
  /**
   * Loads the picture by its file id; the tile passes no image URL, so the id is its only source.
   */
  imageLoader: FileIdLoader;
  onView: () => void;
  onRemove: () => void;
}) {
  // The tile is at least 24 higher than the picture: a picture of 96 gives a minimum height of
  // 120.
  const thumb = Layout.thumbSizeForCardWidth(width);
  // Can fall below zero on a very small width, so the style floors it at 0; the scale and the
  // compact check take the raw value.
  const content = Layout.contentWidth(width);
  const c = Layout.contentScale(content);
  // A category of blanks only trims to an empty string, and then no paragraph is rendered.
  const category = card.category?.trim();
  return (
    <article
      className={`wallet-tile ${DiscoverMerchantCardStyle.decoration}`}
      // The design height is a floor: on a very narrow screen the text grows the tile instead of being cut.
      style={{ minHeight: thumb + 24, ['--wallet-tile-thumb' as string]: `${thumb}px` }}
      aria-label={card.businessName}
      data-testid="wallet-card-tile"
    >
      <DiscoverMerchantCoverImage
        className="wallet-tile__picture"
        fileId={card.imageFileId}
        imageUrl={null}
        fileIdLoader={imageLoader}
        placeholderIconSize={clamp(36 * c, 24, 36)}
      />
      <div className="wallet-tile__content" style={{ ['--wallet-tile-scale' as string]: c, width: Math.max(0, content) }}>
        <h3 className="wallet-tile__name">{card.businessName}</h3>
        {category ? <p className="wallet-tile__category">{category}</p> : null}
        <div className="wallet-tile__actions" data-compact={Layout.isCompact(content)}>
          <button type="button" className="wallet-tile__view" onClick={onView}>
            View Loyalty Card
          </button>
          <StampProgress earned={card.earnedStamps} target={card.targetStamps} />
        </div>
      </div>
      <button type="button" className="wallet-tile__remove" aria-label={`Remove ${card.businessName}`} onClick={onRemove}>
        <DeleteOutlineIcon size={18} />
      </button>
    </article>
  );
}

/**
 * Without a positive target only the earned count is shown. Otherwise 3 and 10 appear as "3/10"
 * and are labelled "3 of 10 stamps", since the figures sit in separate spans.
 */
function StampProgress({ earned, target }: { earned: number; target: number }) {
  return (
    <p className="wallet-tile__stamps" aria-label={target > 0 ? `${earned} of ${target} stamps` : `${earned} stamps`}>
      <span className="wallet-tile__earned">{earned}</span>
      {target > 0 ? (
        <>
          <span className="wallet-tile__slash">/</span>
          <span className="wallet-tile__target">{target}</span>
        </>
      ) : null}
    </p>
  );
}
