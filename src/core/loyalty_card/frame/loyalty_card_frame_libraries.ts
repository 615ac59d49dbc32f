/** The Swiper 11 bundle that card documents and the carousel page expect, as text for a host page's head. */
export interface SwiperBundle {
  readonly script: string;
  readonly css: string;
}

let loading: Promise<SwiperBundle> | null = null;

// The package's exports name only its module build; the page needs the classic one that defines `Swiper`.
/** Loaded on first use, in a chunk of its own, so the launch never carries it; nothing comes from a public address. */
export function loadSwiperBundle(): Promise<SwiperBundle> {
  loading ??= Promise.all([import('/node_modules/swiper/swiper-bundle.min.js?raw'), import('/node_modules/swiper/swiper-bundle.min.css?raw')]).then(
    ([script, css]) => ({ script: script.default, css: css.default }),
  );
  return loading;
}
