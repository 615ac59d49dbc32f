/*
 * Plays the card frame without a real page: tests script the page's side through `answers`,
 * `post`, `announceReady` and `loseThePage`, and read back what the code under test did from the
 * recorded calls, pages and counters. Calls and readiness probes draw on the same `answers`, but
 * probes are logged in `readyWaits`, not in `calls`. Disposal is a flag that later calls and
 * probes check.
 */
import type { LoyaltyCardFrameCallName, LoyaltyCardFrameReadinessProbe } from '../core/loyalty_card/frame/loyalty_card_frame_bridge';
import {
  isTrueAnswer,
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
  /** Every readiness wait, in order, by probe. */
  readonly readyWaits: LoyaltyCardFrameReadinessProbe[] = [];
  private readonly _channels = new Map<LoyaltyCardFrameChannel, Set<LoyaltyCardFrameChannelListener>>();
  private readonly _lost = new Set<() => void>();
  private readonly _readyWaiters = new Set<{ probe: LoyaltyCardFrameReadinessProbe; settle: (ready: boolean) => void }>();

  loadHostPage(page: LoyaltyCardHostPage): void {
    this.loadedPages.push(page);
  }

  /**
   * Appears as a second entry of the same page in `loadedPages`; before the first load it does
   * nothing.
   */
  reload(): void {
    const page = this.loadedPages[this.loadedPages.length - 1];
    if (page) this.loadedPages.push(page);
  }

  /** What the page announces is its scripted probe answer, read when asked and at each `announceReady`. */
  whenReady(probe: LoyaltyCardFrameReadinessProbe, timeoutMs: number): Promise<boolean> {
    this.readyWaits.push(probe);
    if (this._announces(probe)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const waiter = {
        probe,
        settle: (ready: boolean) => {
          // The timer and an announcement can both reach a waiter; deleting it succeeds once, so
          // the first one decides the result.
          if (!this._readyWaiters.delete(waiter)) return;
          clearTimeout(timer);
          resolve(ready);
        },
      };
      const timer = setTimeout(() => waiter.settle(false), timeoutMs);
      this._readyWaiters.add(waiter);
    });
  }

  /** The page's readiness announcement, after a change of `answers`. */
  announceReady(): void {
    // Loops over a copy because settle() removes the waiter from the set. Waiters whose probe is
    // still not true keep waiting for their timeout.
    for (const waiter of [...this._readyWaiters]) if (this._announces(waiter.probe)) waiter.settle(true);
  }

  /**
   * A scripted function that throws counts as not ready, whereas the same throw in `call` rejects.
   */
  private _announces(probe: LoyaltyCardFrameReadinessProbe): boolean {
    if (this.disposed) return false;
    const answer = this.answers[probe];
    try {
      return isTrueAnswer(typeof answer === 'function' ? (answer as () => unknown)() : answer);
    } catch {
      return false;
    }
  }

  async call(name: LoyaltyCardFrameCallName, args: readonly unknown[] = []): Promise<unknown> {
    // Logged before the checks below, so calls that fail are in the list as well.
    this.calls.push({ name, args });
    if (this.disposed) throw new LoyaltyCardFrameCallError(name, 'frame disposed');
    // Tests for the key, not the value: a name scripted as undefined resolves to undefined, a
    // missing name rejects.
    if (!(name in this.answers)) throw new LoyaltyCardFrameCallError(name, 'no answer in time');
    const answer = this.answers[name];
    const value = typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
    // Lets a test script a failure by giving an Error as the answer or returning one from a
    // function.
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
    // The copy fixes who hears this message: listeners added or removed by another listener take
    // effect from the next post.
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
    // Counted rather than flagged, so a test can tell one call from repeated ones.
    this.overscrollDisabled++;
  }

  disableZoom(): void {
    if (this.disposed) throw new Error('The card frame is disposed');
    this.zoomDisabled++;
  }

  /**
   * Listeners stay registered, so their counts show whether the owner removed them. Pending
   * readiness waits are not settled here; they answer false at their timeout.
   */
  dispose(): void {
    this.disposed = true;
  }
}
