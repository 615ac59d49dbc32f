import { registerTestReset } from '../../shared/test_reset_registry';
import { createLoyaltyCardHostWebController } from './create_loyalty_card_host_web_controller';
import type { LoyaltyCardFrameController } from './frame/loyalty_card_frame_controller';
import { loadLoyaltyCardHostDocument } from './loyalty_card_host_document';

/**
 * One single-card frame kept loaded (page, bridge and fonts) between card screens, so a card opens by mounting its
 * document instead of loading a new frame. Only where the browser moves a frame between places in the document
 * without reloading it (`moveBefore`); elsewhere each screen makes its own frame, as before.
 */
type MovableParent = Element & { moveBefore(node: Node, child: Node | null): void };

const kept = new WeakSet<Element>();
let idle: LoyaltyCardFrameController | null = null;
let preparing = false;
let lot: HTMLDivElement | null = null;

function canMoveFrames(): boolean {
  return typeof Element !== 'undefined' && 'moveBefore' in Element.prototype;
}

/** Off screen, at the card's design size, so the kept page lays out as it will on screen. */
function parkingLot(): MovableParent {
  if (!lot || !lot.isConnected) {
    lot = document.createElement('div');
    lot.setAttribute('aria-hidden', 'true');
    lot.dataset.testid = 'kept-card-frame';
    Object.assign(lot.style, { position: 'fixed', left: '-10000px', top: '0', width: '355px', height: '780px', pointerEvents: 'none' });
    document.body.appendChild(lot);
  }
  return lot as unknown as MovableParent;
}

/** Starts loading the kept frame when there is none; cheap to call often. */
export function prepareKeptLoyaltyCardFrame(): void {
  if (!canMoveFrames() || idle || preparing) return;
  preparing = true;
  void createLoyaltyCardHostWebController()
    .then((controller) => {
      if (idle) {
        controller.dispose();
        return;
      }
      loadLoyaltyCardHostDocument(controller);
      kept.add(controller.element);
      parkingLot().appendChild(controller.element);
      // Off screen the page never paints, which is what starts its fonts; the first card must not wait for them.
      void controller.call('buildFonts').catch(() => {});
      idle = controller;
    })
    .catch(() => {})
    .finally(() => {
      preparing = false;
    });
}

/** The kept frame with its host page loaded, for one screen's life; none when there is none ready. */
export function takeKeptLoyaltyCardFrame(): LoyaltyCardFrameController | null {
  const controller = idle;
  idle = null;
  return controller;
}

/** Back from a screen: emptied and parked for the next one (one is kept; another is disposed). */
export function returnKeptLoyaltyCardFrame(controller: LoyaltyCardFrameController): void {
  if (!kept.has(controller.element) || idle) {
    controller.dispose();
    return;
  }
  detachLoyaltyCardFrameElement(controller.element);
  controller.setNavigationDelegate({ onNavigationRequest: () => 'prevent', onPageFinished: () => {} });
  // The next card must not show this one while its own document loads.
  void controller.call('mountDocument', ['<div></div>']).catch(() => {});
  idle = controller;
}

/** Puts a frame's element in `holder`; a kept frame moves there with its page. */
export function attachLoyaltyCardFrameElement(holder: Element, element: HTMLElement): void {
  if (kept.has(element) && element.isConnected && canMoveFrames()) (holder as MovableParent).moveBefore(element, null);
  else holder.appendChild(element);
}

/** Takes a frame's element off the screen; a kept frame goes back to its parking place, still loaded. */
export function detachLoyaltyCardFrameElement(element: HTMLElement): void {
  if (kept.has(element) && element.isConnected && canMoveFrames()) parkingLot().moveBefore(element, null);
  else element.remove();
}

registerTestReset(() => {
  idle?.dispose();
  idle = null;
  preparing = false;
  lot?.remove();
  lot = null;
});
