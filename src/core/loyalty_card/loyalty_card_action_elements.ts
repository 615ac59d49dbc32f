import type { LoyaltyCardFrameController } from './frame/loyalty_card_frame_controller';

/**
 * Runs the card action script on the current page (part of the frame's bridge): marks "action" elements, elements
 * with "data-vardelo-action" and flip toggles, adds "vardelo-action-style" and one observer that scans again after
 * every change. One delegated click listener acts on the innermost marked element, so nested marks and swipes that
 * end away from where they started post nothing extra. A second run only scans again.
 */
export async function installLoyaltyCardActionElements(frame: LoyaltyCardFrameController): Promise<void> {
  await frame.call('installActions');
}
