// Runs inside the wallet carousel page, serialized into it: no imports, no outer names (`recreateScripts` is
// handed in). `Swiper` is the bundle's
// global, loaded by the script before this one.

/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * Defines the carousel page functions on `window`, fixed (not writable, not configurable) as the bridge defines its
 * channels: every card shares this page, so a card that could replace one would receive the others' documents.
 */
export function walletCarouselHostPageScript(recreateScripts: (parsed: ParentNode, into: Node) => void): void {
  const page = window as unknown as Record<string, any>;
  // A second run of this script in the same page would throw at the first name: a property that is
  // neither writable nor configurable can't be given another function object.
  function defineFixed(name: string, value: unknown): void {
    Object.defineProperty(window, name, { value, writable: false, configurable: false, enumerable: false });
  }
  // The bundle's global as it is before any card runs: a card that assigns its own `Swiper` builds none of the
  // page's carousels.
  const swiperLibrary: any = typeof page.Swiper === 'function' ? page.Swiper : null;
  // Picks only the swipe threshold and speed in `touchSettings`; nothing else here depends on the
  // platform.
  const isAndroid = /android/i.test(navigator.userAgent || '');
  // Shared by the functions below. A card's place in `cardIds` is its slide's place in the track,
  // and that is what turns an index into a card id and back. `swiper` is null before the first
  // start and after a teardown, so its users check it first.
  const state: {
    cardIds: string[];
    track: HTMLElement | null;
    viewport: HTMLElement | null;
    swiper: any;
    cardWidth: number;
    cardHeight: number;
    gap: number;
    loop: boolean;
  } = { cardIds: [], track: null, viewport: null, swiper: null, cardWidth: 355, cardHeight: 780, gap: 12, loop: true };

  // Null when the bundle didn't define a function. `initInner` and `startOuter` then return at
  // once, and the cards stay in the page without swiping.
  function library(): any {
    return swiperLibrary;
  }

  /** What every carousel, outer and inner, starts from. */
  function touchSettings(): Record<string, unknown> {
    // A new object on each call, so one carousel's settings can't reach another's. Callers spread
    // it first and put their own values after it; `startOuter` turns `nested` off that way.
    return {
      nested: true,
      touchStartPreventDefault: false,
      passiveListeners: false,
      touchMoveStopPropagation: false,
      simulateTouch: true,
      followFinger: true,
      touchAngle: 45,
      threshold: isAndroid ? 4 : 8,
      resistanceRatio: 0.85,
      speed: isAndroid ? 280 : 320,
      shortSwipes: true,
      longSwipesRatio: 0.35,
      grabCursor: true,
    };
  }

  // Keeps an element once it is found. A null isn't kept, so a lookup that came too early is made
  // again on the next call.
  function elements(): { track: HTMLElement | null; viewport: HTMLElement | null } {
    state.track = state.track ?? document.getElementById('wallet-carousel-track');
    state.viewport = state.viewport ?? document.getElementById('wallet-carousel-viewport');
    return { track: state.track, viewport: state.viewport };
  }

  // Both conditions count: two cards don't loop even with `loop` set. The slide methods and the
  // index that is read depend on this, so `cardIds` and `loop` must not change while a carousel
  // built from them is running.
  function loops(): boolean {
    return state.loop !== false && state.cardIds.length >= 3;
  }

  // While looping, the slides are moved about in the track, so `activeIndex` is a place in the DOM
  // and only `realIndex` matches `cardIds`. A missing or negative index reads as 0.
  function currentIndex(): number {
    const swiper = state.swiper;
    if (!swiper) return 0;
    const index = loops() ? swiper.realIndex : swiper.activeIndex;
    return typeof index === 'number' && index >= 0 ? Math.floor(index) : 0;
  }

  // Tells the host which card is in front. With cards a, b, c and index 1 the message is
  // {"type":"slide_changed","index":1,"card_id":"b"}. Without a carousel or a card at that index
  // nothing is sent.
  function postCurrentSlide(): void {
    if (!state.swiper || state.cardIds.length === 0) return;
    const index = currentIndex();
    const cardId = state.cardIds[index];
    if (cardId === undefined) return;
    try {
      const channel = page.WalletCarouselBridge;
      if (channel && typeof channel.postMessage === 'function') {
        channel.postMessage(JSON.stringify({ type: 'slide_changed', index, card_id: cardId }));
      }
    } catch {
      // a page without the channel still swipes
    }
  }

  // ---- inner carousels ----------------------------------------------------------------------------------------
  function updateDots(dots: Element | null, swiper: any): void {
    if (!dots) return;
    // The real index, because an inner carousel with three or more slides loops too. The dots must
    // stand in slide order, since a dot is matched by its position. A dot without a width
    // attribute yields just "px", which the style ignores, so its width stays as it was.
    const active = typeof swiper?.realIndex === 'number' ? swiper.realIndex : 0;
    Array.from(dots.querySelectorAll<HTMLElement>('[data-vardelo-carousel-dot]')).forEach((dot, index) => {
      if (index === active) {
        dot.setAttribute('data-active', '1');
        dot.style.width = `${dot.getAttribute('data-active-width') ?? ''}px`;
        dot.style.opacity = '1';
      } else {
        dot.setAttribute('data-active', '0');
        dot.style.width = `${dot.getAttribute('data-inactive-width') ?? ''}px`;
        dot.style.opacity = dot.getAttribute('data-inactive-opacity') ?? '0.55';
      }
    });
  }

  // Swiper keeps its instance on the element it was built on. This must run while the elements are
  // still there: once the markup is replaced, the instances can't be found from the page any more.
  function stopInner(scope: ParentNode): void {
    for (const element of Array.from(scope.querySelectorAll<HTMLElement>('[data-vardelo-inner-carousel]'))) {
      const instance = (element as any).swiper;
      if (instance && typeof instance.destroy === 'function') {
        try {
          instance.destroy(true, true);
        } catch {
          // already gone
        }
      }
    }
  }

  // Builds the inner carousels in `scope`, or in the whole document without one. It may be called
  // repeatedly over the same cards, because an earlier instance on an element is destroyed before
  // the new one is made.
  function initInner(scope?: ParentNode | null): void {
    const Swiper = library();
    if (!Swiper) return;
    const root: ParentNode = scope ?? document;
    for (const element of Array.from(root.querySelectorAll<HTMLElement>('[data-vardelo-inner-carousel]'))) {
      const old = (element as any).swiper;
      if (old && typeof old.destroy === 'function') {
        try {
          old.destroy(true, true);
        } catch {
          // start afresh anyway
        }
      }
      const slides = element.querySelectorAll('.swiper-slide');
      if (slides.length === 0) continue;
      element.classList.add('swiper', 'vardelo-inner-carousel');
      // The dots are looked for in the carousel's parent, so they may stand beside it and need not
      // be inside it.
      const dots = element.parentElement?.querySelector('[data-vardelo-inner-carousel-dots]') ?? null;
      try {
        const swiper = new Swiper(element, {
          ...touchSettings(),
          loop: slides.length >= 3,
          slidesPerView: 1,
          spaceBetween: 0,
          centeredSlides: false,
          on: {
            // A plain function and not an arrow: Swiper passes itself as `this`.
            slideChange(this: any) {
              updateDots(dots, this);
            },
          },
        });
        // `slideChange` comes only with a later swipe, so the first dot has to be marked by hand.
        updateDots(dots, swiper);
      } catch {
        // the card shows its first slide
      }
    }
  }

  // ---- the outer carousel -------------------------------------------------------------------------------------
  function destroyOuter(): void {
    // The state lets go of the instance before destroying it, so an event or an error during the
    // teardown finds no half-destroyed carousel in `state.swiper`.
    const swiper = state.swiper;
    state.swiper = null;
    if (swiper && typeof swiper.destroy === 'function') {
      try {
        swiper.destroy(true, true);
      } catch {
        // already gone
      }
    }
  }

  // Needs the slides from `buildSlides` already in the track. `state.swiper` is set before the
  // first position is taken, because `postCurrentSlide` reads it.
  function startOuter(initialIndex: number): void {
    const Swiper = library();
    const { viewport } = elements();
    if (!Swiper || !viewport || state.cardIds.length === 0) return;
    destroyOuter();
    const looping = loops();
    const swiper = new Swiper(viewport, {
      ...touchSettings(),
      nested: false,
      loop: looping,
      centeredSlides: true,
      slidesPerView: 'auto',
      spaceBetween: 0,
      grabCursor: state.cardIds.length > 1,
      slideToClickedSlide: true,
    });
    state.swiper = swiper;
    const last = state.cardIds.length - 1;
    // Makes the start index a whole number within the list. With three cards 7 becomes 2, -1
    // becomes 0, 1.9 becomes 1, and text that is no number becomes 0.
    const index = Math.min(Math.max(Math.trunc(Number(initialIndex) || 0), 0), last);
    if (looping) swiper.slideToLoop(index, 0, false);
    else swiper.slideTo(index, 0, false);
    // The first position is set without callbacks and reported here once; the listener is added
    // only afterwards, so the start doesn't report twice.
    postCurrentSlide();
    // A looping carousel may keep its active index while its real index moves (the loop rearranges the slides).
    swiper.on(looping ? 'realIndexChange' : 'slideChange', postCurrentSlide);
  }

  // Builds slide, frame, scale box and mount for each id. The mounts stay empty until
  // `mountCardHtml` finds them by their id attribute.
  function buildSlides(): void {
    const { track } = elements();
    if (!track) return;
    stopInner(track);
    track.innerHTML = '';
    const width = state.cardWidth;
    const height = state.cardHeight;
    for (const cardId of state.cardIds) {
      const slide = document.createElement('div');
      slide.className = 'swiper-slide wallet-carousel-slide';
      // The gap is part of the slide, half on each side, which is why `startOuter` sets
      // `spaceBetween` to 0. A card of 300 with a gap of 12 gets a slide of 312 with 6 of padding
      // left and right; the page style's border-box leaves 300 for the card.
      slide.style.width = `${width + state.gap}px`;
      slide.style.paddingLeft = `${state.gap / 2}px`;
      slide.style.paddingRight = `${state.gap / 2}px`;
      slide.setAttribute('data-wallet-card-id', cardId);
      const frame = document.createElement('div');
      frame.className = 'wallet-card-frame';
      frame.style.width = `${width}px`;
      frame.style.height = `${height}px`;
      const scale = document.createElement('div');
      scale.className = 'wallet-card-scale';
      scale.style.width = `${width}px`;
      scale.style.height = `${height}px`;
      const mount = document.createElement('div');
      mount.className = 'wallet-card-mount';
      mount.setAttribute('data-wallet-card-mount', cardId);
      // The page style fixes the mount at 355 by 780, and the height alone sets the scale. A
      // height of 390 gives 0.5 and so a drawn width of 177.5; a `cardWidth` of another proportion
      // cuts the card or leaves room beside it.
      mount.style.transform = `scale(${height / 780})`;
      scale.appendChild(mount);
      frame.appendChild(scale);
      slide.appendChild(frame);
      track.appendChild(slide);
    }
  }

  // Zero counts as missing here, since a card can't have a width or height of 0. Numeric text is
  // accepted: "300" gives 300.
  function numberOr(value: unknown, fallback: number): number {
    const n = Number(value);
    return value === undefined || value === null || !Number.isFinite(n) || n === 0 ? fallback : n;
  }

  // The old carousel goes first, while the slides it was built on still exist; then come the
  // sizes, the ids, the slides and the new carousel. An empty id list just empties the track and
  // still answers true.
  function initCarousel(config: any): boolean {
    try {
      const options = config && typeof config === 'object' ? config : {};
      destroyOuter();
      state.cardWidth = numberOr(options.cardWidth, 355);
      state.cardHeight = numberOr(options.cardHeight, 780);
      // Read without `numberOr`, because a gap of 0 is valid and must not turn into 12.
      const gap = Number(options.gap);
      state.gap = options.gap === undefined || options.gap === null || !Number.isFinite(gap) ? 12 : gap;
      state.loop = options.loop !== false;
      const ids = Array.isArray(options.cardIds) ? options.cardIds : [];
      // Empty ids are dropped before indexes are counted: from a, null, b the initial index 1
      // means b.
      state.cardIds = ids.map((id: unknown) => (id === null || id === undefined ? '' : String(id))).filter((id: string) => id !== '');
      buildSlides();
      startOuter(options.initialIndex === undefined ? 0 : options.initialIndex);
      return true;
    } catch {
      return false;
    }
  }

  // Compares attribute values instead of building a selector from the id, so an id with quotes or
  // brackets needs no escaping.
  function mountsOf(cardId: string): HTMLElement[] {
    return Array.from(document.querySelectorAll<HTMLElement>('[data-wallet-card-mount]')).filter(
      (element) => element.getAttribute('data-wallet-card-mount') === cardId,
    );
  }

  function mountCardHtml(cardId: unknown, html: unknown): boolean {
    try {
      const id = cardId === null || cardId === undefined ? '' : String(cardId);
      const mounts = mountsOf(id);
      // Checked before anything is changed: an unknown card or an empty document leaves the page
      // as it was.
      if (mounts.length === 0 || typeof html !== 'string' || html === '') return false;
      const parsed = new DOMParser().parseFromString(html, 'text/html');
      // Each card keeps its own head assets: only this card's earlier ones go.
      for (const old of Array.from(document.querySelectorAll('[data-loyalty-injected-card]'))) {
        if (old.getAttribute('data-loyalty-injected-card') === id) old.remove();
      }
      // Only the body goes into the mounts, so the styles and links of the card's head are copied
      // to the page's head, marked with the id by which the next mount of this card finds them.
      for (const asset of Array.from(parsed.head.querySelectorAll('style, link'))) {
        const clone = asset.cloneNode(true) as Element;
        clone.setAttribute('data-loyalty-injected-card', id);
        document.head.appendChild(clone);
      }
      let mounted = false;
      mounts.forEach((mount, position) => {
        // Before the markup is replaced, for the reason given at `stopInner`.
        stopInner(mount);
        mount.innerHTML = parsed.body.innerHTML;
        if (position === 0) {
          // innerHTML never runs scripts: the card's own are made anew, once, in its first mount.
          for (const source of Array.from(mount.querySelectorAll('script'))) source.remove();
          recreateScripts(parsed.body, mount);
        }
        initInner(mount);
        mounted = true;
      });
      const swiper = state.swiper;
      if (swiper && loops() && typeof swiper.loopDestroy === 'function') {
        // Read before the loop is taken apart, since that moves the slides. The same card is then
        // put back in front without animation or callbacks, so a mount doesn't look like a swipe
        // to the host.
        const index = currentIndex();
        swiper.loopDestroy();
        swiper.loopCreate();
        swiper.slideToLoop(index, 0, false);
        swiper.update();
      }
      // Runs over the whole track after the loop was rebuilt, so the inner carousels of the other
      // cards are made anew as well.
      initInner(elements().track);
      if (mounted && typeof page.__vardeloLoyaltyActionScan === 'function') page.__vardeloLoyaltyActionScan();
      return mounted;
    } catch {
      return false;
    }
  }

  // Clamps like `startOuter`, but animates and lets the change event report the new card. True
  // means that the slide was asked for, even when that card is already in front.
  function slideToIndex(index: unknown): boolean {
    const swiper = state.swiper;
    if (!swiper || state.cardIds.length === 0) return false;
    const target = Math.min(Math.max(Math.trunc(Number(index) || 0), 0), state.cardIds.length - 1);
    if (loops()) swiper.slideToLoop(target);
    else swiper.slideTo(target);
    return true;
  }

  // Needs an exact match after trimming; of two equal ids the first slide wins.
  function slideToCardId(cardId: unknown): boolean {
    const id = cardId === null || cardId === undefined ? '' : String(cardId).trim();
    if (!id) return false;
    const index = state.cardIds.indexOf(id);
    if (index < 0) return false;
    return slideToIndex(index);
  }

  // The inner carousels are stopped before the track is emptied. The page functions stay defined,
  // so `initCarousel` can start again in the same page.
  function destroyCarousel(): void {
    const { track } = elements();
    if (track) stopInner(track);
    destroyOuter();
    state.cardIds = [];
    if (track) track.innerHTML = '';
  }

  // Anything that isn't an element or a document, such as an event object or no argument, means
  // the whole document.
  function initInnerCarousels(scope?: unknown): void {
    initInner(scope instanceof Element || scope instanceof Document ? scope : document);
  }

  defineFixed('__walletInitCarousel', initCarousel);
  defineFixed('__walletMountCardHtml', mountCardHtml);
  defineFixed('__walletSlideToIndex', slideToIndex);
  defineFixed('__walletSlideToCardId', slideToCardId);
  defineFixed('__walletDestroyCarousel', destroyCarousel);
  defineFixed('__vardeloInitInnerCarousels', initInnerCarousels);

  // Slide positions are computed from the viewport's size and must be measured again when it
  // changes. Before a start and after a teardown there is no carousel, and nothing happens.
  window.addEventListener('resize', () => {
    try {
      state.swiper?.update();
    } catch {
      // nothing to lay out
    }
  });
}
