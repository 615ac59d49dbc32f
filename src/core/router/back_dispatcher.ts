import type { BackButton } from '../platform/back_button';
import { rootNavigatorKey } from './root_navigator_key';
import { registerTestReset } from '../../shared/test_reset_registry';

/** Answers true when it consumed the back press. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface BackHandlerOptions {
  /**
   * While this handler holds priority it is asked before the modal overlays too: a page scope that must answer
   * back even with a sheet or dialog open over its page (and takes those along when it leaves).
   */
  aheadOfOverlays?: boolean;
}

export interface BackRegistration {
  /** Puts this handler first, so the next back press comes to it before any other. */
  takePriority(): void;
  /** Removes this handler (and only this one). */
  remove(): void;
}

/**
 * The one place a back press goes: the topmost modal overlay, then the registered handlers (the one that took
 * priority last first), then the top page (`maybePop`: its pop guard, or a pop). Unhandled: the platform default.
 * A handler registered `aheadOfOverlays` is asked before the overlays while it holds priority.
 */
export class BackDispatcher {
  private static _instance: BackDispatcher | null = null;
  private _handlers: BackHandler[] = [];
  private readonly _aheadOfOverlays = new WeakSet<BackHandler>();

  static get instance(): BackDispatcher {
    return (BackDispatcher._instance ??= new BackDispatcher());
  }

  static {
    registerTestReset(() => BackDispatcher.resetForTests(), 'navigation');
  }

  static resetForTests(): void {
    BackDispatcher._instance = null;
  }

  addHandler(handler: BackHandler, { aheadOfOverlays = false }: BackHandlerOptions = {}): BackRegistration {
    // Each registration gets its own identity, so one handler function may be registered twice safely.
    const own: BackHandler = () => handler();
    if (aheadOfOverlays) this._aheadOfOverlays.add(own);
    this._handlers.push(own);
    return {
      takePriority: () => {
        const at = this._handlers.indexOf(own);
        if (at < 0) return;
        this._handlers.splice(at, 1);
        this._handlers.unshift(own);
      },
      remove: () => {
        this._handlers = this._handlers.filter((h) => h !== own);
      },
    };
  }

  async handleBackPress(): Promise<boolean> {
    const first = this._handlers.at(0);
    const askedFirst = first !== undefined && this._aheadOfOverlays.has(first) ? first : undefined;
    if (askedFirst && (await askedFirst())) return true;
    if (rootNavigatorKey.overlay.handleBack()) return true;
    for (const handler of [...this._handlers]) {
      if (handler === askedFirst) continue;
      if (await handler()) return true;
    }
    const navigator = rootNavigatorKey.navigator;
    return navigator ? navigator.maybePop() : false;
  }

  /** Routes the platform's back presses here; answers the step that stops it. */
  listenTo(backButton: BackButton): () => void {
    return backButton.addListener(() => this.handleBackPress());
  }
}
