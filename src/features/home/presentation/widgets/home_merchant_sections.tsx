/*
 * Draws a titled row of nearby merchants for the home feed, once for popular and once for new
 * ones, with the same component fed by a different cache and set of texts. The first state is read
 * synchronously from the location store and the cache; after that, changes of place, cache notices
 * and feed refreshes lead to a new state through apply. A load is tied to the key of the place it
 * started for, and its answer is dropped if the place has changed by the time it arrives. The
 * state then selects a placeholder, a one-line note or the row of cards.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FileIdLoader } from '../../../../core/media/b2c_cached_image_loader';
import { B2cMediaImageCache } from '../../../../core/media/b2c_media_image_cache';
import { B2cMerchantMediaPrefetch } from '../../../../core/media/b2c_merchant_media_prefetch';
import { CustomerLocationStore } from '../../../../core/location/customer_location_store';
import type { DiscoverMerchant } from '../../../../core/network/records/discover_merchant';
import { LocationPinIcon } from '../../../../design_system/artwork/location_icons';
import { useScreenMetrics } from '../../../../design_system/screen_metrics';
import { useViewContext } from '../../../../shared/view_context';
import {
  discoverDistanceBadgeText,
  DiscoverMerchantCoverImage,
  discoverMerchantPicture,
  openDiscoverLoyaltyCard,
  StaggeredFadeSlideEntry,
} from '../../../discover';
import {
  currentLocationKey,
  HomeMerchantsCache,
  HomeNewMerchantsCache,
  HomePopularMerchantsCache,
} from '../../data/home_merchants_cache';
import { HomeDiscoverMerchantCarouselLayout } from './home_feed_layout';
import { useHomeFeedOpenDiscover, useHomeFeedRefreshListener } from './home_feed_refresh';
import { HOME_CARD_ROW_SHADOW_ROOM, HomeFeedCard, HomeFeedSectionTopGap, HomeHorizontalCardCarousel, HomeSectionTitle } from './home_feed_views';

/**
 * The wording that sets one section apart from another. Keep these objects constant at module
 * level: load depends on their identity, so a new object on each render would run the subscribing
 * effect again.
 */
export interface HomeMerchantSectionTexts {
  readonly title: string;
  readonly loadFailed: string;
  readonly noLocation: string;
  readonly empty: string;
  readonly testId: string;
}

export const HOME_POPULAR_TEXTS: HomeMerchantSectionTexts = {
  title: 'Popular',
  loadFailed: 'Could not load popular merchants.',
  noLocation: 'Enable location to see popular merchants near you.',
  empty: 'No popular merchants with loyalty cards within 100 km yet.',
  testId: 'home-popular',
};

export const HOME_NEW_TEXTS: HomeMerchantSectionTexts = {
  title: 'New to Vardelo',
  loadFailed: 'Could not load new merchants.',
  noLocation: 'Enable location to see new merchants near you.',
  empty: 'No new merchants with loyalty cards within 100 km yet.',
  testId: 'home-new',
};

/**
 * Rendering checks loading first, then error, then whether merchants is empty, so an error hides
 * merchants still held here. loadedKey names the place the content belongs to; it is also set
 * after a failure, and stays undefined without a place.
 */
interface SectionState {
  merchants: DiscoverMerchant[];
  loading: boolean;
  error?: string;
  loadedKey?: string;
}

/**
 * The state a load would reach without waiting: the no-location text, or the fresh list for the place (no request,
 * no prefetch), so the section draws it in its first frame; else the placeholder until the load answers.
 */
function firstSectionState(cache: HomeMerchantsCache): SectionState {
  const key = currentLocationKey();
  // Empty and not loading leads the render to the no-location text, since the store has no
  // coordinates either.
  if (key === undefined) return { merchants: [], loading: false };
  const fresh = cache.readIfFresh(key);
  return fresh ? { merchants: fresh, loading: false, loadedKey: key } : { merchants: [], loading: true };
}

const bytesFor: FileIdLoader = (fileId) => B2cMediaImageCache.instance.discoverBytes(fileId);

/**
 * The cache instance outlives the section, so a section mounted again can draw a list that is
 * still fresh in its first frame.
 */
export function HomePopularMerchantsSection() {
  return <HomeMerchantsSection cache={HomePopularMerchantsCache.instance} texts={HOME_POPULAR_TEXTS} />;
}

export function HomeNewToVardeloSection() {
  return <HomeMerchantsSection cache={HomeNewMerchantsCache.instance} texts={HOME_NEW_TEXTS} />;
}

/**
 * Merchants near the location store's place as a row of cards, from the section's cache; it follows the place,
 * the cache's notices and the feed's refreshes, and says in a line why there is nothing to show. No toasts.
 */
