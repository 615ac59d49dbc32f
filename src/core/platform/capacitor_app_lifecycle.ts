/*
 * Keeps one foreground flag, fed by the native plugin or the document's visibility event, and
 * passes changes on to subscribers. The constructor picks the source, and both routes end in the
 * same setter, which updates the flag before notifying, so a listener that reads the getter sees
 * the new state.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLifecycle, AppStateListener } from './app_lifecycle';

/** `appStateChange` on the device, the page's visibility in a browser. */
export class CapacitorAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<AppStateListener>();
  private _isActive = typeof document === 'undefined' || document.visibilityState !== 'hidden';

  constructor() {
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => this._set(isActive));
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => this._set(document.visibilityState !== 'hidden'));
    }
  }

  get isActive(): boolean {
    return this._isActive;
  }

  addListener(listener: AppStateListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _set(isActive: boolean): void {
    if (isActive === this._isActive) return;
    this._isActive = isActive;
    // Walks a copy, so listeners added or removed during the round do not alter it.
    for (const listener of [...this._listeners]) listener(isActive);
  }
}
