import type { LoyaltyCardFrameCallName } from '../core/loyalty_card/frame/loyalty_card_frame_bridge';
import {
  LoyaltyCardFrameCallError,
  type LoyaltyCardFrameChannel,
  type LoyaltyCardFrameChannelListener,
  type LoyaltyCardFrameController,
  type LoyaltyCardHostPage,
  type LoyaltyCardNavigationDelegate,
} from '../core/loyalty_card/frame/loyalty_card_frame_controller';

type Answer = unknown | ((...args: unknown[]) => unknown);

/** A card frame whose page answers are scripted per call name; records every call in order. */
export class FakeLoyaltyCardFrame implements LoyaltyCardFrameController {
  readonly element = document.createElement('div');
  readonly calls: { name: LoyaltyCardFrameCallName; args: readonly unknown[] }[] = [];
  readonly loadedPages: LoyaltyCardHostPage[] = [];
  delegate: LoyaltyCardNavigationDelegate | null = null;
  overscrollDisabled = 0;
  zoomDisabled = 0;
  disposed = false;
  /** A call without an answer here fails as a page error would. */
  answers: Partial<Record<LoyaltyCardFrameCallName, Answer>> = { singleHostReady: true, applyChrome: true, installActions: true };
  private readonly _channels = new Map<LoyaltyCardFrameChannel, Set<LoyaltyCardFrameChannelListener>>();
  private readonly _lost = new Set<() => void>();

  loadHostPage(page: LoyaltyCardHostPage): void {
    this.loadedPages.push(page);
  }

  reload(): void {
    const page = this.loadedPages[this.loadedPages.length - 1];
    if (page) this.loadedPages.push(page);
  }

  async call(name: LoyaltyCardFrameCallName, args: readonly unknown[] = []): Promise<unknown> {
    this.calls.push({ name, args });
    if (this.disposed) throw new LoyaltyCardFrameCallError(name, 'frame disposed');
    if (!(name in this.answers)) throw new LoyaltyCardFrameCallError(name, 'no answer in time');
    const answer = this.answers[name];
    const value = typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
    if (value instanceof Error) throw value;
    return value;
  }

  callNames(): LoyaltyCardFrameCallName[] {
    return this.calls.map((call) => call.name);
  }

  addChannel(name: LoyaltyCardFrameChannel, listener: LoyaltyCardFrameChannelListener): () => void {
    let listeners = this._channels.get(name);
    if (!listeners) this._channels.set(name, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** What the page's channel object would post; by default inside a tap on the card, as a tapped button posts. */
  post(name: LoyaltyCardFrameChannel, text: string, { hasGesture = true }: { hasGesture?: boolean } = {}): void {
    for (const listener of [...(this._channels.get(name) ?? [])]) listener(text, hasGesture);
  }

  setNavigationDelegate(delegate: LoyaltyCardNavigationDelegate): void {
    this.delegate = delegate;
  }

  addPageLostListener(listener: () => void): () => void {
    this._lost.add(listener);
    return () => this._lost.delete(listener);
  }

  get pageLostListenerCount(): number {
    return this._lost.size;
  }

  channelListenerCount(name: LoyaltyCardFrameChannel): number {
    return this._channels.get(name)?.size ?? 0;
  }

  loseThePage(): void {
    for (const listener of [...this._lost]) listener();
  }

  disableOverscroll(): void {
    this.overscrollDisabled++;
  }

  disableZoom(): void {
    if (this.disposed) throw new Error('The card frame is disposed');
    this.zoomDisabled++;
  }

  dispose(): void {
    this.disposed = true;
  }
}
