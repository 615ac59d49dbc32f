import { WindowScreenMetrics } from '../../design_system/screen_metrics';
import { delay } from '../../shared/delay';
import { trimmedId } from '../../shared/trimmed_id';
import type { ViewContext } from '../../shared/view_context';
import { AddToWalletCelebration } from '../celebration/add_to_wallet_celebration';
import { CelebrationRevealKind } from '../celebration/celebration_reveal_kind';
import { CELEBRATION_DATA_WAIT_LIMIT_MS } from '../celebration/stamp_celebration_run';
import { showStampReceivedCelebration } from '../celebration/stamp_received_celebration';
import { LoyaltyCardOpenPrefetch } from '../loyalty_card/loyalty_card_open_prefetch';
import {
  enrolledWalletLoyaltyCardIdFromCache,
  isMerchantLoyaltyCardInWallet,
  resolveWalletLoyaltyCardId,
} from '../loyalty_card/wallet_loyalty_card_lookup';
import { WalletLoyaltyCardWarmup } from '../loyalty_card/wallet_loyalty_card_warmup';
import { prepareWalletCarouselReveal } from './prepare_wallet_carousel_reveal';
import { WalletCarouselReadyCoordinator } from '../loyalty_card/wallet_carousel_ready_coordinator';

export const CARD_READY_RETRY_PAUSE_MS = 120;

/**
 * Reveals a card in the wallet under the stamp celebration: the card's documents are refetched and the wallet
 * focused on it while the overlay plays, and the overlay lifts once the carousel has mounted the card. A card the
 * wallet lookups cannot find (or a lookup that fails) still gets the celebration, focused by the given ids.
 */
export async function runWalletCardCelebrateReveal(
  context: ViewContext,
  loyaltyCardId: string | null | undefined,
  merchantAdminId: string | null | undefined,
  { kind = CelebrationRevealKind.stampReceived, refreshCard }: { kind?: CelebrationRevealKind; refreshCard?: () => unknown } = {},
): Promise<void> {
  const cardId = trimmedId(loyaltyCardId);
  const merchantId = trimmedId(merchantAdminId);
  const merchant = merchantId || undefined;
  let resolved = '';
  try {
    resolved = await resolveWalletCardId(cardId, merchantId);
  } catch {
    // The stamp or claim has succeeded: celebrate it without waiting for a card we could not find.
    resolved = '';
  }
  if (resolved) await prepareWalletCarouselReveal(resolved, merchant, true);
  if (refreshCard) {
    try {
      void Promise.resolve(refreshCard()).catch(() => {});
    } catch {
      // the caller's refresh is its own business
    }
  }
  if (!context.mounted) return;
  await showStampReceivedCelebration(
    kind,
    () => prepareWalletCarouselReveal(resolved || cardId, merchant, false, { context }),
    resolved ? () => waitForWalletCard(resolved, merchant) : null,
  );
}

/** The wallet card id for the card or the merchant; "" when the wallet has none. Lookup failures are passed on. */
export async function resolveWalletCardId(cardId: string, merchantId: string): Promise<string> {
  if (!cardId && !merchantId) return '';
  const merchant = merchantId || undefined;
  const cached = enrolledWalletLoyaltyCardIdFromCache(cardId, merchant);
  if (cached) return cached;
  if (cardId && (await isMerchantLoyaltyCardInWallet(cardId, merchant))) return cardId;
  if (merchantId) return (await resolveWalletLoyaltyCardId(merchantId)) ?? '';
  return '';
}

/**
 * Until the carousel reports the card's live document mounted: 3-second waits with 120 ms pauses, given up when
 * the overlay's own limit has passed (the card may never mount: a failed refetch, or no carousel at all).
 */
export async function waitForWalletCard(
  cardId: string,
  merchantAdminId: string | undefined,
  limitMs: number = CELEBRATION_DATA_WAIT_LIMIT_MS,
): Promise<boolean> {
  const giveUpAt = Date.now() + limitMs;
  await prepareWalletCarouselReveal(cardId, merchantAdminId, false);
  await LoyaltyCardOpenPrefetch.waitForWallet(cardId);
  for (;;) {
    if (await WalletCarouselReadyCoordinator.instance.waitForCard(cardId)) return true;
    if (Date.now() + CARD_READY_RETRY_PAUSE_MS >= giveUpAt) return false;
    await delay(CARD_READY_RETRY_PAUSE_MS);
  }
}

/**
 * A first stamp at a merchant new to the wallet: the add-to-wallet celebration while the wallet list is re-read
 * (the stamp has already added the card), then the stamp celebration on the card.
 */
export async function runWalletEnrollThenStampCelebrateReveal(
  context: ViewContext,
  loyaltyCardId: string | null | undefined,
  merchantAdminId: string,
): Promise<void> {
  const { width, height } = WindowScreenMetrics.instance.metrics;
  const added = await AddToWalletCelebration.run(
    context,
    async () => {
      try {
        await WalletLoyaltyCardWarmup.refreshAfterEnroll();
      } catch {
        // the card is in the wallet either way; the carousel reads it on its next load
      }
      return true;
    },
    () => {},
    { x: width / 2, y: height * 0.42 },
    56,
  );
  if (!added || !context.mounted) return;
  const cardId = trimmedId(loyaltyCardId);
  const merchantId = trimmedId(merchantAdminId);
  if (cardId || merchantId) await prepareWalletCarouselReveal(cardId || undefined, merchantId, false);
  if (!context.mounted) return;
  await runWalletCardCelebrateReveal(context, loyaltyCardId, merchantAdminId);
}
