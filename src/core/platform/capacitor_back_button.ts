import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButton, BackButtonListener } from './back_button';
import { PlatformUnavailableError } from './platform_unavailable_error';

/**
 * Android's back button on the device. In a browser the Escape key stands in for it (nothing to exit there).
 */
export class CapacitorBackButton implements BackButton {
  private readonly _listeners = new Set<BackButtonListener>();
  private readonly _native = Capacitor.getPlatform() === 'android';

  constructor() {
    if (this._native) {
      // Once a listener exists Capacitor no longer closes the app by itself, so an unhandled press does.
      void App.addListener('backButton', () => {
        void this._dispatch().then((handled) => {
          if (!handled) void App.exitApp();
        });
      });
    } else if (typeof window !== 'undefined') {
      window.addEventListener('keydown', (event) => {
        if (event.key !== 'Escape' || event.isComposing || event.repeat) return;
        void this._dispatch();
      });
    }
  }

  addListener(listener: BackButtonListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async minimizeApp(): Promise<void> {
    if (!this._native) throw new PlatformUnavailableError('minimizeApp');
    await App.minimizeApp();
  }

  private async _dispatch(): Promise<boolean> {
    let handled = false;
    for (const listener of [...this._listeners]) {
      try {
        if (await listener()) handled = true;
      } catch {
        handled = true;
      }
    }
    return handled;
  }
}
