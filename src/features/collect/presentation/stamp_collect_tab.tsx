/*
 * Joins the collect controller to the screen. One controller is built per mounted tab with its
 * wallet, code, celebration, toast and radio or sound dependencies; effects then tell it when to
 * start, when the tab is shown or hidden, and when to dispose. Its observable state comes back
 * through a selector and decides between the spinner and the scan view, whose expiry and retry
 * callbacks lead back to the controller. Creation has to come before the first change of activity,
 * and is held off while the tab waits.
 */
import { useEffect, useRef, useState } from 'react';
import { WalletLoyaltyCardListCache } from '../../../core/loyalty_card/wallet_loyalty_card_list_cache';
import { WalletLoyaltyCardSummary } from '../../../core/loyalty_card/wallet_loyalty_card_summary';
import {
  runWalletCardCelebrateReveal,
  runWalletEnrollThenStampCelebrateReveal,
} from '../../../core/navigation/run_wallet_card_celebrate_reveal';
import { useHomeShellTabScrollRegistration } from '../../../core/navigation/use_home_shell_tab_scroll_registration';
import { CustomerApiClient, SHARED_ANSWER_MS } from '../../../core/network/customer_api_client';
import { platform } from '../../../core/platform/platform';
import { CustomerShellInsets } from '../../../design_system/customer_shell_insets';
import { showVardeloOverlayToast } from '../../../design_system/overlay_toast';
import { PullToRefresh } from '../../../design_system/pull_to_refresh';
import { useResponsiveScale, useScreenMetrics } from '../../../design_system/screen_metrics';
import { useShellMetrics } from '../../../design_system/use_shell_metrics';
import { VardeloFrostedAppHeader } from '../../../design_system/vardelo_frosted_app_header';
import { useElementSize } from '../../../shared/use_element_size';
import { useObservable } from '../../../shared/use_observable';
import { useViewContext, type ViewContext } from '../../../shared/view_context';
import { PairingBleScanner } from '../data/pairing_ble_scanner';
import { UltrasonicBroadcaster } from '../data/ultrasonic_broadcaster';
import { StampCollectCelebrationBackground } from './stamp_collect_celebration_background';
import { StampCollectController, type StampCollectDeps } from './stamp_collect_controller';
import { StampCollectScanView } from './stamp_collect_scan_view';
import './stamp_collect_tab.css';

export const COLLECT_TAB_INDEX = 2;
export const CollectTexts = {
  title: 'Collect your stamp',
  subtitle: 'Present this code at checkout — the merchant will scan it to credit your card.',
  hint: 'Hold your screen toward the scanner.',
} as const;

function collectDeps(context: ViewContext): StampCollectDeps {
  const api = CustomerApiClient.instance;
  return {
    // Only a caller that asks for a shared answer accepts one up to SHARED_ANSWER_MS old; without
    // options the maximum age is 0.
    listWalletLoyaltyCards: (options) => api.listWalletLoyaltyCards({ maxAgeMs: options?.shared ? SHARED_ANSWER_MS : 0 }),
    mintCollectStampQr: () => api.mintCollectStampQr(),
    // The controller hands over raw rows; they become summaries here because other readers of the
    // list cache expect that type.
    putWalletRows: (rows) => WalletLoyaltyCardListCache.instance.put(rows.map((row) => WalletLoyaltyCardSummary.fromJson(row))),
    celebrate: async (card, newToWallet) => {
      // The stamp can arrive after the tab has gone, and the reveal needs a live view to navigate
      // from. Awaiting the reveal below keeps this promise pending until the flow ends, and passes
      // its failure on to the controller.
      if (!context.mounted) return;
      if (newToWallet) await runWalletEnrollThenStampCelebrateReveal(context, card.id || null, card.merchantAdminId);
      else await runWalletCardCelebrateReveal(context, card.id, card.merchantAdminId);
    },
    toast: (text) => showVardeloOverlayToast(text, context),
    // The frame's timestamp is dropped and its handle discarded, so a callback once scheduled
    // cannot be cancelled through this dependency.
    nextFrame: (callback) => void requestAnimationFrame(() => callback()),
    scanner: new PairingBleScanner(platform().bluetoothLeScan),
    broadcaster: new UltrasonicBroadcaster(platform().audioPlayback),
  };
}