export function HomeMerchantsSection({ cache, texts }: { cache: HomeMerchantsCache; texts: HomeMerchantSectionTexts }) {
  const context = useViewContext();
  // Kept unchanged after the mount, so that the effect below can tell by identity whether the
  // state has moved on since the first render.
  const [first] = useState(() => firstSectionState(cache));
  const [state, setState] = useState<SectionState>(first);
  // Mirrors the last applied state for load and the listeners, which run outside rendering and
  // would otherwise see the state of the render that created them.
  const shown = useRef(state);
  const openDiscover = useHomeFeedOpenDiscover();

  // State changes go through here, so the ref and the React state stay in step and answers that
  // arrive after the unmount are dropped.
  const apply = useCallback(
    (next: SectionState) => {
      if (!context.mounted) return;
      shown.current = next;
      setState(next);
    },
    [context],
  );

  const load = useCallback(
    async ({ forceNetwork = false }: { forceNetwork?: boolean } = {}) => {
      const { latitude, longitude } = CustomerLocationStore.instance;
      if (latitude === undefined || longitude === undefined) {
        apply({ merchants: [], loading: false });
        return;
      }
      // Fixed before the wait, so that the answer can be checked against the place current at that
      // later moment.
      const key = cache.coordsKeyFor(latitude, longitude);
      if (!forceNetwork) {
        const fresh = cache.readIfFresh(key);
        if (fresh) {
          apply({ merchants: fresh, loading: false, loadedKey: key });
          return;
        }
      }
      const before = shown.current;
      // Cards of the same place stay visible during a pull; an empty section or another place gets
      // the placeholder. With cards for latitude 12, a pull at 12 changes nothing yet, while a
      // move to 13 sets loading.
      if (before.merchants.length === 0 || before.loadedKey !== key) apply({ ...before, loading: true, error: undefined });
      let answer: DiscoverMerchant[] | undefined;
      try {
        answer = await cache.load(forceNetwork, latitude, longitude);
      } catch {
        // A late answer for a place the customer has left shows nothing.
        if (currentLocationKey() === key) apply({ ...shown.current, loading: false, error: texts.loadFailed, loadedKey: key });
        return;
      }
      if (currentLocationKey() !== key) return;
      // An empty array is truthy and counts as a successful answer with nothing to show; an
      // undefined answer is the failure.
      apply(answer ? { merchants: answer, loading: false, loadedKey: key } : { merchants: [], loading: false, error: texts.loadFailed, loadedKey: key });
      B2cMerchantMediaPrefetch.prefetchDiscoverMerchants(answer ?? []);
    },
    [apply, cache, texts],
  );

  useEffect(() => {
    const store = CustomerLocationStore.instance;
    // Both listeners are added before the first load, so a change during that load is not missed.
    // A notice without a snapshot for the current place leaves the section as it is.
    const removeCache = cache.addListener(() => {
      const key = currentLocationKey();
      if (key === undefined) return;
      const snapshot = cache.snapshotFor(key);
      if (!snapshot) return;
      apply({ merchants: snapshot.merchants, loading: false, loadedKey: snapshot.coordsKey });
      B2cMerchantMediaPrefetch.prefetchDiscoverMerchants(snapshot.merchants);
    });
    const removeStore = store.addListener(() => {
      const key = currentLocationKey();
      if (key === undefined) return;
      const now = shown.current;
      // Skips the load just when the place is the same, nothing is loading and the cached list is
      // still fresh. A notice for the same place with a stale list therefore loads again.
      if (key === now.loadedKey && !now.loading && cache.isFreshFor(key)) return;
      void load();
    });
    // What the first render drew from the store and the cache is what a load would show now: no second render.
    const key = currentLocationKey();
    // Without a place, key and loadedKey are both undefined and count as drawn. With a place, the
    // list must also still be fresh, since time may have passed since the render.
    const drawn = !first.loading && first.loadedKey === key && (key === undefined || cache.isFreshFor(key));
    if (!drawn || shown.current !== first) void load();
    return () => {
      removeCache();
      removeStore();
    };
  }, [apply, cache, first, load]);

  // Hands back the promise of the load, so that whoever asked for the refresh can wait until the
  // section has its answer.
  useHomeFeedRefreshListener(({ forceNetwork }) => load({ forceNetwork }));

  const { width: screenWidth } = useScreenMetrics();
  const store = CustomerLocationStore.instance;
  let content;
  if (state.loading) content = <HomePopularSkeleton screenWidth={screenWidth} />;
  else if (state.error) content = <p className="home-section__note">{state.error}</p>;
  else if (state.merchants.length === 0) {
    // An empty list has two causes, told apart here by the store: no coordinates, or a place with
    // no merchants in range.
    const noPlace = store.latitude === undefined || store.longitude === undefined;
    content = <p className="home-section__note">{noPlace ? texts.noLocation : texts.empty}</p>;
  } else {
    content = (
      <HomeDiscoverMerchantHorizontalList
        merchants={state.merchants}
        fileIdLoader={bytesFor}
        onMerchantTap={(merchant) => void openDiscoverLoyaltyCard(context, merchant)}
      />
    );
  }
  return (
    <section className="home-section" data-testid={texts.testId} aria-busy={state.loading}>
      <HomeFeedSectionTopGap />
      <HomeSectionTitle title={texts.title} trailing="viewAll" onTrailingTap={openDiscover} />
      <div style={{ height: 16 }} />
      {content}
    </section>
  );
}

