import type { LoyaltyCardFrameCallName, LoyaltyCardFrameReadinessProbe } from './loyalty_card_frame_bridge';

/** The two named channels a card page posts text on. */
export type LoyaltyCardFrameChannel = 'LoyaltyCardAction' | 'WalletCarouselBridge';

/** Longest text a page may post on a channel (64 KB); a longer one is dropped unread. */
export const LOYALTY_CARD_CHANNEL_TEXT_LIMIT = 64 * 1024;

/**
 * Told with each channel text: whether it came inside the customer's tap on the card (the frame opened a tap and
 * the app's page has the user's activation). Only "LoyaltyCardAction" texts can come inside a tap.
 */
export type LoyaltyCardFrameChannelListener = (text: string, hasGesture: boolean) => void;

/** A link the card asks the app to follow, as a device web view reports it: with whether a tap started it. */
export interface LoyaltyCardNavigationRequest {
  readonly url: string;
  readonly hasGesture: boolean;
}

/** What a host page adds to the frame's document, after the base address and the bridge. */
export interface LoyaltyCardHostPage {
  /** Markup for the head (styles, meta); no scripts run before the bridge. */
  readonly head: string;
  /** Markup for the body, with the page's own script last. */
  readonly body: string;
}

export type LoyaltyCardNavigationDecision = 'navigate' | 'prevent';

/** What the frame asks of its host: the link decision and the page-finished report. */
export interface LoyaltyCardNavigationDelegate {
  onNavigationRequest(request: LoyaltyCardNavigationRequest): Promise<LoyaltyCardNavigationDecision> | LoyaltyCardNavigationDecision;
  onPageFinished(): void;
}

export interface LoyaltyCardFrameCallOptions {
  /** How long the call may take before it counts as failed; the layer's default otherwise. */
  timeoutMs?: number;
}

/** A call that failed inside the page, got no answer in time, or whose page went away. */
export class LoyaltyCardFrameCallError extends Error {
  constructor(
    readonly call: string,
    message: string,
  ) {
    super(`${call}: ${message}`);
    this.name = 'LoyaltyCardFrameCallError';
  }
}

/**
 * The card web view as the hosts see it: one sandboxed frame holding one host page. The real one is
 * `LoyaltyCardFrame`; unit tests use a scripted fake.
 */
export interface LoyaltyCardFrameController {
  /** The element the card viewport attaches (the iframe itself). */
  readonly element: HTMLElement;
  /** Loads a host page (a fresh key each time); calls made before its bridge answers wait for it. */
  loadHostPage(page: LoyaltyCardHostPage): void;
  /** Loads the current host page again, as after a lost page. */
  reload(): void;
  /**
   * True once the current load's page has announced that `probe` holds (at once when it has already), false when
   * `timeoutMs` passes first or the frame is disposed. A page loaded again in the meantime counts with its own
   * announcement.
   */
  whenReady(probe: LoyaltyCardFrameReadinessProbe, timeoutMs: number): Promise<boolean>;
  /** Runs one of the page's named calls and answers its result; fails with `LoyaltyCardFrameCallError`. */
  call(name: LoyaltyCardFrameCallName, args?: readonly unknown[], options?: LoyaltyCardFrameCallOptions): Promise<unknown>;
  addChannel(name: LoyaltyCardFrameChannel, listener: LoyaltyCardFrameChannelListener): () => void;
  setNavigationDelegate(delegate: LoyaltyCardNavigationDelegate): void;
  /** Told when the page went away by itself (it navigated, or the frame was re-created); the page is then reloaded. */
  addPageLostListener(listener: () => void): () => void;
  /** Overscroll off on the frame; never fails. */
  disableOverscroll(): void;
  /** Pinch zoom off on the frame; fails once the frame is disposed. */
  disableZoom(): void;
  dispose(): void;
}

/** Calls into a page answer true when the result is the boolean true or its text form is "true". */
export function isTrueAnswer(value: unknown): boolean {
  return value === true || String(value) === 'true';
}
