import { delay } from '../../shared/delay';
import { isTrueAnswer, type LoyaltyCardFrameController, type LoyaltyCardHostPage } from './frame/loyalty_card_frame_controller';
import { loyaltyCardHostPageScript } from './loyalty_card_host_page_script';
import { recreateCardScripts } from './recreate_card_scripts';
import { installLoyaltyCardActionElements } from './loyalty_card_action_elements';
import { applyLoyaltyCardWebViewHostChrome } from './loyalty_card_page_chrome';
import { isLoyaltyCardMarkup } from '../../shared/loyalty_card_markup';

export const LOYALTY_CARD_HOST_READY_TIMEOUT_MS = 8000;
export const LOYALTY_CARD_HOST_READY_POLL_MS = 30;

const HOST_STYLE =
  'html,body{margin:0;padding:0;width:100%;height:100%;background:#ffffff;overflow:hidden}' +
  '#loyalty-card-mount{width:100%;min-height:100%;background:#ffffff}';

/** The single-card host page: one empty mount and the script that fills it. Fonts reach it through the frame. */
export const LOYALTY_CARD_HOST_PAGE: LoyaltyCardHostPage = Object.freeze({
  head:
    '<meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">' +
    `<style>${HOST_STYLE}</style>`,
  body: `<div id="loyalty-card-mount"></div><script>(${loyaltyCardHostPageScript.toString()})(${recreateCardScripts.toString()});</script>`,
});

export function loadLoyaltyCardHostDocument(frame: LoyaltyCardFrameController): void {
  frame.loadHostPage(LOYALTY_CARD_HOST_PAGE);
}

/**
 * Asks the page's readiness probe `probeName` every 30 ms until it answers true, for at most `timeoutMs`, with one
 * last check at the deadline. A probe that fails or gets no reply counts as not ready.
 */
export async function pollLoyaltyCardHostReady(
  frame: LoyaltyCardFrameController,
  probeName: 'singleHostReady' | 'carouselHostReady',
  timeoutMs: number,
): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  const probe = async (limit: number) => {
    try {
      return isTrueAnswer(await frame.call(probeName, [], { timeoutMs: Math.max(1, limit) }));
    } catch {
      return false;
    }
  };
  while (Date.now() < deadline) {
    if (await probe(deadline - Date.now())) return true;
    await delay(LOYALTY_CARD_HOST_READY_POLL_MS);
  }
  return probe(LOYALTY_CARD_HOST_READY_POLL_MS);
}

/** Polls until the page's mount function exists, for at most 8 s. */
export function waitForLoyaltyCardHostReady(
  frame: LoyaltyCardFrameController,
  { timeoutMs = LOYALTY_CARD_HOST_READY_TIMEOUT_MS }: { timeoutMs?: number } = {},
): Promise<boolean> {
  return pollLoyaltyCardHostReady(frame, 'singleHostReady', timeoutMs);
}

/** Mounts a card document into the host page, then applies the chrome and the action script; false on any failure. */
export async function mountLoyaltyCardHtmlDocument(frame: LoyaltyCardFrameController, html: string): Promise<boolean> {
  if (!isLoyaltyCardMarkup(html)) return false;
  try {
    if (!(await waitForLoyaltyCardHostReady(frame))) return false;
    // The document crosses as data (structured clone), never as script text.
    const mounted = isTrueAnswer(await frame.call('mountDocument', [html]));
    if (mounted) {
      await applyLoyaltyCardWebViewHostChrome(frame);
      await installLoyaltyCardActionElements(frame);
    }
    return mounted;
  } catch {
    return false;
  }
}
