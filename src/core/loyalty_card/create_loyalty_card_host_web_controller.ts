import { LoyaltyCardFrame } from './frame/loyalty_card_frame';
import { loadLoyaltyCardFrameFonts } from './frame/loyalty_card_frame_fonts';

/** A new card frame with the bundled card fonts; each host makes one in its set-up and keeps it for its life. */
export async function createLoyaltyCardHostWebController(): Promise<LoyaltyCardFrame> {
  return new LoyaltyCardFrame({ fonts: loadLoyaltyCardFrameFonts });
}
