import { platform } from '../platform/platform';

/** Takes the focus from the focused field and asks the platform to hide the soft keyboard (not awaited). */
export function dismissKeyboardForNavigation(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
  void platform().keyboard.hide();
}
