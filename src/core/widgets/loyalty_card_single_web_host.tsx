import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { showVardeloOverlayToast } from '../../design_system/overlay_toast';
import { trimmedId } from '../../shared/trimmed_id';
import { useViewContext, type ViewContext } from '../../shared/view_context';
import { createLoyaltyCardHostWebController } from '../loyalty_card/create_loyalty_card_host_web_controller';
import type { LoyaltyCardFrameController } from '../loyalty_card/frame/loyalty_card_frame_controller';
import { registerLoyaltyCardActionChannel } from '../loyalty_card/loyalty_card_action_channel';
import { dispatchLoyaltyCardHostPayload, type LoyaltyCardHostContext } from '../navigation/loyalty_card_action_dispatcher';
import { LoyaltyCardActionFlowRegistry } from '../loyalty_card/loyalty_card_action_flows';
import { loadLoyaltyCardHostDocument, waitForLoyaltyCardHostReady } from '../loyalty_card/loyalty_card_host_document';
import { prepareKeptLoyaltyCardFrame, returnKeptLoyaltyCardFrame, takeKeptLoyaltyCardFrame } from '../loyalty_card/kept_loyalty_card_frame';
import { LoyaltyCardHtmlShellCache } from '../loyalty_card/loyalty_card_html_shell_cache';
import { LOYALTY_CARD_LOAD_FAILED_TEXT, LoyaltyCardHydratingLoader } from '../loyalty_card/loyalty_card_hydrating_loader';
import { LoyaltyCardPageChrome } from '../loyalty_card/loyalty_card_page_chrome';
import { LoyaltyCardPageLossRebuilds } from '../loyalty_card/loyalty_card_page_loss_rebuilds';
import { WalletLoyaltyCardRefreshCoordinator } from '../loyalty_card/wallet_loyalty_card_refresh_coordinator';
import { LoyaltyCardAppLinkHandler } from '../navigation/loyalty_card_app_link_handler';
import { CustomerApiClient } from '../network/customer_api_client';
import { LoyaltyCardHtmlViewport } from './loyalty_card_html_viewport';
import './loyalty_card_single_web_host.css';
import './loyalty_card_host_message.css';

export const LoyaltyCardSingleWebHostTexts = {
  emptyCardId: 'Loyalty card could not be opened.',
  storeDetailsUnavailable: 'Store details are not available for this card yet.',
} as const;

