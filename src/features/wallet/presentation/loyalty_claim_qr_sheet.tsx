/*
 * Shows the QR code for a reward claim or an offer redemption in a bottom sheet and turns the way
 * it closes into a boolean. LoyaltyClaimQrSheetState mints the code and watches for the claim; the
 * component starts it, renders its values and passes retry and expiry events back. On a claim the
 * state's callback closes the sheet with true and starts the celebration, which uses the root
 * navigator's view because the sheet's own is going away.
 */
import { useEffect, useState } from 'react';
import { CelebrationRevealKind } from '../../../core/celebration/celebration_reveal_kind';
import type { LoyaltyClaimQrSheetArgs } from '../../../core/loyalty_card/loyalty_card_action_flows';
import { runWalletCardCelebrateReveal } from '../../../core/navigation/run_wallet_card_celebrate_reveal';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { rootNavigatorKey } from '../../../core/router/root_navigator_key';
import { VardeloQrCornerFrame } from '../../../design_system/qr/vardelo_qr_corner_frame';
import { VardeloQrRefreshCountdown } from '../../../design_system/qr/vardelo_qr_refresh_countdown';
import { clamp } from '../../../design_system/responsive_scale';
import { useResponsiveScale, useScreenMetrics } from '../../../design_system/screen_metrics';
import { showVardeloBottomSheet, type BottomSheetControls } from '../../../design_system/vardelo_bottom_sheet';
import { useObservable } from '../../../shared/use_observable';
import type { ViewContext } from '../../../shared/view_context';
import { LoyaltyClaimQrSheetState, type LoyaltyClaimQrApi } from './loyalty_claim_qr_sheet_state';
import './loyalty_claim_qr_sheet.css';

export const CLAIM_SHEET_SIZE = { initial: 0.72, min: 0.45, max: 0.92 } as const;
/** Horizontal padding of the sheet's content, on each side. */
const CONTENT_PADDING = 20;

/** The root navigator's view, for the celebration that outlives the sheet. */
const rootContext: ViewContext = {
  // A getter, so that each read sees the overlay as it is now and not as it was when the module
  // loaded.
  get mounted() {
    return rootNavigatorKey.overlay.isMounted;
  },
};

/**
 * Shows the code a merchant scans to confirm a reward claim or an offer redemption. Answers true when the sheet
 * closed itself after seeing the claim (the celebration then runs on), false when the customer dismissed it.
 */
export async function showLoyaltyClaimQrSheet(
  context: ViewContext,
  args: LoyaltyClaimQrSheetArgs,
  { api = CustomerApiClient.instance, celebrate = runWalletCardCelebrateReveal }: Partial<LoyaltyClaimQrSheetDeps> = {},
): Promise<boolean> {
  const answer = await showVardeloBottomSheet<boolean>(
    {
      label: args.title,
      size: CLAIM_SHEET_SIZE,
      className: 'claim-sheet',
      render: (sheet) => <LoyaltyClaimQrSheet args={args} deps={{ api, celebrate }} sheet={sheet} />,
    },
    context,
  );
  // Any result other than true, such as that of a dismissal, counts as not claimed.
  return answer === true;
}

/**
 * What the sheet needs from outside; showLoyaltyClaimQrSheet fills in the real client and
 * celebration for whatever a caller leaves out.
 */
export interface LoyaltyClaimQrSheetDeps {
  readonly api: LoyaltyClaimQrApi;
  readonly celebrate: typeof runWalletCardCelebrateReveal;
}

/**
 * Starts the celebration without waiting for it. Nobody awaits the promise, so its failure is
 * caught and logged here; otherwise it would surface as an unhandled rejection.
 */
function celebrateClaim(args: LoyaltyClaimQrSheetArgs, celebrate: LoyaltyClaimQrSheetDeps['celebrate']): void {
  if (!rootContext.mounted) return;
  const kind = args.kind === 'tierReward' ? CelebrationRevealKind.rewardClaimed : CelebrationRevealKind.specialOfferClaimed;
  void celebrate(rootContext, args.loyaltyCardId, args.merchantAdminId, {
    kind,
    refreshCard: args.onRefresh,
  }).catch((error: unknown) => console.error('[claim celebration]', error));
}

function LoyaltyClaimQrSheet({
  args,
  deps,
  sheet,
}: {
  args: LoyaltyClaimQrSheetArgs;
  deps: LoyaltyClaimQrSheetDeps;
  sheet: BottomSheetControls<boolean>;
}) {
  // The initializer runs when the sheet mounts, so one state object lives through re-renders. It
  // keeps the args, deps and sheet of that first render; later props do not reach it.
  const [state] = useState(
    () =>
      new LoyaltyClaimQrSheetState({
        kind: args.kind,
        claimId: args.claimId,
        description: args.description,
        onRefresh: args.onRefresh,
        api: deps.api,
        onClaimed: () => {
          // The sheet is closed with its answer before the celebration begins, so the reveal does
          // not start under an open sheet.
          sheet.close(true);
          celebrateClaim(args, deps.celebrate);
        },
      }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // A dismissal stops the polls at once, not only when the slide-out has ended.
  useEffect(() => {
    // There is no dependency list, so the check runs after each render and catches the one in
    // which isOpen turns false. The unmount clean-up disposes again, so dispose has to bear
    // repeated calls.
    if (!sheet.isOpen) state.dispose();
  });
  // Picks out the fields that are drawn; the component reads the state through this view and not
  // directly.
  const view = useObservable(state, (s) => ({
    token: s.token,
    expiresAt: s.expiresAt,
    loading: s.loading,
    error: s.error,
    description: s.description,
  }));
  const { width } = useScreenMetrics();
  const { scale } = useResponsiveScale();
  // The code's side is the free width held between 220 and 300. At scale 1 a screen 320 wide gives
  // 320 - 40 = 280, one 400 wide gives 300, and one 240 wide gives 220 although just 200 is free.
  const side = clamp(Math.min(300, width - 2 * CONTENT_PADDING * scale), 220, 300);

  return (
    <div className="claim-sheet__body" style={{ '--claim-scale': scale } as React.CSSProperties}>
      <h2 className="claim-sheet__title">{args.title}</h2>
      {args.kind === 'tierReward' && view.description ? <p className="claim-sheet__summary">{view.description}</p> : null}
      <div className="claim-sheet__qr">
        <VardeloQrCornerFrame
          size={side}
          loading={view.loading}
          errorMessage={view.error ?? null}
          data={view.token ?? null}
          onRetry={() => state.retry()}
        />
        <VardeloQrRefreshCountdown
          expiresAt={view.expiresAt}
          loading={view.loading}
          onExpired={() => state.onExpired()}
          scale={scale}
          visible={view.error === undefined}
        />
      </div>
      {args.kind === 'specialOffer' && view.description ? (
        <div className="claim-sheet__offer">
          <hr className="claim-sheet__divider" />
          <h3 className="claim-sheet__heading">Description:</h3>
          <p className="claim-sheet__text">{view.description}</p>
        </div>
      ) : null}
    </div>
  );
}
