import type { BackButton } from '../platform/back_button';
import { rootNavigatorKey } from './root_navigator_key';

/** Answers true when it consumed the back press. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface BackRegistration {
  /** Puts this handler first, so the next back press comes to it before any other. */
  takePriority(): void;
  /** Removes this handler (and only this one). */
  remove(): void;
}

/**
 * The one place a back press goes: the topmost modal overlay, then the registered handlers (the one that took
 * priority last first), then the top page (`maybePop`: its pop guard, or a pop). Unhandled: the platform default.
 */
export class BackDispatcher {
  private static _instance: BackDispatcher | null = null;
  private _handlers: BackHandler[] = [];

  static get instance(): BackDispatcher {
    return (BackDispatcher._instance ??= new BackDispatcher());
  }

  static resetForTests(): void {
    BackDispatcher._instance = null;
  }

  addHandler(handler: BackHandler): BackRegistration {
    // Each registration gets its own identity, so one handler function may be registered twice safely.
    const own: BackHandler = () => handler();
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
    if (rootNavigatorKey.overlay.handleBack()) return true;
    for (const handler of [...this._handlers]) {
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
