/*
 * Draws the feed's two rows of claimable cards, rewards and special offers, from one shared
 * pattern. `useClaimableList` supplies the items and a `load` function; the item count decides
 * whether `SectionSize` is open, and only then are the title and carousel mounted. A tap opens the
 * claim sheet through `claim`, which runs `load` again when the sheet answers true. Mounting, feed
 * refreshes, claims and the sheet's `onRefresh` share that one `load`, so answers may overlap and
 * a request counter decides which one counts.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { B2cCachedImage, useB2cCachedImage } from '../../../../core/media/b2c_cached_image';
import type { FileIdLoader } from '../../../../core/media/b2c_cached_image_loader';
import { B2cMediaImageCache } from '../../../../core/media/b2c_media_image_cache';
import { B2cMediaImageKind } from '../../../../core/media/b2c_media_image_kind';
import { B2cMerchantMediaPrefetch } from '../../../../core/media/b2c_merchant_media_prefetch';
import { MediaImageSkeleton } from '../../../../core/media/media_image_skeleton';
import { CustomerApiClient, SHARED_ANSWER_MS } from '../../../../core/network/customer_api_client';
import type { HomeActiveReward } from '../../../../core/network/records/home_active_reward';
import type { HomeSpecialOffer } from '../../../../core/network/records/home_special_offer';
import { clamp, ResponsiveScale } from '../../../../design_system/responsive_scale';
import { useResponsiveScale, useScreenMetrics } from '../../../../design_system/screen_metrics';
import { useViewContext, type ViewContext } from '../../../../shared/view_context';
import { showLoyaltyClaimQrSheet } from '../../../wallet';
import { formatExpiryLabel } from '../../domain/home_feed_texts';
import { HomeDiscoverMerchantCarouselLayout, HomeFeedLayout } from './home_feed_layout';
import { useHomeFeedOpenDiscover, useHomeFeedOpenWallet, useHomeFeedRefreshListener } from './home_feed_refresh';
import {
  HomeFeedCard,
  HomeFeedSectionReveal,
  HomeFeedSectionTopGap,
  HomeHorizontalCardCarousel,
  HomeSectionTitle,
  type HomeSectionTitleTrailing,
} from './home_feed_views';

export const SECTION_SIZE_MS = 420;

/**
 * A list loaded on creation and on every feed refresh; any failure empties it. Only the latest load's answer is
 * shown: an earlier one that ends later is dropped. Not `useResource`: the list stays on screen while it reloads
 * (the section would fold and grow again), and the feed's pull and the claim sheet await the reload.
 * `list(shared)`: the first load may take the answer the launch read for the feed's first frame. When `held` has
 * that answer already, the first render draws it and the first load is only its picture prefetch.
 */
function useClaimableList<T>(
  list: (shared: boolean) => Promise<T[]>,
  held: () => T[] | undefined,
  prefetch: (items: T[]) => void,
) {
  const context = useViewContext();
  // Read once and kept, so the first render and the mount effect agree even if the held answer
  // ages in between. Undefined means nothing is held; an empty array is a known answer.
  const [first] = useState(held);
  const [items, setItems] = useState<T[]>(() => first ?? []);
  // A ref, because counting must not cause a render and a load in flight has to see the newest
  // number. If the mount load is 1 and a refresh makes it 2, load 1 finds 1 !== 2 when it ends and
  // stops.
  const latest = useRef(0);
  // Without an argument the load asks for a new answer; only the mount effect passes true.
  const load = useCallback(async (shared = false) => {
    const request = ++latest.current;
    let next: T[];
    try {
      next = await list(shared);
    } catch {
      // The error ends here, so a failed request does not reject `load`, and those awaiting it
      // simply go on.
      next = [];
    }
    // Checked after the wait and before any state changes. It covers failures too: an old request
    // that fails cannot empty a newer list.
    if (!context.mounted || request !== latest.current) return;
    setItems(next);
    if (next.length > 0) prefetch(next);
  }, [context, list, prefetch]);
  // Three cases: nothing held loads, a held list only prefetches, a held empty list does neither.
  // `list` and `prefetch` must keep their identity between renders. An inline function would give
  // a new `load` each time, rerun this effect, set new items and render again without end.
  useEffect(() => {
    if (!first) void load(true);
    else if (first.length > 0) prefetch(first);
  }, [first, load, prefetch]);
  // The wrapper matters: the listener is handed a refresh options object, which would otherwise
  // arrive as `shared` and, being truthy, allow an old answer.
  useHomeFeedRefreshListener(() => load());
  return { context, items, load };
}

