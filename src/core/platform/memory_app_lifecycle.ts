import type { AppLifecycle, AppStateListener } from './app_lifecycle';

export class MemoryAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<AppStateListener>();
  isActive = true;

  addListener(listener: AppStateListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Test hook: sends the app to the background or brings it back. */
  setActive(isActive: boolean): void {
    if (isActive === this.isActive) return;
    this.isActive = isActive;
    for (const listener of [...this._listeners]) listener(isActive);
  }
}
