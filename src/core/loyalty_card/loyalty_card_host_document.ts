import type { LoyaltyCardFrameReadinessProbe } from './frame/loyalty_card_frame_bridge';
import { isTrueAnswer, type LoyaltyCardFrameController, type LoyaltyCardHostPage } from './frame/loyalty_card_frame_controller';
import { loyaltyCardHostPageScript } from './loyalty_card_host_page_script';
import { recreateCardScripts } from './recreate_card_scripts';
import { installLoyaltyCardActionElements } from './loyalty_card_action_elements';
import { applyLoyaltyCardWebViewHostChrome } from './loyalty_card_page_chrome';
import { isLoyaltyCardMarkup } from '../../shared/loyalty_card_markup';

export const LOYALTY_CARD_HOST_READY_TIMEOUT_MS = 8000;
/** How long the last check at the deadline may take. */
export const LOYALTY_CARD_HOST_LAST_CHECK_MS = 30;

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
 * Waits for the page to announce that `probe` holds, for at most `timeoutMs`. At the deadline the page is asked
 * once more, for an announcement that never arrived; a probe that fails or gets no reply counts as not ready.
 */
export async function waitForLoyaltyCardHostPage(
  frame: LoyaltyCardFrameController,
  probe: LoyaltyCardFrameReadinessProbe,
  timeoutMs: number,
): Promise<boolean> {
  if (await frame.whenReady(probe, timeoutMs)) return true;
  try {
    return isTrueAnswer(await frame.call(probe, [], { timeoutMs: LOYALTY_CARD_HOST_LAST_CHECK_MS }));
  } catch {
    return false;
  }
}

/** Waits until the page's mount function exists, for at most 8 s. */
export function waitForLoyaltyCardHostReady(
  frame: LoyaltyCardFrameController,
  { timeoutMs = LOYALTY_CARD_HOST_READY_TIMEOUT_MS }: { timeoutMs?: number } = {},
): Promise<boolean> {
  return waitForLoyaltyCardHostPage(frame, 'singleHostReady', timeoutMs);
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
