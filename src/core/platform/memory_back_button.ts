import type { BackButton, BackButtonListener } from './back_button';

export class MemoryBackButton implements BackButton {
  private readonly _listeners = new Set<BackButtonListener>();
  /** How often the app was sent to the background. */
  minimizeCount = 0;
  /** Presses that nobody handled (the device would close the app). */
  unhandledCount = 0;

  addListener(listener: BackButtonListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async minimizeApp(): Promise<void> {
    this.minimizeCount++;
  }

  /** Test hook: presses the system back button; answers whether a listener handled it. */
  async press(): Promise<boolean> {
    let handled = false;
    for (const listener of [...this._listeners]) {
      if (await listener()) handled = true;
    }
    if (!handled) this.unhandledCount++;
    return handled;
  }
}
