import type { LoyaltyCardFrameController } from './frame/loyalty_card_frame_controller';

/** One decoded message of a card's action channel. */
export type LoyaltyCardActionMessage = Readonly<Record<string, unknown>>;

/** A channel text that is the JSON of an object, as that object; anything else (no JSON, an array, a value) none. */
export function decodeLoyaltyCardChannelText(text: string): Readonly<Record<string, unknown>> | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  return decoded as Record<string, unknown>;
}

/**
 * Listens on the frame's "LoyaltyCardAction" channel: each text that decodes to a JSON object goes to `onMessage`
 * (not awaited), with whether it came inside the customer's tap; anything else is dropped. Answers the step that
 * stops listening.
 */
export async function registerLoyaltyCardActionChannel(
  frame: LoyaltyCardFrameController,
  onMessage: (message: LoyaltyCardActionMessage, hasGesture: boolean) => unknown,
): Promise<() => void> {
  return frame.addChannel('LoyaltyCardAction', (text, hasGesture) => {
    const message = decodeLoyaltyCardChannelText(text);
    if (!message) return;
    try {
      void Promise.resolve(onMessage(message, hasGesture)).catch((error: unknown) => reportActionFailure(error));
    } catch (error) {
      reportActionFailure(error);
    }
  });
}

function reportActionFailure(error: unknown): void {
  // A failed action (a flow not installed, a sheet that threw) must not take the channel down with it.
  console.error('[LoyaltyCardAction]', error);
}
