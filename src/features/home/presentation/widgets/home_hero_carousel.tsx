import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import heroFallback1 from '../../../../assets/hero/hero_fallback_1.svg';
import { useFirstScreenWait } from '../../../../core/background/use_first_screen_wait';
import { MediaImageSkeleton } from '../../../../core/media/media_image_skeleton';
import type { CustomerHeroBanner } from '../../../../core/network/records/customer_hero_banner';
import type { FilePlaybackUrl } from '../../../../core/platform/file_store';
import { platform } from '../../../../core/platform/platform';
import { usePageOnTop } from '../../../../core/router/navigator_context';
import { easeOutCubic } from '../../../../shared/animation_curves';
import { FrameTimeline } from '../../../../shared/frame_timeline';
import { CustomerHeroBannerCache } from '../../data/customer_hero_banner_cache';
import { CustomerHeroMediaCache } from '../../data/customer_hero_media_cache';
import { HeroPlaybackRetry } from '../../domain/hero_playback_retry';
import { HomeFeedCarouselDots } from './home_feed_views';
import { heroPictureUrl } from './hero_picture_urls';
import { useHomeFeedRefreshListener } from './home_feed_refresh';

export const HERO_AUTO_ADVANCE_MS = 3_000;
export const HERO_PAGE_ANIMATION_MS = 520;

/**
 * The hero banners, one full-width page each: swipeable, advancing every 3 s while the home tab is selected and
 * no page covers the home page, with dots under more than one banner. Only the current page's video plays, and
 * only then. While the first screen waits only the current page is built; the others follow once it is built, or
 * when a finger comes down. An advance meanwhile builds only the page it moves to: the pages it would pass later
 * (a video player among them) must not all land in one frame of a scroll.
 */
