/*
 * Renders the hero carousel on a fake clock and checks which page is current, which pages are
 * built and when a video plays. Each test puts its banners into the shared banner cache before
 * rendering, because the carousel reads the list from there during render. Time then moves by
 * hand, and the results are read from the DOM and from the play and pause stubs. Timings are
 * counted from the first frame at 16 ms, which starts the 3 s interval, so its ticks fall at 3,016
 * ms, 6,016 ms and so on.
 */
import heroFallback1 from '../../../../assets/hero/hero_fallback_1.svg';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreenGate } from '../../../../core/background/first_screen_gate';
import { CustomerHeroBanner } from '../../../../core/network/records/customer_hero_banner';
import { memoryPlatform } from '../../../../test/memory_platform_for_tests';
import { renderNavigator } from '../../../../test/render_navigator';
import { CustomerHeroBannerCache } from '../../data/customer_hero_banner_cache';
import { CustomerHeroMediaCache } from '../../data/customer_hero_media_cache';
import { HomeFeedRefreshController } from '../../domain/home_feed_refresh_controller';
import { HomeFeedRefresh } from './home_feed_refresh';
import { HomeHeroCarousel } from './home_hero_carousel';

/**
 * The title built from the id becomes the slide's accessible name, which is how the tests find its
 * picture. The https address is the one the slide streams from.
 */
const video = (id: string) =>
  new CustomerHeroBanner(id, `Video ${id}`, `/api/v1/b2c/home/hero-images/${id}`, 'https://cdn.test/v.webm', 'video/webm', 'video', 0);
const picture = (id: string) => new CustomerHeroBanner(id, `Picture ${id}`, `/p/${id}.jpg`, `https://cdn.test/${id}.jpg`, 'image/jpeg', 'image', 0);

let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
let pause: ReturnType<typeof vi.fn<() => void>>;
/**
 * Shared by the three media stubs. The slide reads `video.paused` before it acts, so `play` has to
 * turn this false, or the next sync would call `play` again.
 */