/**
 * Grows from nothing and shrinks back over 420 ms as the section shows or hides. A section shown from its first
 * render keeps its content's own height until its size is first observed: it never grows from 0, and nothing
 * forces a layout to measure it. The content box holds its rows' margins, so both heights are the same.
 */
function SectionSize({ visible, children, testId }: { visible: boolean; children: ReactNode; testId: string }) {
  const inner = useRef<HTMLDivElement>(null);
  // Undefined leaves the height out of the style, so the browser uses the content's own; 0 is the
  // folded start.
  const [height, setHeight] = useState<number | undefined>(() => (visible ? undefined : 0));
  // True while the height is still the content's own; the first measurement clears it for good.
  const contentHeight = useRef(visible);
  useEffect(() => {
    const element = inner.current;
    if (!element) return;
    const measure = () => {
      contentHeight.current = false;
      setHeight(element.offsetHeight);
    };
    const observes = typeof ResizeObserver !== 'undefined';
    // Measures at once except for a section open from its first render, which waits for the
    // observer. When a folded section opens, its children are already in the DOM but the style
    // still says 0, so measuring 240 moves the height from 0 to 240. When it closes, the emptied
    // box measures 0, which resets the start for the next opening.
    if (!(contentHeight.current && visible && observes)) measure();
    if (!observes) return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Runs before the effect repeats and on unmount, so at most one observer watches the content.
    return () => observer.disconnect();
  }, [visible]);
  return (
    <section className="home-size" style={{ height: visible ? height : 0 }} data-testid={testId} data-visible={visible} aria-hidden={!visible || undefined}>
      <div className="home-size__content" ref={inner}>
        {visible ? children : null}
      </div>
    </section>
  );
}

/**
 * Mounted only while the section has items, because `SectionSize` drops its children when hidden.
 * The reveal wrapper therefore mounts anew each time the section comes back.
 */
function SectionBody({
  title,
  trailing,
  onTrailingTap,
  children,
}: {
  title: string;
  trailing: HomeSectionTitleTrailing;
  onTrailingTap?: () => void;
  children: ReactNode;
}) {
  const { scale } = useResponsiveScale();
  return (
    <HomeFeedSectionReveal>
      <HomeFeedSectionTopGap />
      <HomeSectionTitle title={title} trailing={trailing} onTrailingTap={onTrailingTap} />
      <div style={{ height: 16 * scale }} />
      {children}
    </HomeFeedSectionReveal>
  );
}

const sharedFor = (shared: boolean) => ({ maxAgeMs: shared ? SHARED_ANSWER_MS : 0 });
/**
 * These functions live at module level so that their identity is stable, as the hook's effect
 * requires. The client is looked up on each call.
 */
const listRewards = (shared: boolean) => CustomerApiClient.instance.listHomeActiveRewards(sharedFor(shared));
const listOffers = (shared: boolean) => CustomerApiClient.instance.listHomeSpecialOffers(sharedFor(shared));
// Before the client is configured nothing is held; the list call then fails as it always has.
const heldRewards = () => (CustomerApiClient.isConfigured ? CustomerApiClient.instance.heldHomeActiveRewards(SHARED_ANSWER_MS) : undefined);
/**
 * Uses the same age limit as the shared list call, so drawing a held answer and reusing it follow
 * one rule.
 */
const heldOffers = () => (CustomerApiClient.isConfigured ? CustomerApiClient.instance.heldHomeSpecialOffers(SHARED_ANSWER_MS) : undefined);
/**
 * Looks the method up at call time and calls it on its class, so a spy installed later is still
 * seen.
 */
const prefetchRewards = (rewards: HomeActiveReward[]) => B2cMerchantMediaPrefetch.prefetchActiveRewards(rewards);
const prefetchOffers = (offers: HomeSpecialOffer[]) => B2cMerchantMediaPrefetch.prefetchSpecialOffers(offers);
const rewardBytes: FileIdLoader = (fileId) => B2cMediaImageCache.instance.loyaltyTemplateBytes(fileId);
const offerBytes: FileIdLoader = (fileId) => B2cMediaImageCache.instance.offerTileBytes(fileId);

