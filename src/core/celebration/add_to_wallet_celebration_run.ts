import { easeInOutCubic, easeOutCubic } from '../../shared/animation_curves';
import type { FrameScheduler } from '../../shared/frame_scheduler';
import { FrameTimeline } from '../../shared/frame_timeline';

export const ADD_TO_WALLET_DURATION_MS = 3000;
/** With the enrolment answered true, navigation happens from here on. */
export const ADD_TO_WALLET_NAVIGATE_AT = 0.72;
/** The picture holds here (screen covered, badge centred, text shown) until the enrolment answers. */
export const ADD_TO_WALLET_HOLD_AT = 0.78;

export interface AddToWalletCelebrationRunOptions {
  /** Called once, as the overlay starts; answers whether the card was added. */
  enroll(): Promise<boolean>;
  /** At most once, only after `enroll` answered true. */
  navigate(): void;
  onFrame(value: number): void;
  /** Once: true when the animation has played to its end, false as soon as the enrolment answered false. */
  onFinished(added: boolean): void;
  frames?: FrameScheduler;
}

/** The add-to-wallet celebration's state: a 3-second timeline that waits at 78 % for the enrolment. */
export class AddToWalletCelebrationRun {
  private readonly _options: AddToWalletCelebrationRunOptions;
  private readonly _controller: FrameTimeline;
  private _result: boolean | null = null;
  private _navigated = false;
  private _finished = false;
  private _disposed = false;
  private _started = false;

  constructor(options: AddToWalletCelebrationRunOptions) {
    this._options = options;
    this._controller = new FrameTimeline({
      durationMs: ADD_TO_WALLET_DURATION_MS,
      frames: options.frames,
      onTick: (value) => this._onTick(value),
      onComplete: () => this._onComplete(),
    });
  }

  get result(): boolean | null {
    return this._result;
  }

  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    void this._runEnroll();
    this._controller.forward(0);
  }

  dispose(): void {
    this._disposed = true;
    this._controller.dispose();
  }

  private async _runEnroll(): Promise<void> {
    let added: boolean;
    try {
      added = (await this._options.enroll()) === true;
    } catch {
      // The enrol step reports its own failures; one that throws anyway counts as not added.
      added = false;
    }
    if (this._disposed) return;
    this._result = added;
    if (added) {
      this._maybeNavigate();
      this._resumeFadeIfReady();
      return;
    }
    this._controller.stop();
    this._finish(false);
  }

  private _onTick(value: number): void {
    if (this._result === true) this._maybeNavigate();
    this._options.onFrame(value);
    if (value >= ADD_TO_WALLET_HOLD_AT && this._result !== true) this._controller.stop();
  }

  private _maybeNavigate(): void {
    if (this._navigated || this._result !== true || this._controller.value < ADD_TO_WALLET_NAVIGATE_AT) return;
    this._navigated = true;
    try {
      this._options.navigate();
    } catch {
      // the celebration still plays to its end
    }
  }

  private _resumeFadeIfReady(): void {
    if (this._result !== true || this._finished) return;
    if (this._controller.value >= ADD_TO_WALLET_HOLD_AT && !this._controller.isAnimating) this._controller.forward();
  }

  private _onComplete(): void {
    if (this._finished || this._result !== true) return;
    this._finish(true);
  }

  private _finish(added: boolean): void {
    if (this._finished) return;
    this._finished = true;
    this._options.onFinished(added);
  }
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const segment = (v: number, a: number, b: number) => (v <= a ? 0 : v >= b ? 1 : (v - a) / (b - a));

export interface AddToWalletPicture {
  /** Radius of the white circle around the origin. */
  readonly circleRadius: number;
  readonly coverOpacity: number;
  readonly badgeDiameter: number;
  readonly badgeCenter: { readonly x: number; readonly y: number };
  readonly textOpacity: number;
  /** How far below its place the text stands (it rises 24 into place). */
  readonly textOffset: number;
  readonly opacity: number;
}

/** The picture at timeline value `v` on a `width` × `height` screen for an origin of diameter `u`. */
export function addToWalletPicture(v: number, width: number, height: number, origin: { x: number; y: number }, u: number): AddToWalletPicture {
  const diagonal = Math.hypot(width, height);
  const reveal = easeOutCubic(clamp01(segment(v, 0.06, 0.5)));
  const badge = easeInOutCubic(clamp01(segment(v, 0.2, 0.58)));
  const text = easeOutCubic(clamp01(segment(v, 0.44, 0.64)));
  const fade = easeInOutCubic(clamp01(segment(v, ADD_TO_WALLET_HOLD_AT, 1)));
  return {
    circleRadius: u / 2 + (diagonal - u / 2) * reveal,
    coverOpacity: reveal > 0.35 ? clamp01((reveal - 0.35) / 0.65) : 0,
    badgeDiameter: u * (1 + 0.38 * badge),
    badgeCenter: { x: origin.x + (width / 2 - origin.x) * badge, y: origin.y + (height / 2 - origin.y) * badge },
    textOpacity: text,
    textOffset: (1 - text) * 24,
    opacity: clamp01(1 - fade),
  };
}
