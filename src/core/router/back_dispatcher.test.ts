/*
 * Checks who gets a back press first by letting every candidate write its name to a shared log and
 * comparing the log with the expected order. The second test drives the overlay alone, with one
 * non-modal and two modal entries.
 */
import { describe, expect, it } from 'vitest';
import { BackDispatcher } from './back_dispatcher';
import { rootNavigatorKey } from './root_navigator_key';

describe('BackDispatcher order', () => {
  // Legend: whether a modal entry is open, whether the handler ahead of the overlays holds priority, then who answers.
  it.each([
    [true, true, ['ahead']],
    [true, false, ['overlay']],
    [false, false, ['plain', 'ahead']],
  ])('overlay open %s, ahead holds priority %s: %j', async (withOverlay, aheadFirst, answered) => {
    const log: string[] = [];
    const overlay = rootNavigatorKey.overlay;
    if (withOverlay) overlay.show(() => null, { onBack: () => (log.push('overlay'), true) });
    const dispatcher = BackDispatcher.instance;
    const ahead = dispatcher.addHandler(() => (log.push('ahead'), true), { aheadOfOverlays: true });
    const plain = dispatcher.addHandler(() => (log.push('plain'), false));
    // Registration leaves the list as ahead, plain. When plain takes priority it becomes plain,
    // ahead, so the first handler no longer counts as ahead of the overlays: an open modal
    // answers, and without one plain declines and ahead is asked next.
    (aheadFirst ? ahead : plain).takePriority();
    expect(await dispatcher.handleBackPress()).toBe(true);
    expect(log).toEqual(answered);
  });

  it('dismissModals gives each modal entry one back press, topmost first, and leaves the others', () => {
    const log: string[] = [];
    const overlay = rootNavigatorKey.overlay;
    const toast = overlay.show(() => null, { modal: false });
    overlay.show(() => null, { onBack: () => (log.push('sheet'), true) });
    const dialog = overlay.show(() => null);
    overlay.dismissModals();
    expect(dialog.isOpen).toBe(false);
    expect(log).toEqual(['sheet']);
    expect(toast.isOpen).toBe(true);
  });
});