export function HomeDiscoverMerchantHorizontalList({
  merchants,
  fileIdLoader,
  onMerchantTap,
}: {
  merchants: readonly DiscoverMerchant[];
  fileIdLoader: FileIdLoader;
  onMerchantTap: (merchant: DiscoverMerchant) => void;
}) {
  const { width } = useScreenMetrics();
  return (
    <HomeHorizontalCardCarousel
      itemCount={merchants.length}
      itemWidth={HomeDiscoverMerchantCarouselLayout.cardWidth(width)}
      height={HomeDiscoverMerchantCarouselLayout.rowHeight(width)}
      itemBuilder={(i) => (
        <StaggeredFadeSlideEntry key={merchants[i].id} index={i}>
          <HomeDiscoverMerchantCard
            width={HomeDiscoverMerchantCarouselLayout.cardWidth(width)}
            merchant={merchants[i]}
            fileIdLoader={fileIdLoader}
            onTap={() => onMerchantTap(merchants[i])}
          />
        </StaggeredFadeSlideEntry>
      )}
    />
  );
}

export function HomeDiscoverMerchantCard({
  width,
  merchant,
  fileIdLoader,
  onTap,
}: {
  width: number;
  merchant: DiscoverMerchant;
  fileIdLoader: FileIdLoader;
  onTap: () => void;
}) {
  const { width: screenWidth } = useScreenMetrics();
  // Derived from the screen width by the same layout rules as the placeholder, so pictures and
  // grey blocks have equal height.
  const imageHeight = HomeDiscoverMerchantCarouselLayout.imageHeight(screenWidth);
  const { fileId, imageUrl } = discoverMerchantPicture(merchant);
  return (
    <HomeFeedCard width={width} radius={14} onTap={onTap} label={merchant.businessName} testId="home-merchant-card">
      <div className="home-merchant-card">
        <div className="home-merchant-card__picture" style={{ height: imageHeight }}>
          <DiscoverMerchantCoverImage
            className="home-merchant-card__cover"
            fileId={fileId}
            imageUrl={imageUrl}
            fileIdLoader={fileIdLoader}
            placeholderIconSize={48}
            alt=""
          />
        </div>
        <div style={{ height: 6, flex: 'none' }} />
        <div className="home-merchant-card__strip">
          <div className="home-merchant-card__texts">
            <span className="home-merchant-card__name">{merchant.businessName}</span>
            <span className="home-merchant-card__category">{merchant.category}</span>
          </div>
          {merchant.distanceKm !== undefined ? <HomeDiscoverMerchantDistanceLabel distanceKm={merchant.distanceKm} /> : null}
        </div>
      </div>
    </HomeFeedCard>
  );
}

export function HomeDiscoverMerchantDistanceLabel({ distanceKm }: { distanceKm: number }) {
  const text = discoverDistanceBadgeText(distanceKm);
  // A second way to no label: the card already skips an undefined distance, and here the formatter
  // may decline a number. A distance of 2.346 reads 2.35 KM.
  if (text === undefined) return null;
  return (
    <span className="home-merchant-card__distance" data-testid="home-merchant-distance">
      <LocationPinIcon size={12} />
      {text}
    </span>
  );
}

/** Three still-shaped cards laid out like the row, pulsing between two light greys. */
export function HomePopularSkeleton({ screenWidth, count = 3 }: { screenWidth: number; count?: number }) {
  const cardWidth = HomeDiscoverMerchantCarouselLayout.cardWidth(screenWidth);
  const imageHeight = HomeDiscoverMerchantCarouselLayout.imageHeight(screenWidth);
  return (
    <div
      className="home-card-row home-card-row--still home-skeleton"
      style={{ height: HomeDiscoverMerchantCarouselLayout.rowHeight(screenWidth) + HOME_CARD_ROW_SHADOW_ROOM }}
      data-testid="home-merchant-skeleton"
      aria-label="Loading"
    >
      {Array.from({ length: count }, (_, i) => (
        <div className="home-card-row__item" key={i}>
          <HomeFeedCard width={cardWidth} radius={14}>
            <div className="home-skeleton__block" style={{ height: imageHeight }} />
            <div className="home-skeleton__strip">
              <div className="home-skeleton__bars">
                <div className="home-skeleton__block home-skeleton__bar" style={{ width: '70%' }} />
                <div className="home-skeleton__block home-skeleton__bar" style={{ width: '45%' }} />
              </div>
              <div className="home-skeleton__block home-skeleton__bar" style={{ width: 48 }} />
            </div>
          </HomeFeedCard>
        </div>
      ))}
    </div>
  );
}
