/*
 * Tracks how many pixels the keyboard covers and tells subscribers when that number changes.
 * Plugin events or visual viewport events feed one setter, which cleans the value, stores it and
 * then notifies.
 */
import { Capacitor } from '@capacitor/core';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import type { Keyboard, KeyboardInsetListener } from './keyboard';

/** The keyboard plugin on the device; in a browser the visual viewport tells what the keyboard covers. */
export class CapacitorKeyboard implements Keyboard {
  private readonly _listeners = new Set<KeyboardInsetListener>();
  private readonly _native = Capacitor.isNativePlatform();
  private _inset = 0;

  constructor() {
    if (this._native) {
      void KeyboardPlugin.addListener('keyboardWillShow', ({ keyboardHeight }) => this._set(keyboardHeight));
      void KeyboardPlugin.addListener('keyboardWillHide', () => this._set(0));
    } else if (typeof window !== 'undefined' && window.visualViewport) {
      const viewport = window.visualViewport;
      // With a window height of 800, a viewport height of 500 and an offset of 20, the covered
      // part is 280.
      const update = () => this._set(window.innerHeight - viewport.height - viewport.offsetTop);
      viewport.addEventListener('resize', update);
      // Panning changes offsetTop without a resize, so scroll has to be watched as well.
      viewport.addEventListener('scroll', update);
    }
  }

  get inset(): number {
    return this._inset;
  }

  addListener(listener: KeyboardInsetListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async hide(): Promise<void> {
    if (!this._native) return; // a browser hides its keyboard when the focus goes
    try {
      await KeyboardPlugin.hide();
    } catch {
      // nothing to hide
    }
  }

  private _set(inset: number): void {
    // Rounding before the comparison keeps 279.6 followed by 280.2 from notifying twice; negative
    // results count as 0.
    const next = Math.max(0, Math.round(inset));
    if (next === this._inset) return;
    this._inset = next;
    for (const listener of [...this._listeners]) listener(next);
  }
}
