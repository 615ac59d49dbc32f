// A page of the built app's origin that drives one card frame, for the browser specs and the bench.
import { LoyaltyCardFrame } from '../../src/core/loyalty_card/frame/loyalty_card_frame';
import { loadLoyaltyCardFrameFonts } from '../../src/core/loyalty_card/frame/loyalty_card_frame_fonts';
import { loadSwiperBundle } from '../../src/core/loyalty_card/frame/loyalty_card_frame_libraries';
import type { LoyaltyCardFrameCallName } from '../../src/core/loyalty_card/frame/loyalty_card_frame_bridge';
import { registerLoyaltyCardActionChannel } from '../../src/core/loyalty_card/loyalty_card_action_channel';
import { installLoyaltyCardActionElements } from '../../src/core/loyalty_card/loyalty_card_action_elements';
import {
  loadLoyaltyCardHostDocument,
  mountLoyaltyCardHtmlDocument,
  waitForLoyaltyCardHostReady,
} from '../../src/core/loyalty_card/loyalty_card_host_document';
import { LoyaltyCardPageChrome } from '../../src/core/loyalty_card/loyalty_card_page_chrome';
import { loadWalletCarouselHostDocument, waitForWalletCarouselHostReady } from '../../src/core/loyalty_card/wallet_carousel_host_document';

export interface CardFrameHarness {
  /** Loads the single-card page, or the carousel page (`carousel`); answers whether it became ready. */
  start(options?: { fonts?: boolean; carousel?: boolean }): Promise<boolean>;
  mount(html: string): Promise<boolean>;
  install(): Promise<void>;
  call(name: LoyaltyCardFrameCallName, args?: unknown[]): Promise<unknown>;
  /** Milliseconds from the mount call to the frame's next paint after it. */
  timeMount(html: string): Promise<number>;
  /** Milliseconds from creating a new frame (fonts at hand) to its first paint with `html` mounted. */
  timeFreshFrame(html: string): Promise<number>;
  key(): string;
  srcdocBytes(): number;
  swiper(): Promise<{ scriptStart: string; cssHasWrapper: boolean }>;
  readonly actions: Record<string, unknown>[];
  /** For each action, whether it came inside a tap on the card. */
  readonly actionTaps: boolean[];
  readonly links: { url: string; hasGesture: boolean }[];
  readonly state: { lost: number; finished: number };
}

let frame: LoyaltyCardFrame | null = null;
const actions: Record<string, unknown>[] = [];
const actionTaps: boolean[] = [];
const links: { url: string; hasGesture: boolean }[] = [];
const state = { lost: 0, finished: 0 };

function current(): LoyaltyCardFrame {
  if (!frame) throw new Error('start() first');
  return frame;
}

const harness: CardFrameHarness = {
  actions,
  actionTaps,
  links,
  state,
  async start({ fonts = true, carousel = false } = {}) {
    frame?.dispose();
    // The app reads the fonts once per process; here they are at hand before the frame asks, as in a warm app.
    if (fonts) await loadLoyaltyCardFrameFonts();
    const created = new LoyaltyCardFrame(fonts ? { fonts: loadLoyaltyCardFrameFonts } : {});
    frame = created;
    const chrome = new LoyaltyCardPageChrome(created);
    await registerLoyaltyCardActionChannel(created, (message, hasGesture) => {
      actions.push({ ...message });
      actionTaps.push(hasGesture);
    });
    created.setNavigationDelegate({
      onNavigationRequest: (request) => {
        links.push({ ...request });
        return 'prevent';
      },
      onPageFinished: () => {
        state.finished++;
        chrome.onPageFinished(() => {});
      },
    });
    created.addPageLostListener(() => void state.lost++);
    if (carousel) {
      await loadWalletCarouselHostDocument(created);
      document.getElementById('stage')!.appendChild(created.element);
      return waitForWalletCarouselHostReady(created);
    }
    // Loaded before it is attached, as the hosts do, so the frame never shows a blank page first.
    loadLoyaltyCardHostDocument(created);
    document.getElementById('stage')!.appendChild(created.element);
    return waitForLoyaltyCardHostReady(created);
  },
  mount: (html) => mountLoyaltyCardHtmlDocument(current(), html),
  install: () => installLoyaltyCardActionElements(current()),
  call: (name, args = []) => current().call(name, args),
  async timeMount(html) {
    const started = performance.now();
    if (!(await mountLoyaltyCardHtmlDocument(current(), html))) throw new Error('mount failed');
    await current().call('afterPaint');
    return performance.now() - started;
  },
  async timeFreshFrame(html) {
    const started = performance.now();
    if (!(await harness.start())) throw new Error('the card host page did not get ready');
    if (!(await mountLoyaltyCardHtmlDocument(current(), html))) throw new Error('mount failed');
    await current().call('afterPaint');
    return performance.now() - started;
  },
  key: () => /"key":"([0-9a-f]+)"/.exec(current().element.srcdoc)?.[1] ?? '',
  srcdocBytes: () => current().srcdocBytes,
  async swiper() {
    const bundle = await loadSwiperBundle();
    return { scriptStart: bundle.script.slice(0, 40), cssHasWrapper: bundle.css.includes('.swiper-wrapper') };
  },
};

(window as unknown as { cardFrameHarness: CardFrameHarness }).cardFrameHarness = harness;