/**
 * Opens the sheet first and reloads only if it answers true; a dismissed sheet leaves the list as
 * it is. The section may have gone while the sheet was open, hence the check in between.
 */
async function claim(context: ViewContext, load: () => Promise<void>, open: () => Promise<boolean>): Promise<void> {
  if ((await open()) && context.mounted) await load();
}

/** The rewards on the customer's cards that can be claimed now; hidden while there are none. */
export function HomeActiveRewardsSection() {
  const { context, items, load } = useClaimableList(listRewards, heldRewards, prefetchRewards);
  const openWallet = useHomeFeedOpenWallet();
  const { scale } = useResponsiveScale();
  const { width } = useScreenMetrics();
  // `load` also goes to the sheet as `onRefresh`. Should both reload, the counter in the hook
  // keeps the later answer.
  const openClaim = (reward: HomeActiveReward) =>
    claim(context, load, () =>
      showLoyaltyClaimQrSheet(context, {
        kind: 'tierReward',
        claimId: reward.tierProgressId,
        title: reward.rewardTitle,
        description: reward.rewardDescription,
        merchantAdminId: reward.merchantAdminId,
        loyaltyCardId: reward.loyaltyCardId,
        businessName: reward.businessName,
        onRefresh: load,
      }),
    );
  // The row is 12 higher than its cards: at scale 1 a card is 164 and the row 176. In a 390 wide
  // window, 72% would be 280.8, so the card stops at 252; at 320 it is 230.4.
  return (
    <SectionSize visible={items.length > 0} testId="home-active-rewards">
      <SectionBody title="Active Rewards" trailing="activeRewardsIcon" onTrailingTap={openWallet}>
        <HomeHorizontalCardCarousel
          itemCount={items.length}
          itemWidth={HomeFeedLayout.horizontalCardWidth(width)}
          height={HomeFeedLayout.scaledCardHeight(scale) + 12}
          itemBuilder={(i) => (
            <ActiveRewardCard
              key={items[i].tierProgressId}
              reward={items[i]}
              width={HomeFeedLayout.horizontalCardWidth(width)}
              fileIdLoader={rewardBytes}
              onClaim={() => void openClaim(items[i])}
            />
          )}
        />
      </SectionBody>
    </SectionSize>
  );
}

function ActiveRewardCard({
  reward,
  width,
  fileIdLoader,
  onClaim,
}: {
  reward: HomeActiveReward;
  width: number;
  fileIdLoader: FileIdLoader;
  onClaim: () => void;
}) {
  const { scale } = useResponsiveScale();
  // At scale 0.8 the product is 32 and is raised to 36; at 0.95 it stays 38; above scale 1 it
  // stops at 40.
  const thumb = clamp(40 * scale, 36, 40);
  return (
    <HomeFeedCard width={width} radius={32} testId="home-reward-card">
      <div className="home-reward-card" style={{ height: HomeFeedLayout.scaledCardHeight(scale) }}>
        <div className="home-reward-card__head">
          <div className="home-reward-card__thumb" style={{ width: thumb, height: thumb }}>
            <B2cCachedImage
              fileId={reward.rewardImageFileId}
              imageUrl={reward.rewardImageUrl}
              kind={B2cMediaImageKind.loyaltyTemplate}
              fileIdLoader={fileIdLoader}
              iconSize={20}
              style={{ width: thumb, height: thumb }}
            />
          </div>
          <div className="home-reward-card__merchant">
            <span className="home-reward-card__name">{reward.businessName}</span>
            <span className="home-reward-card__category">{reward.category}</span>
          </div>
        </div>
        <p className="home-reward-card__title">{reward.rewardTitle}</p>
        <button
          type="button"
          className="home-reward-card__claim ds-ripple"
          style={{ height: ResponsiveScale.applyWithMin(34, scale, 32) }}
          onClick={onClaim}
        >
          Claim Now
        </button>
      </div>
    </HomeFeedCard>
  );
}

