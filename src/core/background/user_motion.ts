import { Observable } from '../../shared/observable';
import { registerTestReset } from '../../shared/test_reset_registry';

/** How long after the last scroll, touch move or wheel the screen counts as still again. */
export const MOTION_STILL_MS = 400;

/** The longest a waiter waits for a still moment: a screen that never stops moving must not starve the work. */
export const MOTION_WAIT_CAP_MS = 10_000;

const MOTION_EVENTS = ['scroll', 'touchmove', 'wheel'] as const;

/**
 * Whether the customer is moving something on screen. Work nobody waits for (pictures written to disk, documents
 * and pictures fetched ahead) starts only while the screen is still: on a slow phone a scrolled frame has no room
 * for a file-store transaction or a response's handling. One capture listener on the document hears every
 * scroller; listeners hear every move.
 */
export class UserMotion extends Observable {
  private static _instance: UserMotion | null = null;

  static get instance(): UserMotion {
    return (UserMotion._instance ??= new UserMotion(typeof document === 'undefined' ? null : document));
  }

  /** Starts hearing moves (the first use would, but a move before it would be missed). */
  static listen(): void {
    void UserMotion.instance;
  }

  static {
    registerTestReset(() => UserMotion.resetForTests());
  }

  /** Waiters of a test's instance resume, so nothing of that test stays suspended. */
  static resetForTests(): void {
    const instance = UserMotion._instance;
    UserMotion._instance = null;
    instance?._detach();
  }

  private _movedAt = Number.NEGATIVE_INFINITY;
  private _settlingUntil = Number.NEGATIVE_INFINITY;
  private _waiters: (() => void)[] = [];
  /** When the oldest waiter came. */
  private _waitingSince = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _target: EventTarget | null;
  /** Comes with every scrolled frame: it notes the time and tells the listeners; waiters wait for the one timer. */
  private readonly _onMove = () => {
    this._movedAt = performance.now();
    this.notifyListeners();
  };

  constructor(target: EventTarget | null) {
    super();
    this._target = target;
    for (const name of MOTION_EVENTS) target?.addEventListener(name, this._onMove, { capture: true, passive: true });
  }

  /** `performance.now()` of the last move; minus infinity before the first. */
  get movedAt(): number {
    return this._movedAt;
  }

  get isStill(): boolean {
    return performance.now() >= this._stillFrom();
  }

  /** A screen that moves by itself for `ms` from now (its entrances and fades) counts as moving until then. */
  settleFor(ms: number): void {
    this._settlingUntil = Math.max(this._settlingUntil, performance.now() + ms);
  }

  private _stillFrom(): number {
    return Math.max(this._movedAt + MOTION_STILL_MS, this._settlingUntil);
  }

  /**
   * Resolved at once while still; otherwise once any settling has ended and no move came for `MOTION_STILL_MS`, or
   * once the oldest waiter has waited `MOTION_WAIT_CAP_MS` (every waiter goes then).
   */
  whenStill(): Promise<void> {
    if (this.isStill) return Promise.resolve();
    return new Promise((resolve) => {
      if (this._waiters.length === 0) this._waitingSince = performance.now();
      this._waiters.push(resolve);
      this._arm();
    });
  }

  private _arm(): void {
    if (this._timer !== null) return;
    const capped = () => performance.now() >= this._waitingSince + MOTION_WAIT_CAP_MS;
    const left = Math.max(0, Math.min(this._stillFrom(), this._waitingSince + MOTION_WAIT_CAP_MS) - performance.now());
    this._timer = setTimeout(() => {
      this._timer = null;
      if (!this.isStill && !capped()) return this._arm();
      this._wake();
    }, left);
  }

  private _wake(): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const resolve of waiters) resolve();
  }

  private _detach(): void {
    for (const name of MOTION_EVENTS) this._target?.removeEventListener(name, this._onMove, { capture: true });
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._wake();
  }
}
