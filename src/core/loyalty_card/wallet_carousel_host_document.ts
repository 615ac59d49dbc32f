import { trimmedId } from '../../shared/trimmed_id';
import { loadSwiperBundle, type SwiperBundle } from './frame/loyalty_card_frame_libraries';
import { isTrueAnswer, type LoyaltyCardFrameController, type LoyaltyCardHostPage } from './frame/loyalty_card_frame_controller';
import { installLoyaltyCardActionElements } from './loyalty_card_action_elements';
import { waitForLoyaltyCardHostPage } from './loyalty_card_host_document';
import { applyLoyaltyCardWebViewHostChrome } from './loyalty_card_page_chrome';
import { recreateCardScripts } from './recreate_card_scripts';
import { walletCarouselHostPageScript } from './wallet_carousel_host_page_script';
import { isLoyaltyCardMarkup } from '../../shared/loyalty_card_markup';

export const WALLET_CAROUSEL_READY_TIMEOUT_MS = 12_000;
export const WALLET_CAROUSEL_GAP = 12;

// Horizontal swipes only: no pinch reaches a card page (its viewport forbids scaling too).
const TOUCH = 'touch-action:pan-x';
const PAGE_STYLE = [
  'html,body{margin:0;padding:0;width:100%;height:100%;background:transparent;overflow:hidden}',
  `#wallet-carousel-viewport{width:100%;height:100%;overflow:hidden;${TOUCH}}`,
  `.wallet-outer-swiper{width:100%;height:100%;${TOUCH};user-select:none;-webkit-user-select:none}`,
  `.wallet-outer-swiper>.swiper-wrapper,.wallet-outer-swiper>.swiper-wrapper>.swiper-slide{${TOUCH}}`,
  '.wallet-outer-swiper>.swiper-wrapper>.swiper-slide{height:100%;display:flex;flex-direction:row;align-items:flex-start;justify-content:center;box-sizing:border-box;width:auto}',
  '.wallet-card-frame{position:relative;overflow:hidden;flex-shrink:0;margin:0 auto;transform:translateZ(0);background:transparent}',
  '.wallet-card-scale{position:relative;overflow:hidden;background:transparent}',
  '.wallet-card-mount{width:355px;height:780px;transform-origin:0 0;background:transparent;will-change:transform;backface-visibility:hidden;-webkit-backface-visibility:hidden}',
  '.wallet-card-mount [data-vardelo-loyalty-card]{border:none!important;outline:none!important}',
  `.vardelo-inner-carousel{width:100%;overflow:hidden;${TOUCH};user-select:none;-webkit-user-select:none}`,
  `.vardelo-inner-carousel .swiper-wrapper{align-items:stretch;${TOUCH}}`,
  `.vardelo-inner-carousel .swiper-slide{width:100%!important;height:100%!important;max-width:100%;flex-shrink:0;min-height:0;box-sizing:border-box;${TOUCH}}`,
].join('');

/** A classic script's text inside an inline script element: nothing in it may close the element. */
function inlineScript(text: string): string {
  return `<script>${text.replace(/<\/(script)/gi, '<\\/$1')}</script>`;
}

/** The carousel page: the viewport and empty track, the Swiper 11 bundle, then the page script. */
export function walletCarouselHostPage(swiper: SwiperBundle): LoyaltyCardHostPage {
  return {
    head:
      '<meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">' +
      `<style>${swiper.css}</style><style>${PAGE_STYLE}</style>`,
    body:
      '<div id="wallet-carousel-viewport" class="swiper wallet-outer-swiper"><div id="wallet-carousel-track" class="swiper-wrapper"></div></div>' +
      inlineScript(swiper.script) +
      inlineScript(`(${walletCarouselHostPageScript.toString()})(${recreateCardScripts.toString()});`),
  };
}

/** Loads the carousel page into the frame; the Swiper bundle comes from the app's own chunk. */
export async function loadWalletCarouselHostDocument(controller: LoyaltyCardFrameController): Promise<void> {
  controller.loadHostPage(walletCarouselHostPage(await loadSwiperBundle()));
}

/** Waits until the page functions and the library are there. */
export function waitForWalletCarouselHostReady(
  controller: LoyaltyCardFrameController,
  { timeout = WALLET_CAROUSEL_READY_TIMEOUT_MS }: { timeout?: number } = {},
): Promise<boolean> {
  return waitForLoyaltyCardHostPage(controller, 'carouselHostReady', timeout);
}

/** One empty slide per id at the card size; loops from 3 cards. False when the page is not ready or fails. */
export async function initWalletCarousel(
  controller: LoyaltyCardFrameController,
  cardIds: readonly string[],
  initialIndex: number,
  cardWidth: number,
  cardHeight: number,
): Promise<boolean> {
  try {
    if (!(await waitForWalletCarouselHostReady(controller))) return false;
    const config = { cardIds: [...cardIds], cardWidth, cardHeight, gap: WALLET_CAROUSEL_GAP, initialIndex, loop: cardIds.length >= 3 };
    return isTrueAnswer(await controller.call('initCarousel', [config]));
  } catch {
    return false;
  }
}

/** Mounts a card document into every mount of that card, then the chrome and the action script. */
export async function mountWalletCardHtml(controller: LoyaltyCardFrameController, cardId: string, html: string): Promise<boolean> {
  const id = trimmedId(cardId);
  if (!id || !isLoyaltyCardMarkup(html)) return false;
  try {
    if (!(await waitForWalletCarouselHostReady(controller))) return false;
    const mounted = isTrueAnswer(await controller.call('mountCardHtml', [id, html]));
    if (mounted) {
      await applyLoyaltyCardWebViewHostChrome(controller);
      await installLoyaltyCardActionElements(controller);
    }
    return mounted;
  } catch {
    return false;
  }
}

/** Slides to the card without waiting for readiness; false when the page has no slide for it. */
export async function slideWalletCarouselToCardId(controller: LoyaltyCardFrameController, cardId: string): Promise<boolean> {
  const id = trimmedId(cardId);
  if (!id) return false;
  try {
    return isTrueAnswer(await controller.call('slideToCardId', [id]));
  } catch {
    return false;
  }
}

export async function destroyWalletCarousel(controller: LoyaltyCardFrameController): Promise<void> {
  try {
    await controller.call('destroyCarousel');
  } catch {
    // a page that is gone has no carousel
  }
}

/** Whether the first mount still holds a card (its markup longer than 40 characters); false on any failure. */
export async function walletCarouselHasVisibleCard(controller: LoyaltyCardFrameController): Promise<boolean> {
  try {
    return isTrueAnswer(await controller.call('hasVisibleCard'));
  } catch {
    return false;
  }
}
