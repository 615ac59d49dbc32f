/*
 * Draws the home feed and decides when its data is read again. On mount the greeting loads; a
 * later switch to active, or a pull, reloads the hero banners and then has the controller refresh
 * the registered sections. Banner data and media go through shared caches, while the greeting's
 * customer is state of the tab. Separately, the tab waits for the reads begun during the splash
 * and reports its first paint once.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { HOME_TAB_FEED } from '../../../core/navigation/home_nav_extra';
import { useHomeShellTabScrollRegistration } from '../../../core/navigation/use_home_shell_tab_scroll_registration';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { B2cMeUser } from '../../../core/network/records/b2c_me_user';
import { CustomerShellInsets } from '../../../design_system/customer_shell_insets';
import { PullToRefresh } from '../../../design_system/pull_to_refresh';
import { useResponsiveScale, useScreenMetrics } from '../../../design_system/screen_metrics';
import { useShellMetrics } from '../../../design_system/use_shell_metrics';
import { VardeloFrostedAppHeader } from '../../../design_system/vardelo_frosted_app_header';
import { useViewContext, type ViewContext } from '../../../shared/view_context';
import { CustomerHeroBannerCache } from '../data/customer_hero_banner_cache';
import { CustomerHeroMediaCache } from '../data/customer_hero_media_cache';
import { HomeFeedRefreshController } from '../domain/home_feed_refresh_controller';
import { homeFeedFirstFrameReads } from '../domain/preload_home_feed_first_frame';
import { homeGreetingText } from '../domain/home_feed_texts';
import { HomeActiveRewardsSection, HomeSpecialOffersSection } from './widgets/home_claim_sections';
import { HomeFeedLayout } from './widgets/home_feed_layout';
import { HomeFeedRefresh } from './widgets/home_feed_refresh';
import { HomeAmbientGlow } from './widgets/home_feed_views';
import { decodeHeroPictureAhead, releaseHeroPictureUrlsExcept } from './widgets/hero_picture_urls';
import { HomeHeroCarousel } from './widgets/home_hero_carousel';
import { GreetingWaveHand } from './widgets/home_pictures';
import { HomeNewToVardeloSection, HomePopularMerchantsSection } from './widgets/home_merchant_sections';
import './home_feed.css';

export interface HomeFeedTabProps {
  /**
   * A change from false to true refreshes the feed; being true at creation does not.
   */
  isActive: boolean;
  openDiscover?: () => void;
  openWallet?: () => void;
  /**
   * The index under which the feed's scroll container is registered with the shell.
   */
  tabIndex?: number;
  /** Called once, when the first frame's reads have ended and the frame they fill has been drawn. */
  onFirstPaint?: () => void;
}

/**
 * Fetches the banners, stores them (none brings the built-in ones back), warms their media and decodes the
 * pictures held in memory. Silent: on any failure what was stored before it stays.
 */
export async function reloadHeroBanners(context: ViewContext): Promise<void> {
  try {
    const banners = await CustomerApiClient.instance.fetchHeroBanners();
    // Stored before the media is warmed, so a slow or failed download does not hold back the new
    // list.
    CustomerHeroBannerCache.instance.setBanners(banners);
    // Goes by the fetched ids, so an empty answer releases every address even though the built-in
    // banners then take over.
    releaseHeroPictureUrlsExcept(banners.map((banner) => banner.id));
    const media = CustomerHeroMediaCache.instance;
    await media.warm(banners);
    // Warming can outlast the tab. The stored list and warmed media remain, but no picture is
    // decoded for a tab that is gone.
    if (!context.mounted) return;
    const pictures = banners
      .filter((banner) => !banner.assetPath && banner.kind === 'image')
      .flatMap((banner) => {
        // A banner whose picture is not held as a blob yields an empty array, which flatMap drops.
        // Decoding is keyed by the banner id, so the slide can show the same address.
        const source = media.imageProvider(banner);
        return source?.kind === 'memory' ? [decodeHeroPictureAhead(banner.id, source.blob)] : [];
      });
    await Promise.all(pictures);
  } catch {
    // The feed never reports a hero failure.
  }
}