export function HomeHeroCarousel({ height, isActive: tabSelected }: { height: number; isActive: boolean }) {
  const onTop = usePageOnTop();
  const isActive = tabSelected && onTop;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const banners = CustomerHeroBannerCache.instance.banners;
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState(false);
  const indexRef = useRef(0);
  const activeRef = useRef(isActive);
  const pagerRef = useRef<HTMLDivElement>(null);
  const timerRef = useRef<number | null>(null);
  const pageAnimation = useRef<FrameTimeline | null>(null);
  const mounted = useRef(false);
  const fingerDown = useRef(false);
  const { waiting, stopWaiting } = useFirstScreenWait();
  // While waiting, the pages built so far: the first one, and each that an advance moved to. Built stays built.
  const [builtPages, addBuiltPage] = useReducer(
    (pages: ReadonlySet<number>, page: number) => (pages.has(page) ? pages : new Set(pages).add(page)),
    null,
    () => new Set([0]),
  );

  useLayoutEffect(() => {
    activeRef.current = isActive;
  }, [isActive]);

  const showPage = useCallback((page: number) => {
    if (page === indexRef.current) return;
    indexRef.current = page;
    addBuiltPage(page);
    setIndex(page);
  }, []);

  const animateTo = useCallback((page: number) => {
    const pager = pagerRef.current;
    if (!pager) return;
    pageAnimation.current?.dispose();
    const from = pager.scrollLeft;
    const width = pager.clientWidth;
    const to = page * width;
    const last = Math.max(0, CustomerHeroBannerCache.instance.banners.length - 1);
    pager.dataset.animating = 'true';
    // The scroll event of the last position comes in the next frame, before that frame's callbacks: still ours.
    const finish = () => {
      requestAnimationFrame(() => {
        if (pageAnimation.current === timeline) delete pager.dataset.animating;
      });
    };
    const timeline = new FrameTimeline({
      durationMs: HERO_PAGE_ANIMATION_MS,
      onTick: (value) => {
        const left = from + (to - from) * easeOutCubic(value);
        pager.scrollLeft = left;
        // The page follows the position written here; reading it back in the scroll handler would force a layout
        // in every frame of the advance while the feed scrolls.
        if (width > 0) showPage(Math.min(last, Math.max(0, Math.round(left / width))));
      },
      onComplete: finish,
    });
    pageAnimation.current = timeline;
    timeline.forward(0);
  }, [showPage]);

  const scheduleAutoAdvance = useCallback(() => {
    if (timerRef.current !== null) window.clearInterval(timerRef.current);
    timerRef.current = null;
    if (CustomerHeroBannerCache.instance.banners.length <= 1) return;
    timerRef.current = window.setInterval(() => {
      // The timer keeps running while the tab is not selected; the pages just do not move.
      if (!mounted.current || !pagerRef.current || !activeRef.current || fingerDown.current) return;
      const count = CustomerHeroBannerCache.instance.banners.length;
      if (count === 0) return;
      // Should the first screen still wait, the page it moves to is built now, and only that one.
      const next = (indexRef.current + 1) % count;
      addBuiltPage(next);
      animateTo(next);
    }, HERO_AUTO_ADVANCE_MS);
  }, [animateTo]);

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      setShown(true);
      scheduleAutoAdvance();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      if (timerRef.current !== null) window.clearInterval(timerRef.current);
      timerRef.current = null;
      pageAnimation.current?.dispose();
    };
  }, [scheduleAutoAdvance]);

  useHomeFeedRefreshListener(async () => {
    if (!mounted.current) return;
    rebuild();
    scheduleAutoAdvance();
  });

  // A shorter list after a refresh: stay on its last page.
  const count = banners.length;
  useLayoutEffect(() => {
    if (count > 0 && indexRef.current >= count) showPage(count - 1);
  }, [count, showPage]);

  // A finger on the pager stops an advance where it is and the timer with it; the 3 s wait starts again when it
  // lifts. Touch events, not pointer ones: a pointer is cancelled as soon as the browser takes over the swipe.
  const holdByFinger = () => {
    stopWaiting();
    fingerDown.current = true;
    if (timerRef.current !== null) window.clearInterval(timerRef.current);
    timerRef.current = null;
    pageAnimation.current?.dispose();
    pageAnimation.current = null;
    if (pagerRef.current) delete pagerRef.current.dataset.animating;
  };
  const releaseByFinger = () => {
    if (!fingerDown.current) return;
    fingerDown.current = false;
    scheduleAutoAdvance();
  };

  const onScroll = () => {
    const pager = pagerRef.current;
    // An advance's own scrolling has built its page already.
    if (!pager || pager.dataset.animating === 'true') return;
    stopWaiting();
    if (pager.clientWidth === 0) return;
    // The page more than half on screen is the current one, as a swipe or an advance passes its middle.
    const page = Math.min(count - 1, Math.max(0, Math.round(pager.scrollLeft / pager.clientWidth)));
    showPage(page);
  };

  if (count === 0) return null;
  const current = Math.min(index, count - 1);
  return (
    <div className="home-hero" data-shown={shown} data-testid="home-hero" data-index={current} data-count={count}>
      <div
        className="home-hero__pager"
        ref={pagerRef}
        style={{ height }}
        onScroll={onScroll}
        onTouchStart={holdByFinger}
        onTouchEnd={(event) => {
          if (event.touches.length === 0) releaseByFinger();
        }}
        onTouchCancel={releaseByFinger}
        onPointerDown={(event) => {
          if (event.pointerType === 'mouse') holdByFinger();
        }}
        onPointerUp={(event) => {
          if (event.pointerType === 'mouse') releaseByFinger();
        }}
        data-testid="home-hero-pager"
      >
        {banners.map((banner, i) => (
          <div className="home-hero__page" key={banner.id} data-banner-id={banner.id}>
            {waiting && i !== current && !builtPages.has(i) ? null : <HeroBannerSlide banner={banner} isActive={isActive && i === current} />}
          </div>
        ))}
      </div>
      {count > 1 ? (
        <>
          <div style={{ height: 6 }} />
          <HomeFeedCarouselDots count={count} activeIndex={current} />
        </>
      ) : null}
    </div>
  );
}

function HeroBannerSlide({ banner, isActive }: { banner: CustomerHeroBanner; isActive: boolean }) {
  if (banner.assetPath) return <img className="home-hero__media" src={banner.assetPath} alt={banner.title} draggable={false} />;
  if (banner.kind === 'video') return <HeroVideoSlide key={banner.id} banner={banner} isActive={isActive} />;
  return <HeroPictureSlide key={banner.id} banner={banner} />;
}

/** The memory picture when it is held, else the banner's address with a skeleton while loading. */
function HeroPictureSlide({ banner }: { banner: CustomerHeroBanner }) {
  // Taken once: the slide keeps the picture it was created with.
  const [blobUrl] = useState(() => {
    const memory = CustomerHeroMediaCache.instance.imageProvider(banner);
    return memory?.kind === 'memory' ? heroPictureUrl(banner.id, memory.blob) : undefined;
  });
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (state === 'failed') return <img className="home-hero__media" src={heroFallback1} alt={banner.title} draggable={false} />;
  if (blobUrl) {
    // The URL the feed decoded ahead, so the picture shows in the first frame. Bytes that do not decode as a
    // picture get the fallback, as a failed download does.
    return <img className="home-hero__media" src={blobUrl} alt={banner.title} draggable={false} onError={() => setState('failed')} />;
  }
  return (
    <>
      {state === 'loading' ? (
        <div className="home-hero__skeleton">
          <MediaImageSkeleton iconSize={40} animate />
        </div>
      ) : null}
      <img
        className="home-hero__media"
        src={banner.mediaUrl}
        alt={banner.title}
        draggable={false}
        data-state={state}
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
      />
    </>
  );
}