/**
 * Tab 2 of the home shell: the collect code the merchant scans, and the wait for the stamp it credits. While
 * `waiting` (the shell's feed has not settled yet and the tab was not chosen) it draws an empty page and reads
 * nothing; its first read comes when it stops waiting.
 */
export function StampCollectTab({ isActive, waiting = false }: { isActive: boolean; waiting?: boolean }) {
  const context = useViewContext();
  const scrollRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  useHomeShellTabScrollRegistration(COLLECT_TAB_INDEX, scrollRef);
  // The initializer function runs for the first render only, so re-renders keep the same
  // controller, and with it the current code and polling state.
  const [controller] = useState(() => new StampCollectController(collectDeps(context)));
  const created = useRef(false);
  // A ref keeps the value of the first render. When `waiting` later turns false this still says
  // true, which is how the effect below knows that the tab was built hidden.
  const builtWaiting = useRef(waiting);
  useEffect(() => {
    if (waiting) return;
    // The effect runs again on every change of `isActive`, so this flag limits creation to once.
    if (!created.current) {
      created.current = true;
      // A tab that waited was built hidden: it starts so, and a choice that ended the wait is a showing.
      controller.create(builtWaiting.current ? false : isActive);
    }
    // Also runs straight after creation. A tab that waited and was then chosen gets create(false)
    // followed by setActive(true), a real change from hidden to shown; one built visible gets true
    // both times.
    controller.setActive(isActive);
  }, [controller, isActive, waiting]);
  // Kept apart from the effect above: a cleanup there would dispose the controller on each tab
  // switch, not just on unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useObservable(controller, (c) => ({
    walletLoading: c.walletLoading,
    showQr: c.showQr,
    qrToken: c.qrToken,
    qrExpiresAt: c.qrExpiresAt,
    qrLoading: c.qrLoading,
    frameError: c.frameError,
  }));
  const { safeArea } = useScreenMetrics();
  const { scale } = useResponsiveScale();
  const shell = useShellMetrics();
  const box = useElementSize(boxRef, !waiting);
  // Stands below all the hooks, because React needs the same hooks in the same order on each
  // render, waiting or not.
  if (waiting) return <div className="collect-tab" ref={boxRef} data-testid="collect-tab" />;
  // Used twice, as the pull-to-refresh edge offset and as the spacer at the top of the content;
  // the two must agree for both to clear the header.
  const headerHeight = safeArea.top + VardeloFrostedAppHeader.barHeightOf(scale);

  // The measured box width sizes the QR frame: at 390 wide and scale 1, 390 − 48 = 342, capped at
  // 280. While the wallet loads, the spinner takes the scan view's place, but the pull-to-refresh
  // and the header stay mounted.
  return (
    <div className="collect-tab" ref={boxRef} data-testid="collect-tab">
      <StampCollectCelebrationBackground />
      <PullToRefresh
        onRefresh={() => controller.refresh()}
        edgeOffset={headerHeight}
        color="#F21F69"
        strokeWidth={2.5}
        scrollRef={scrollRef}
        className="collect-tab__refresh"
      >
        <div style={{ height: headerHeight, flex: 'none' }} />
        {state.walletLoading ? (
          <div className="collect-tab__spinner" role="progressbar" aria-label="Loading wallet" />
        ) : (
          <StampCollectScanView
            title={CollectTexts.title}
            subtitle={CollectTexts.subtitle}
            showQr={state.showQr}
            hint={CollectTexts.hint}
            qrToken={state.qrToken}
            qrExpiresAt={state.qrExpiresAt}
            qrLoading={state.qrLoading}
            qrError={state.frameError}
            onQrExpired={() => controller.onExpired()}
            onRetry={() => controller.retry()}
            width={box.width}
            animate={isActive}
          />
        )}
        <div style={{ height: CustomerShellInsets.bottomClearance(shell), flex: 'none' }} />
      </PullToRefresh>
      <div className="collect-tab__header">
        <VardeloFrostedAppHeader topInset={safeArea.top} />
      </div>
    </div>
  );
}