/** Tab 0 of the home shell: the greeting over the hero carousel and the four sections, pulled or re-entered to refresh. */
export function HomeFeedTab({ isActive, openDiscover, openWallet, tabIndex = HOME_TAB_FEED, onFirstPaint }: HomeFeedTabProps) {
  const context = useViewContext();
  // The lazy initialiser runs once, so callbacks stay registered with the same controller across
  // renders.
  const [controller] = useState(() => new HomeFeedRefreshController());
  const [user, setUser] = useState<B2cMeUser | undefined>();
  const scrollRef = useRef<HTMLDivElement>(null);
  useHomeShellTabScrollRegistration(tabIndex, scrollRef);
  const { safeArea } = useScreenMetrics();
  const { scale } = useResponsiveScale();
  const shell = useShellMetrics();
  const headerHeight = VardeloFrostedAppHeader.barHeightOf(scale);
  const heroHeight = HomeFeedLayout.heroHeight(scale);

  // The first showing shares the launch's fresh answer; becoming the selected tab again reads it anew.
  const loadGreeting = useCallback(async (forceNetwork = false) => {
    try {
      // Parsing is inside the try as well, so an answer that fromJson refuses counts as a failed
      // read.
      const me = B2cMeUser.fromJson(await CustomerApiClient.instance.getMe({ forceNetwork }));
      if (context.mounted) setUser(me);
    } catch {
      // The header keeps what it shows.
    }
  }, [context]);

  const refreshFromApi = useCallback(async () => {
    // This cannot reject, as the reload catches everything, so a hero failure does not stop the
    // section refresh. Awaiting it keeps the banners first.
    await reloadHeroBanners(context);
    await controller.refreshAll();
  }, [context, controller]);

  const onPullToRefresh = useCallback(async () => {
    await reloadHeroBanners(context);
    // A pull asks the merchant lists to skip their fresh copies, which re-entering the tab does
    // not. A section failure passes on to PullToRefresh, since nothing here catches it.
    await controller.refreshAll({ forceNetwork: true });
  }, [context, controller]);

  useEffect(() => {
    void loadGreeting();
  }, [loadGreeting]);

  const firstPaint = useRef(onFirstPaint);
  // Renewed on each render, so the effect below can run with empty dependencies and still call the
  // latest callback.
  firstPaint.current = onFirstPaint;
  useEffect(() => {
    let live = true;
    // Holds the id of the pending request, first the outer frame's and then the inner one's, so
    // one cancel covers both stages.
    let frame = 0;
    // The preload's promise is handed out once: whoever calls this first gets it, and a later
    // caller gets one already settled.
    void homeFeedFirstFrameReads().then(() => {
      // The sections render what arrived in the next frame; the one after it follows their paint.
      if (live) frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => live && firstPaint.current?.())));
    });
    // Both steps are needed: the flag stops a promise that settles after unmount, which cannot be
    // cancelled, and the cancel stops a frame already requested.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // Becoming the selected tab (not the first showing): banners, then every section, and the greeting.
  const wasActive = useRef(isActive);
  useEffect(() => {
    const before = wasActive.current;
    // Recorded before the early return, so leaving the tab is remembered too. Going false to true
    // gives before = false and refreshes; a rerun while still active gives before = true and
    // stops.
    wasActive.current = isActive;
    if (!isActive || before) return;
    // Nobody awaits this refresh, so the empty catch keeps a section failure from becoming an
    // unhandled rejection. The greeting is read alongside, without waiting for the banners.
    void refreshFromApi().catch(() => {});
    void loadGreeting(true);
  }, [isActive, refreshFromApi, loadGreeting]);

  const greeting = useMemo(() => homeGreetingText(user), [user]);

  // The header is outside the scroll area, so the list opens with a spacer of safe area plus
  // header height. The pull's edge offset is the same sum, and the two must change together: 40
  // and 56 would give 96 for both. The last spacer keeps the end of the list clear of the shell's
  // bottom.
  return (
    <div className="home-feed" data-testid="home-feed">
      <PullToRefresh
        onRefresh={onPullToRefresh}
        edgeOffset={safeArea.top + headerHeight}
        scrollRef={scrollRef}
        className="home-feed__pull"
        scrollClassName="home-feed__scroll"
        testId="home-feed-pull"
      >
        <HomeFeedRefresh controller={controller} openDiscover={openDiscover} openWallet={openWallet}>
          <div className="home-feed__list">
            <div style={{ height: safeArea.top + headerHeight, flex: 'none' }} />
            <HomeHeroCarousel height={heroHeight} isActive={isActive} />
            <HomeActiveRewardsSection />
            <HomePopularMerchantsSection />
            <HomeSpecialOffersSection />
            <HomeNewToVardeloSection />
            <div style={{ height: CustomerShellInsets.bottomClearance(shell), flex: 'none' }} />
          </div>
        </HomeFeedRefresh>
      </PullToRefresh>
      <HomeAmbientGlow topInset={safeArea.top} heroHeight={heroHeight} headerHeight={headerHeight} />
      <div className="home-feed__header">
        <VardeloFrostedAppHeader
          topInset={safeArea.top}
          title={
            <span className="home-greeting">
              <span className="home-greeting__text" data-testid="home-greeting">
                {greeting}
              </span>
              <GreetingWaveHand className="home-greeting__wave" />
            </span>
          }
        />
      </div>
    </div>
  );
}