type VideoSource = { url: string; file?: FilePlaybackUrl };

/**
 * A muted looping video: from the cached file while it is at most an hour old, else streamed from its address.
 * It plays while its page is the current one, the tab is selected and the app is in the foreground.
 */
function HeroVideoSlide({ banner, isActive }: { banner: CustomerHeroBanner; isActive: boolean }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [source, setSource] = useState<VideoSource | null>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const activeRef = useRef(isActive);
  const readyRef = useRef(false);
  const retry = useRef(new HeroPlaybackRetry());
  const retryTimer = useRef<number | null>(null);
  const frame = useRef<number | null>(null);
  const live = useRef(true);

  useLayoutEffect(() => {
    activeRef.current = isActive;
  }, [isActive]);

  const syncPlayback = useCallback(() => {
    const video = videoRef.current;
    if (!live.current || !video || !readyRef.current) return;
    const shouldPlay = activeRef.current && platform().appLifecycle.isActive;
    const again = () => {
      const wait = retry.current.failed();
      if (wait === undefined || !live.current) return;
      if (retryTimer.current !== null) window.clearTimeout(retryTimer.current);
      retryTimer.current = window.setTimeout(() => {
        retryTimer.current = null;
        scheduleSyncRef.current();
      }, wait);
    };
    if (shouldPlay && video.paused) {
      let playing: Promise<void> | undefined;
      try {
        playing = video.play();
      } catch {
        again();
        return;
      }
      void Promise.resolve(playing).then(
        () => retry.current.succeeded(),
        () => {
          if (live.current && activeRef.current) again();
        },
      );
    } else if (!shouldPlay && !video.paused) {
      try {
        video.pause();
        retry.current.succeeded();
      } catch {
        again();
      }
    }
  }, []);

  const scheduleSync = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      syncPlayback();
    });
  }, [syncPlayback]);
  const scheduleSyncRef = useRef(scheduleSync);
  scheduleSyncRef.current = scheduleSync;

  // Open the player once per banner: the cached file when fresh, else the stream.
  useEffect(() => {
    live.current = true;
    let made: VideoSource | null = null;
    void (async () => {
      let file: FilePlaybackUrl | null = null;
      try {
        const cached = await CustomerHeroMediaCache.instance.videoFile(banner.id);
        if (cached) file = await platform().fileStore.playbackUrl(cached.path);
      } catch {
        file = null;
      }
      if (!live.current) {
        file?.release();
        return;
      }
      made = file ? { url: file.url, file } : { url: banner.mediaUrl };
      setSource(made);
    })();
    return () => {
      live.current = false;
      made?.file?.release();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (retryTimer.current !== null) window.clearTimeout(retryTimer.current);
    };
  }, [banner.id, banner.mediaUrl]);

  // Active changes play or pause after the next frame, with fresh tries.
  useEffect(() => {
    retry.current.reset();
    scheduleSync();
  }, [isActive, ready, scheduleSync]);

  useEffect(
    () =>
      platform().appLifecycle.addListener((foreground) => {
        if (foreground) {
          retry.current.reset();
          scheduleSync();
        } else {
          try {
            videoRef.current?.pause();
          } catch {
            // nothing more to do for a player that is going to the background
          }
        }
      }),
    [scheduleSync],
  );

  const onReady = () => {
    if (readyRef.current) return;
    const video = videoRef.current;
    if (video) {
      video.muted = true;
      video.loop = true;
      video.volume = 0;
    }
    readyRef.current = true;
    setFailed(false);
    setReady(true);
  };

  // A video that stops while its page is the current one starts again.
  const onPause = () => {
    if (readyRef.current && activeRef.current && platform().appLifecycle.isActive) syncPlayback();
  };

  if (failed) return <img className="home-hero__media" src={heroFallback1} alt={banner.title} draggable={false} />;
  return (
    <>
      {!ready ? (
        <div className="home-hero__skeleton">
          <MediaImageSkeleton iconSize={40} animate />
        </div>
      ) : null}
      {source ? (
        <video
          ref={videoRef}
          className="home-hero__media home-hero__video"
          data-ready={ready}
          src={source.url}
          aria-label={banner.title}
          muted
          loop
          playsInline
          preload="auto"
          disablePictureInPicture
          onLoadedData={onReady}
          onError={() => {
            if (live.current) setFailed(true);
          }}
          onPause={onPause}
        />
      ) : null}
    </>
  );
}
