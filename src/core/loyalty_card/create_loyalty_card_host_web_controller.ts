import { LoyaltyCardFrame } from './frame/loyalty_card_frame';
import type { LoyaltyCardFrameController } from './frame/loyalty_card_frame_controller';
import { loadLoyaltyCardFrameFonts } from './frame/loyalty_card_frame_fonts';
import { registerTestReset } from '../../shared/test_reset_registry';

const createFrame = async (): Promise<LoyaltyCardFrameController> => new LoyaltyCardFrame({ fonts: loadLoyaltyCardFrameFonts });

let factory = createFrame;

/** A new card frame with the bundled card fonts; each host makes one in its set-up and keeps it for its life. */
export function createLoyaltyCardHostWebController(): Promise<LoyaltyCardFrameController> {
  return factory();
}

/**
 * Tests stand in a scripted frame for the real one; `null` brings the real one back. A module mock cannot do it:
 * the test setup wires the app, which already holds this module.
 */
export function setLoyaltyCardHostWebControllerFactoryForTests(next: (() => Promise<LoyaltyCardFrameController>) | null): void {
  factory = next ?? createFrame;
}
registerTestReset(() => setLoyaltyCardHostWebControllerFactoryForTests(null));