let paused: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  paused = true;
  play = vi.fn(() => {
    paused = false;
    return Promise.resolve();
  });
  pause = vi.fn(() => {
    paused = true;
  });
  // Goes through the `play` variable rather than a fixed result, so that a test can change the
  // behaviour later with `play.mockImplementation`.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function () {
    return play();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function () {
    pause();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(() => paused);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form also lets promises settle between timers, which the video slide needs: it awaits
 * the cached-file lookup before it renders its element. The default of 50 ms covers a few 16 ms
 * frames.
 */
const frames = (ms = 50) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Brings a video slide to the point where it may play. The first wait lets the file lookup end and
 * the element appear; `loadedData` then marks the slide ready, and the second wait runs the frame
 * in which playback is synced. Before `loadedData` a sync returns without playing.
 */
async function openVideo(isActive = true) {
  CustomerHeroBannerCache.instance.setBanners([video('v1')]);
  const controller = new HomeFeedRefreshController();
  const view = render(
    <HomeFeedRefresh controller={controller}>
      <HomeHeroCarousel height={220} isActive={isActive} />
    </HomeFeedRefresh>,
  );
  await frames();
  const element = document.querySelector('video')!;
  fireEvent.loadedData(element);
  await frames();
  return { view, controller, element };
}

describe('HomeHeroCarousel video slide', () => {
  it('streams a video without a cached file, muted and looping, and plays it while the tab is selected', async () => {
    const { element, view, controller } = await openVideo();
    expect(element.getAttribute('src')).toBe('https://cdn.test/v.webm');
    expect([element.muted, element.loop]).toEqual([true, true]);
    // Two syncs have run by now, one after mounting and one after the slide became ready. The
    // first found the slide not ready, so just one `play` is expected.
    expect(play).toHaveBeenCalledTimes(1);
    // The same controller and tree shape keep the carousel instance, so this is a change of
    // `isActive` on a running slide and not a new mount.
    view.rerender(
      <HomeFeedRefresh controller={controller}>
        <HomeHeroCarousel height={220} isActive={false} />
      </HomeFeedRefresh>,
    );
    await frames();
    expect(pause).toHaveBeenCalled();
    expect(paused).toBe(true);
  });

  it('pauses in the background and plays again after the next frame on return', async () => {
    await openVideo();
    memoryPlatform().appLifecycle.setActive(false);
    // No frame is awaited here: going to the background pauses the element directly in the
    // lifecycle listener, while the return only schedules a sync for the next frame.
    expect(paused).toBe(true);
    memoryPlatform().appLifecycle.setActive(true);
    await frames();
    expect(paused).toBe(false);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('pauses while a page covers the home page, and plays again when it is popped', async () => {
    CustomerHeroBannerCache.instance.setBanners([video('v1')]);
    const { navigator } = renderNavigator(
      [
        { path: '/home', render: () => <HomeHeroCarousel height={220} isActive /> },
        { path: '/card', render: () => <p>card page</p> },
      ],
      '/home',
    );
    await frames();
    fireEvent.loadedData(document.querySelector('video')!);
    await frames();
    expect(paused).toBe(false);
    act(() => void navigator.push('/card'));
    await frames();
    expect(paused).toBe(true);
    act(() => void navigator.pop());
    await frames();
    // No second `loadedData` is fired, so playing again also shows that the slide stayed mounted
    // under the card page and kept its ready state.
    expect(paused).toBe(false);
  });

  it('a play that keeps failing is tried again a few times with growing pauses, not on every frame', async () => {
    // Replaces the stub that clears `paused`, so the element stays paused and each retry reaches
    // `play` again. The rejection takes the promise path of the retry, not the `catch` around the
    // call.
    play.mockImplementation(() => Promise.reject(new Error('NotAllowedError')));
    await openVideo();
    expect(play).toHaveBeenCalledTimes(1);
    await frames(60_000);
    // The first try and five retries. Each failure asks the retry object for a wait, and no timer
    // is set once it gives none.
    expect(play).toHaveBeenCalledTimes(6);
    // The tab selected again is a new reason to play.
    memoryPlatform().appLifecycle.setActive(false);
    memoryPlatform().appLifecycle.setActive(true);
    await frames(60_000);
    // Coming to the foreground resets the retry object before syncing, so a full round runs again:
    // 6 + 6 = 12.
    expect(play).toHaveBeenCalledTimes(12);
  });

  it('a video that cannot be opened shows the fallback picture', async () => {
    CustomerHeroBannerCache.instance.setBanners([video('v1')]);
    // Rendered without a refresh scope: the listener hook then finds no controller and registers
    // nothing.
    render(<HomeHeroCarousel height={220} isActive />);
    await frames();
    fireEvent.error(document.querySelector('video')!);
    expect(document.querySelector('video')).toBeNull();
    expect(screen.getByRole('img', { name: 'Video v1' }).getAttribute('src')).toBe(heroFallback1);
  });
});

describe('HomeHeroCarousel picture slide', () => {
  // Looked up anew on each call, because a failure replaces the loading `img` with another
  // element.
  const slide = () => screen.getByRole('img', { name: 'Picture a' });
  const pulsing = () => document.querySelector('.home-hero__skeleton [data-pulsing="true"]');

  it.each([
    ['from the network: the skeleton while it loads, the picture once loaded', 'network', 'load', 'https://cdn.test/a.jpg'],
    ['from the network: the fallback picture when it cannot load', 'network', 'error', heroFallback1],
    ['from memory: the held bytes at once', 'memory', 'load', 'blob:hero-a'],
    ['from memory: bytes that do not decode give the fallback picture', 'memory', 'error', heroFallback1],
  ] as const)('%s', async (_case, from, outcome, src) => {
    if (from === 'memory') {
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:hero-a');
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
      // Has to be in place before the render: the slide asks for the held picture once, when it is
      // created.
      vi.spyOn(CustomerHeroMediaCache.instance, 'imageProvider').mockReturnValue({ kind: 'memory', blob: new Blob(['x']) });
    }
    CustomerHeroBannerCache.instance.setBanners([picture('a')]);
    render(<HomeHeroCarousel height={220} isActive />);
    await frames();
    // Checked before any load event. A held picture has no skeleton at all, while one from the
    // network shows it until it loads or fails.
    expect(pulsing() !== null).toBe(from === 'network');
    fireEvent(slide(), new Event(outcome));
    expect(slide().getAttribute('src')).toBe(src);
    expect(pulsing()).toBeNull();
  });
});

describe('HomeHeroCarousel', () => {
  it('advances every 3 s from the page a swipe chose, without restarting its timer; stands still while the tab is not selected', async () => {
    CustomerHeroBannerCache.instance.setBanners([picture('a'), picture('b'), picture('c')]);
    const view = render(<HomeHeroCarousel height={220} isActive />);
    const pager = screen.getByTestId('home-hero-pager');
    // Page numbers come from `scrollLeft / clientWidth`, and the scroll handler stops at a width
    // of 0, so the pager gets a width by hand.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 390 });
    // The pager reports where it stands, as a browser does while it scrolls.
    const settled = async (ms: number) => {
      await frames(ms);
      fireEvent.scroll(pager);
      return Number(screen.getByTestId('home-hero').dataset.index);
    };
    await frames(16); // the first frame starts the timer
    pager.scrollLeft = 2 * 390; // the customer swipes to the last page 1 s in
    expect(await settled(1_000 - 16)).toBe(2);
    // The clock stands at 2,900 ms, before the first tick. Had the swipe restarted the timer, the
    // wrap checked at 3,600 ms would not have begun yet.
    expect(await settled(1_900)).toBe(2);
    // The tick at 3 s wraps round to the first page over 520 ms.
    expect(await settled(700)).toBe(0);
    expect(await settled(3_000)).toBe(1);
    view.rerender(<HomeHeroCarousel height={220} isActive={false} />);
    expect(await settled(9_000)).toBe(1);
    view.rerender(<HomeHeroCarousel height={220} isActive />);
    // The tab is selected again at 15,600 ms and the interval kept its rhythm, so the next tick
    // comes at 18,016 ms and its 520 ms advance is over by 18,600 ms. A timer started anew on
    // selection would only just be firing.
    expect(await settled(3_000)).toBe(2);
  });

  it('stands still while a page covers the home page', async () => {
    CustomerHeroBannerCache.instance.setBanners([picture('a'), picture('b'), picture('c')]);
    const { navigator } = renderNavigator(
      [
        { path: '/home', render: () => <HomeHeroCarousel height={220} isActive /> },
        { path: '/card', render: () => <p>card page</p> },
      ],
      '/home',
    );
    const pager = screen.getByTestId('home-hero-pager');
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 390 });
    const index = () => Number(screen.getByTestId('home-hero').dataset.index);
    await frames(16);
    act(() => void navigator.push('/card'));
    await frames(9_000);
    expect([index(), pager.scrollLeft]).toEqual([0, 0]);
    act(() => void navigator.pop());
    // The interval ran on under the card page, its ticks up to 9,016 ms doing nothing. The one at
    // 12,016 ms moves the page, and the advance ends before this wait does at 12,616 ms.
    await frames(3_600);
    expect(index()).toBe(1);
  });

  it('a finger on the pager stops a running advance; the 3 s wait starts again when it lifts', async () => {
    CustomerHeroBannerCache.instance.setBanners([picture('a'), picture('b'), picture('c')]);
    render(<HomeHeroCarousel height={220} isActive />);
    const pager = screen.getByTestId('home-hero-pager');
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 390 });
    await frames(16);
    await frames(3_000 + 100); // an advance to page 1 is under way
    expect(pager.dataset.animating).toBe('true');
    fireEvent.touchStart(pager, { touches: [{ clientX: 200, clientY: 100 }] });
    // About 100 ms into the 520 ms advance, so the pager is held between two pages. The touch
    // disposes the animation and clears the interval, which is why the 7 s that follow change
    // nothing.
    const held = pager.scrollLeft;
    expect(pager.dataset.animating).toBeUndefined();
    await frames(7_000);
    expect(pager.scrollLeft).toBe(held);
    // The empty touch list matters: the carousel lets go only when no finger is left on the pager.
    // A new interval starts here, so 2,900 ms is still too early and 3,600 ms is past the tick.
    fireEvent.touchEnd(pager, { touches: [] });
    await frames(2_900);
    expect(pager.scrollLeft).toBe(held);
    await frames(700);
    expect(pager.scrollLeft).not.toBe(held);
  });

  it('an advance moves the current page with the position it writes, and its scroll events read no layout', async () => {
    CustomerHeroBannerCache.instance.setBanners([picture('a'), picture('b'), picture('c')]);
    render(<HomeHeroCarousel height={220} isActive />);
    const pager = screen.getByTestId('home-hero-pager');
    const width = vi.fn(() => 390);
    Object.defineProperty(pager, 'clientWidth', { configurable: true, get: width });
    const index = () => Number(screen.getByTestId('home-hero').dataset.index);
    await frames(16);
    await frames(3_000 - 16 + 16); // the tick at 3 s starts the advance to page 1
    // The advance reads the width once as it starts. That call is dropped here, so the check below
    // counts only reads made by the scroll handler.
    width.mockClear();
    expect(pager.dataset.animating).toBe('true');
    fireEvent.scroll(pager);
    expect(width).not.toHaveBeenCalled();
    // Past half way (ease-out) the next page is the current one, with no scroll event from the browser.
    await frames(200);
    // Some 200 of 520 ms have passed, where the ease-out curve is at about 0.77: roughly 299 of
    // 390, which rounds to page 1.
    expect(index()).toBe(1);
    await frames(400);
    expect(pager.dataset.animating).toBeUndefined();
    expect(index()).toBe(1);
  });

  it('dots only for more than one banner; a refresh reads the list again and starts or stops the timer', async () => {
    CustomerHeroBannerCache.instance.setBanners([picture('a')]);
    const controller = new HomeFeedRefreshController();
    render(
      <HomeFeedRefresh controller={controller}>
        <HomeHeroCarousel height={220} isActive />
      </HomeFeedRefresh>,
    );
    await frames();
    expect(screen.queryByTestId('home-hero-dots')).toBeNull();
    // The baseline with a single banner, for which no interval is set. The later counts are
    // compared with it, so other pending timers do not matter.
    const timers = vi.getTimerCount();
    CustomerHeroBannerCache.instance.setBanners([picture('a'), picture('b'), picture('c')]);
    // Changing the cache does not render the carousel by itself; the refresh callback does, and it
    // also sets the timer again. It clears the old interval first, so repeated refreshes do not
    // add up.
    await act(() => controller.refreshAll());
    expect(screen.getByTestId('home-hero-dots').children).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(timers + 1);
    CustomerHeroBannerCache.instance.setBanners([picture('a')]);
    await act(() => controller.refreshAll());
    expect(vi.getTimerCount()).toBe(timers);
    expect(screen.getByTestId('home-hero').dataset.count).toBe('1');
  });

  it.each([
    ['the first screen opens', () => act(() => FirstScreenGate.instance.release())],
    ['a finger comes down', () => fireEvent.touchStart(screen.getByTestId('home-hero-pager'))],
    ['the pager is scrolled', () => fireEvent.scroll(screen.getByTestId('home-hero-pager'))],
  ])('while the first screen is held only the current page is built, the others once %s', async (_, reach) => {
    CustomerHeroBannerCache.instance.setBanners([picture('a'), picture('b'), video('v')]);
    FirstScreenGate.instance.hold();
    render(<HomeHeroCarousel height={220} isActive />);
    Object.defineProperty(screen.getByTestId('home-hero-pager'), 'clientWidth', { configurable: true, value: 390 });
    // Every banner has its page wrapper from the start, which keeps the pager's full scroll width;
    // an unbuilt page is a wrapper without children.
    const built = () => [...document.querySelectorAll('.home-hero__page')].map((page) => page.childElementCount > 0);
    await frames(16);
    expect(built()).toEqual([true, false, false]);
    expect(document.querySelector('video')).toBeNull();
    await reach();
    expect(built()).toEqual([true, true, true]);
  });

  it('while the first screen waits, each advance builds only the page it moves to, its own scrolling builds no more', async () => {
    CustomerHeroBannerCache.instance.setBanners([picture('a'), picture('b'), video('v')]);
    FirstScreenGate.instance.hold();
    render(<HomeHeroCarousel height={220} isActive />);
    const pager = screen.getByTestId('home-hero-pager');
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 390 });
    const built = () => [...document.querySelectorAll('.home-hero__page')].map((page) => page.childElementCount > 0);
    await frames(16);
    await frames(3_000);
    // The tick at 3,016 ms adds page 1 to the built pages before the animation moves, so the page
    // is there as it slides in.
    expect(built()).toEqual([true, true, false]);
    // The browser's scroll events of the advance, the last one a frame after it ended.
    fireEvent.scroll(pager);
    await frames(600);
    expect(pager.dataset.animating).toBeUndefined();
    // A scroll event outside an advance would end the wait and build all pages. The `animating`
    // mark makes the handler return before that.
    expect(built()).toEqual([true, true, false]);
    expect(document.querySelector('video')).toBeNull();
    await frames(2_700);
    expect(built()).toEqual([true, true, true]);
    // At 6,316 ms the second advance is 300 ms in and already past the middle between pages 1 and
    // 2, so page 2 counts as current before the movement ends.
    expect(Number(screen.getByTestId('home-hero').dataset.index)).toBe(2);
  });
});
