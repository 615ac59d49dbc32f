import type { ReactNode } from 'react';
import { Observable } from '../shared/observable';
import { registerTestReset } from '../shared/test_reset_registry';

export interface OverlayHandle<T = unknown> {
  readonly isOpen: boolean;
  /** Settles once, with the value given to `close` (undefined when closed by back or without a value). */
  readonly closed: Promise<T | undefined>;
  close(value?: T): void;
}

export interface OverlayOptions {
  /**
   * A modal entry takes taps and the system back press (default true). Back runs `onBack` when given
   * (answer true when handled), else closes the entry.
   */
  modal?: boolean;
  onBack?: () => boolean;
}

export interface OverlayEntry {
  readonly id: number;
  readonly modal: boolean;
  readonly render: () => ReactNode;
  readonly onBack: () => boolean;
}

let nextId = 0;

/** The layer above every page: sheets, dialogs, full-screen overlays and the toast. */
export class OverlayHost extends Observable {
  private _entries: readonly OverlayEntry[] = [];
  private _views = 0;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** Whether a view draws this host at the moment. */
  get isMounted(): boolean {
    return this._views > 0;
  }

  /** Inserts an entry at the top; `render` is called on every redraw of the host. */
  show<T = unknown>(render: (handle: OverlayHandle<T>) => ReactNode, options: OverlayOptions = {}): OverlayHandle<T> {
    let open = true;
    let resolve!: (value: T | undefined) => void;
    const closed = new Promise<T | undefined>((r) => (resolve = r));
    const id = ++nextId;
    const handle: OverlayHandle<T> = {
      get isOpen() {
        return open;
      },
      closed,
      close: (value?: T) => {
        if (!open) return;
        open = false;
        this._entries = this._entries.filter((entry) => entry.id !== id);
        this.notifyListeners();
        resolve(value);
      },
    };
    const modal = options.modal ?? true;
    const onBack = options.onBack ?? (() => (handle.close(), true));
    this._entries = [...this._entries, { id, modal, render: () => render(handle), onBack }];
    this.notifyListeners();
    return handle;
  }

  /** Gives the back press to the topmost modal entry; answers false when there is none. */
  handleBack(): boolean {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      if (this._entries[i].modal) return this._entries[i].onBack();
    }
    return false;
  }

  /** Gives one back press to every modal entry, topmost first: the sheets and dialogs close as back closes them. */
  dismissModals(): void {
    for (const entry of [...this._entries].reverse()) {
      if (entry.modal) entry.onBack();
    }
  }

  /** @internal the host view counts itself in and out. */
  attachView(): () => void {
    this._views++;
    return () => {
      this._views--;
    };
  }

  /** Removes every entry without settling anything; for tests. */
  resetForTests(): void {
    this._entries = [];
    this.notifyListeners();
  }
}

/** The app's root overlay; the root navigator draws it above every page. */
export const appOverlay = new OverlayHost();
registerTestReset(() => appOverlay.resetForTests(), 'navigation');
