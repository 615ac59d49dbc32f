import { TOAST_DURATION_MS } from '../design_system/toast_box';
import { Observable } from '../shared/observable';

/**
 * The toasts of the launch's permission loops: no overlay stands above the launch view yet, so the view shows them
 * over the splash itself. A loop toasts on every pass while it waits on the customer, so its text stays up as long
 * as it waits; like a toast, a text goes 2100 ms after it was last shown, and a blank one clears it at once.
 */
export class LaunchNotice extends Observable {
  private _text: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  get text(): string | null {
    return this._text;
  }

  show(message: string): void {
    clearTimeout(this._timer);
    const text = message.trim();
    if (!text) return this.clear();
    this._timer = setTimeout(() => this.clear(), TOAST_DURATION_MS);
    this._set(text);
  }

  clear(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._set(null);
  }

  private _set(text: string | null): void {
    if (text === this._text) return;
    this._text = text;
    this.notifyListeners();
  }
}
