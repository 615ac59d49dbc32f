import { appOverlay, type OverlayHandle } from './overlay_host';
import type { ViewContext } from '../shared/view_context';
import { TOAST_DURATION_MS, VardeloToastBox } from './toast_box';
import { registerTestReset } from '../shared/test_reset_registry';

export { TOAST_DURATION_MS };

let current: OverlayHandle | null = null;

/**
 * Shows `message` (trimmed, as text) near the bottom for 2100 ms, replacing any toast on screen at once.
 * A blank message only clears the toast on screen. A call from a view that has gone (`context`) does nothing.
 */
export function showVardeloOverlayToast(message: string, context?: ViewContext): void {
  if (context && !context.mounted) return;
  const overlay = appOverlay;
  if (!overlay.isMounted) return;
  if (current) {
    current.close();
    current = null;
  }
  const text = message.trim();
  if (!text) return;
  const handle = overlay.show(() => <VardeloToastBox text={text} />, { modal: false });
  current = handle;
  setTimeout(() => {
    if (!handle.isOpen) return;
    handle.close();
    if (current === handle) current = null;
  }, TOAST_DURATION_MS);
}

/** Trimmed; longer than `maxLen` UTF-16 units: the first `maxLen` − 1 units and "…". */
export function vardeloToastClip(text: string, { maxLen = 40 }: { maxLen?: number } = {}): string {
  const trimmed = text.trim();
  if (trimmed.length <= maxLen) return trimmed;
  return `${trimmed.slice(0, Math.max(0, maxLen - 1))}…`;
}

/** Forgets the toast on screen without touching the overlay; for tests. */
export function resetToastForTests(): void {
  current = null;
}
registerTestReset(resetToastForTests, 'navigation');
