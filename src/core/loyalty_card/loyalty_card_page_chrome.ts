import type { LoyaltyCardFrameController } from './frame/loyalty_card_frame_controller';
import { installLoyaltyCardActionElements } from './loyalty_card_action_elements';

export const LOYALTY_CARD_PAGE_CHROME_DEBOUNCE_MS = 80;

/**
 * No overscroll and no zoom on the frame, then the page style (no scrolling, white, the carousel touch rules once).
 * Only the zoom step reports a failure: it means the frame is gone.
 */
export async function applyLoyaltyCardWebViewHostChrome(frame: LoyaltyCardFrameController): Promise<void> {
  try {
    frame.disableOverscroll();
  } catch {
    // best effort
  }
  frame.disableZoom();
  try {
    await frame.call('applyChrome');
  } catch {
    // a page that is gone or not loaded yet
  }
}

/** The page-finished handling of one card frame: of a burst of reports, only the last applies the chrome. */
export class LoyaltyCardPageChrome {
  private _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private _generation = 0;

  constructor(readonly controller: LoyaltyCardFrameController) {}

  get generation(): number {
    return this._generation;
  }

  get debounceTimer(): ReturnType<typeof setTimeout> | null {
    return this._debounceTimer;
  }

  onPageFinished(callback: () => void): void {
    const generation = ++this._generation;
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = setTimeout(() => {
      this._debounceTimer = null;
      if (this._generation !== generation) return;
      void this._apply(callback);
    }, LOYALTY_CARD_PAGE_CHROME_DEBOUNCE_MS);
  }

  /** Drops a chrome application still waiting on its timer; answers the generation before the bump. */
  bumpGeneration(): number {
    return this._generation++;
  }

  dispose(): void {
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
  }

  private async _apply(callback: () => void): Promise<void> {
    try {
      await applyLoyaltyCardWebViewHostChrome(this.controller);
      await installLoyaltyCardActionElements(this.controller);
    } catch {
      return; // the page went while the chrome was applied
    }
    callback();
  }
}
