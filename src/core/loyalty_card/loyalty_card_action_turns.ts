import { registerTestReset } from '../../shared/test_reset_registry';

/** Card actions that act for the customer come at most this often, across every card frame. */
export const LOYALTY_CARD_ACTION_SPACING_MS = 500;

let lastTurnAt: number | null = null;

/**
 * Whether a card may navigate, enrol, open a sheet or launch another app now: only inside the customer's tap on
 * it, and at most once per 500 ms. A turn it may have is taken, so the next one waits.
 */
export function takeLoyaltyCardActionTurn(hasGesture: boolean): boolean {
  if (!hasGesture) return false;
  const now = Date.now();
  // A clock set back counts as time passed.
  if (lastTurnAt !== null && now >= lastTurnAt && now - lastTurnAt < LOYALTY_CARD_ACTION_SPACING_MS) return false;
  lastTurnAt = now;
  return true;
}

export function resetLoyaltyCardActionTurnsForTests(): void {
  lastTurnAt = null;
}
registerTestReset(resetLoyaltyCardActionTurnsForTests, 'navigation');
