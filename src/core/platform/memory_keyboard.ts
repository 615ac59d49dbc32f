/*
 * Simulates the soft keyboard by holding an inset and telling listeners when it changes; hiding is
 * only counted and leaves the inset alone.
 */
import type { Keyboard, KeyboardInsetListener } from './keyboard';

export class MemoryKeyboard implements Keyboard {
  private readonly _listeners = new Set<KeyboardInsetListener>();
  inset = 0;
  hideCount = 0;

  addListener(listener: KeyboardInsetListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async hide(): Promise<void> {
    this.hideCount++;
  }

  /** Test hook: opens (inset > 0) or closes (0) the keyboard. */
  setInset(inset: number): void {
    if (inset === this.inset) return;
    this.inset = inset;
    // Loops over a copy, so listeners may add or remove themselves meanwhile.
    for (const listener of [...this._listeners]) listener(inset);
  }
}
