import type { LoyaltyCardFrameController } from './frame/loyalty_card_frame_controller';

/** One decoded message of a card's action channel. */
export type LoyaltyCardActionMessage = Readonly<Record<string, unknown>>;

/**
 * Listens on the frame's "LoyaltyCardAction" channel: each text that decodes to a JSON object goes to `onMessage`
 * (not awaited); anything else is dropped. Answers the step that stops listening.
 */
export async function registerLoyaltyCardActionChannel(
  frame: LoyaltyCardFrameController,
  onMessage: (message: LoyaltyCardActionMessage) => unknown,
): Promise<() => void> {
  return frame.addChannel('LoyaltyCardAction', (text) => {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    try {
      void Promise.resolve(onMessage(decoded as LoyaltyCardActionMessage)).catch((error: unknown) => reportActionFailure(error));
    } catch (error) {
      reportActionFailure(error);
    }
  });
}

function reportActionFailure(error: unknown): void {
  // A failed action (a flow not installed, a sheet that threw) must not take the channel down with it.
  console.error('[LoyaltyCardAction]', error);
}