interface Frame {
  controller: LoyaltyCardFrameController;
  chrome: LoyaltyCardPageChrome;
  /** The kept frame, whose host page is loaded already. */
  kept: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** Opens the merchant's store details, or says there are none for this card. */
function openStoreDetails(context: ViewContext, merchantAdminId: string | undefined): void {
  if (!context.mounted) return;
  const merchant = trimmedId(merchantAdminId);
  if (!merchant) {
    showVardeloOverlayToast(LoyaltyCardSingleWebHostTexts.storeDetailsUnavailable, context);
    return;
  }
  void Promise.resolve()
    .then(() => LoyaltyCardActionFlowRegistry.get('showDiscoverStoreDetailsSheet')(context, merchant))
    .catch((error: unknown) => console.error('[LoyaltyCardSingleWebHost]', error));
}

/**
 * One wallet card full size: a card frame with the single-card page, filled by a hydrating loader (the cached
 * document at once, else the shell while the full document loads), with the card's actions and links wired.
 */
export function LoyaltyCardSingleWebHost({ cardId, title, merchantAdminId }: { cardId: string; title: string; merchantAdminId: string | undefined }) {
  const context = useViewContext();
  const [frame, setFrame] = useState<Frame | null>(null);
  const [error, setError] = useState<string | null>(null);
  const bootstrapped = useRef(false);
  /** What the host added to its frame; taken off when it goes, since the kept frame lives on for the next screen. */
  const frameCleanups = useRef<(() => void)[]>([]);
  const props = useRef({ cardId, title, merchantAdminId });
  props.current = { cardId, title, merchantAdminId };

  const loadHtml = useCallback(
    async (current: Frame, { softRefresh = false }: { softRefresh?: boolean } = {}) => {
      const id = trimmedId(props.current.cardId);
      if (!id) {
        if (context.mounted) setError(LoyaltyCardSingleWebHostTexts.emptyCardId);
        return;
      }
      if (!context.mounted) return;
      current.chrome.bumpGeneration();
      setError(null);
      try {
        const shells = LoyaltyCardHtmlShellCache.instance;
        const client = () => CustomerApiClient.instance;
        const loader = new LoyaltyCardHydratingLoader({
          loadShell: () => shells.loadWalletShell(id),
          loadRuntime: () => client().fetchWalletLoyaltyCardRuntime(id),
          loadFullHtml: () => client().fetchWalletLoyaltyCardHtml(id),
          reloadShell: () => shells.loadWalletShell(id, { forceNetwork: true }),
          loyaltyCardId: id,
        });
        const failure = await loader.loadInto(current.controller, softRefresh);
        if (!context.mounted) return;
        if (failure === undefined) WalletLoyaltyCardRefreshCoordinator.instance.notifyCardDataUpdated(id);
        else setError(failure);
      } catch (failure) {
        if (context.mounted) setError(errorText(failure));
      }
    },
    [context],
  );

  // Runs once per host. Everything up to the page load happens in the caller's turn: the frame then gets its page
  // before React puts it in the document, so it never loads a blank page first.
  const bootstrap = useCallback(
    (current: Frame) => {
      if (!context.mounted || bootstrapped.current) return;
      bootstrapped.current = true;
      const { controller, chrome, kept } = current;
      const hostContext = (): LoyaltyCardHostContext => ({
        isDiscoverPreview: false,
        merchantAdminId: props.current.merchantAdminId,
        loyaltyCardId: props.current.cardId,
        businessName: props.current.title,
        onOpenStoreDetails: () => openStoreDetails(context, props.current.merchantAdminId),
        onRefreshCard: () => loadHtml(current, { softRefresh: true }),
      });
      // A card that navigated the page away gets the host page back from the frame; the card goes in again.
      const rebuilds = new LoyaltyCardPageLossRebuilds(
        async () => {
          if (!context.mounted) return;
          await waitForLoyaltyCardHostReady(controller);
          if (context.mounted) await loadHtml(current);
        },
        () => {
          if (context.mounted) setError(LOYALTY_CARD_LOAD_FAILED_TEXT);
        },
      );
      frameCleanups.current.push(controller.addPageLostListener(() => rebuilds.lost()));
      void (async () => {
        // The listener is in place when the call returns; the page can post nothing before it has loaded.
        const registered = registerLoyaltyCardActionChannel(controller, (message, hasGesture) => {
          void dispatchLoyaltyCardHostPayload(context, message, hostContext(), hasGesture);
        });
        controller.setNavigationDelegate({
          onNavigationRequest: (request) => LoyaltyCardAppLinkHandler.intercept(context, request),
          onPageFinished: () => chrome.onPageFinished(() => {}),
        });
        if (!kept) loadLoyaltyCardHostDocument(controller);
        const removeChannel = await registered;
        // Gone while the channel was being registered: its cleanup has run already.
        if (!context.mounted) {
          removeChannel();
          return;
        }
        frameCleanups.current.push(removeChannel);
        await waitForLoyaltyCardHostReady(controller);
        if (!context.mounted) return;
        await loadHtml(current);
      })().catch((failure: unknown) => {
        if (context.mounted) setError(errorText(failure));
      });
    },
    [context, loadHtml],
  );

  // Set-up: one frame for the host's life (the kept one when it is ready); the bootstrap starts as soon as it is there.
  // A layout effect, so a kept frame gets its card in the commit that shows the screen, with no turn in between.
  useLayoutEffect(() => {
    let created: LoyaltyCardFrameController | null = null;
    let chrome: LoyaltyCardPageChrome | null = null;
    const cleanups = frameCleanups.current;
    const start = (controller: LoyaltyCardFrameController, kept: boolean): Frame | null => {
      if (!context.mounted) {
        returnKeptLoyaltyCardFrame(controller);
        return null;
      }
      created = controller;
      chrome = new LoyaltyCardPageChrome(controller);
      const current = { controller, chrome, kept };
      bootstrap(current);
      return current;
    };
    const keptFrame = takeKeptLoyaltyCardFrame();
    if (keptFrame) {
      const current = start(keptFrame, true);
      // Drawn in this same commit (an update from a layout effect is not deferred).
      if (current) setFrame(current);
    } else {
      void createLoyaltyCardHostWebController().then((controller) => {
        const current = start(controller, false);
        // The frame goes into the document in this turn, before the browser draws the page once more.
        if (current) flushSync(() => setFrame(current));
      });
    }
    return () => {
      chrome?.dispose();
      for (const cleanup of cleanups.splice(0)) cleanup();
      // Kept for the next card screen when it is the kept frame; a frame of its own is disposed.
      if (created) returnKeptLoyaltyCardFrame(created);
      prepareKeptLoyaltyCardFrame();
    };
  }, [context, bootstrap]);

  // The frame stays attached under a message: taking it out of the document would lose its page.
  return (
    <div className="loyalty-card-single-host" data-testid="loyalty-card-single-host">
      {frame && <LoyaltyCardHtmlViewport controller={frame.controller} showCover={false} />}
      {error !== null && (
        <div className="loyalty-card-host-message" role="alert">
          <p>{error}</p>
        </div>
      )}
    </div>
  );
}