/** The merchants' current offers; a tap anywhere on a card claims it. Hidden while there are none. */
export function HomeSpecialOffersSection() {
  const { context, items, load } = useClaimableList(listOffers, heldOffers, prefetchOffers);
  const openDiscover = useHomeFeedOpenDiscover();
  const { width } = useScreenMetrics();
  // An offer belongs to a merchant and not to a card, so `loyaltyCardId` is passed as undefined.
  const openClaim = (offer: HomeSpecialOffer) =>
    claim(context, load, () =>
      showLoyaltyClaimQrSheet(context, {
        kind: 'specialOffer',
        claimId: offer.id,
        title: offer.title,
        description: offer.description,
        merchantAdminId: offer.merchantAdminId,
        loyaltyCardId: undefined,
        businessName: offer.businessName,
        onRefresh: load,
      }),
    );
  return (
    <SectionSize visible={items.length > 0} testId="home-special-offers">
      <SectionBody title="Special Offer" trailing="specialOfferIcon" onTrailingTap={openDiscover}>
        <HomeHorizontalCardCarousel
          itemCount={items.length}
          itemWidth={HomeDiscoverMerchantCarouselLayout.cardWidth(width)}
          height={HomeDiscoverMerchantCarouselLayout.listHeight(width) + 12}
          itemBuilder={(i) => (
            <SpecialOfferCard key={items[i].id} offer={items[i]} fileIdLoader={offerBytes} onTap={() => void openClaim(items[i])} />
          )}
        />
      </SectionBody>
    </SectionSize>
  );
}

function SpecialOfferCard({ offer, fileIdLoader, onTap }: { offer: HomeSpecialOffer; fileIdLoader: FileIdLoader; onTap: () => void }) {
  const { width } = useScreenMetrics();
  // A 390 wide window gives a 312 wide card and an image band of 180.96. The fixed 6 spacer below
  // the band is the 6 in `listHeight`, which leaves 64 for the text strip.
  const cardWidth = HomeDiscoverMerchantCarouselLayout.cardWidth(width);
  const bandHeight = HomeDiscoverMerchantCarouselLayout.imageHeight(width);
  return (
    <HomeFeedCard width={cardWidth} radius={14} onTap={onTap} label={offer.title} testId="home-offer-card">
      <div className="home-offer-card">
        <SpecialOfferImageBand
          fileId={offer.heroFileId}
          imageUrl={offer.heroImageUrl}
          fileIdLoader={fileIdLoader}
          width={cardWidth}
          height={bandHeight}
        />
        <div style={{ height: 6, flex: 'none' }} />
        <div className="home-offer-card__strip">
          <span className="home-offer-card__title">{offer.title}</span>
          <span className="home-offer-card__merchant">{offer.businessName}</span>
        </div>
        <span className="home-offer-card__badge" data-testid="home-offer-expiry">
          {formatExpiryLabel(offer.validUntil)}
        </span>
      </div>
    </HomeFeedCard>
  );
}

function SpecialOfferImageBand({
  fileId,
  imageUrl,
  fileIdLoader,
  width,
  height,
}: {
  fileId: string;
  imageUrl: string | undefined;
  fileIdLoader: FileIdLoader;
  width: number;
  height: number;
}) {
  const { scale } = useResponsiveScale();
  // An empty id falls back to the offer's own file id. Memoised, so the image hook gets the same
  // loader until the file changes.
  const loader = useCallback<FileIdLoader>((id) => fileIdLoader(id || fileId), [fileIdLoader, fileId]);
  const { status, url } = useB2cCachedImage(fileId, B2cMediaImageKind.offerTile, imageUrl, loader);
  // Keeps 24 of the band's height free. For a 312 by 180.96 band, half the width (156) wins over
  // 156.96; for 288 by 167.04 the height limit of 143.04 wins over 144.
  const square = Math.min(height - 24, width * 0.5);
  if (status === 'loading') {
    return (
      <div className="home-offer-band" style={{ width, height }}>
        <MediaImageSkeleton iconSize={40 * scale} animate />
      </div>
    );
  }
  // Loading is over here, with or without a picture. One address fills both the backdrop and the
  // square; without it a plain backdrop and a still skeleton keep the same size.
  return (
    <div className="home-offer-band" style={{ width, height }}>
      {url ? <img className="home-offer-band__backdrop" src={url} alt="" draggable={false} /> : <div className="home-offer-band__plain" />}
      <div className="home-offer-band__square" style={{ width: square, height: square }}>
        {url ? <img src={url} alt="" draggable={false} /> : <MediaImageSkeleton iconSize={40} animate={false} />}
      </div>
    </div>
  );
}
