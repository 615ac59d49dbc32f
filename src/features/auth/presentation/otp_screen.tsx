/*
 * Collects a six-digit code, verifies it when the button is pressed and offers a new one after a
 * wait. Edits from the digit row go through reduceOtpEntry, which stores the texts together with a
 * focus request; a layout effect then moves the DOM focus. Verifying and resending have separate
 * busy guards, so neither blocks the other. The wait is kept as an end time, and both the pill's
 * label and its readiness are derived from the seconds left.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { AppRoutes } from '../../../core/router/app_routes';
import { useNavigator } from '../../../core/router/navigator_context';
import { showVardeloOverlayToast } from '../../../design_system/overlay_toast';
import { useScreenMetrics } from '../../../design_system/screen_metrics';
import { VardeloBannerHeader } from '../../../design_system/vardelo_banner_header';
import { VardeloPrimaryCta } from '../../../design_system/vardelo_primary_cta';
import { useBusyAction } from '../../../shared/use_busy_action';
import { useCountdown } from '../../../shared/use_countdown';
import { useViewContext } from '../../../shared/view_context';
import { completeSignIn, type SignInFollowUp } from '../domain/complete_sign_in';
import { backspaceInEmptyOtpCell, editOtpCell, emptyOtpCells, OTP_LENGTH, otpCode, type OtpCellsUpdate } from '../domain/otp_cells';
import type { OtpRouteArgs } from '../../../core/navigation/otp_route_args';
import { SignInDialCode } from '../../../core/auth/sign_in_dial_code';
import { SignInFailureText } from '../domain/sign_in_failure_text';
import { ClockIcon, ForwardArrowIcon } from './widgets/sign_in_icons';
import { OtpDigitRow } from './widgets/otp_digit_row';
import './sign_in_page.css';

/**
 * Must stay below 60: the label has a fixed "0:" in front of the seconds, so 75 would read "0:75".
 */
export const RESEND_WAIT_SECONDS = 45;

/** "Resend code in 0:" and two digits while counting, "Resend code" once a new code may be asked for. */
export function resendLabelFor(secondsLeft: number): string {
  return secondsLeft >= 1 ? `Resend code in 0:${String(secondsLeft).padStart(2, '0')}` : 'Resend code';
}

interface OtpEntry {
  readonly cells: readonly string[];
  /** The cell asked to take the focus by the last edit that moved it (a new object each time). */
  readonly focus: { readonly index: number } | null;
}

/**
 * The variants are told apart by the presence of the text key, not by its value, because clearing
 * a cell sends an empty text.
 */
type OtpEdit = { readonly index: number; readonly text: string } | { readonly index: number; readonly backspace: true };

function reduceOtpEntry(entry: OtpEntry, edit: OtpEdit): OtpEntry {
  const update: OtpCellsUpdate =
    'text' in edit
      ? editOtpCell(entry.cells, edit.index, entry.cells[edit.index], edit.text)
      : backspaceInEmptyOtpCell(entry.cells, edit.index);
  // Returning the same object lets React skip the update when an edit was refused.
  if (update.cells === entry.cells && update.focus === null) return entry;
  // Without a request the old focus object is kept, so the focus effect does not run again. With
  // one, a new object is made even for the same index: two requests in a row for cell 2 both move
  // the focus.
  return { cells: update.cells, focus: update.focus === null ? entry.focus : { index: update.focus } };
}

/**
 * "/otp": the six-digit code sent to `args.phone`. A verified code signs the customer in and goes to "/home"
 * (after `afterSignIn` warmed the wallet and started push) or to "/profile-setup". Without `args`: "/login".
 */
export function OtpScreen({ args, afterSignIn }: { args?: OtpRouteArgs; afterSignIn: SignInFollowUp }) {
  const navigator = useNavigator();
  const view = useViewContext();
  const { safeArea, keyboardInset } = useScreenMetrics();
  const [entry, edit] = useReducer(reduceOtpEntry, undefined, () => ({ cells: emptyOtpCells(), focus: null }));
  const cells = entry.cells;
  // The cell that really has the focus, as its focus and blur events report it; entry.focus is
  // merely a request. A blur clears this value only while it still names the blurred cell, so it
  // cannot erase a newer one.
  const [focused, setFocused] = useState<number | null>(null);
  // An end time rather than a counter, so the seconds left follow the clock and not the number of
  // ticks.
  const [resendAt, setResendAt] = useState(() => Date.now() + RESEND_WAIT_SECONDS * 1000);
  const resendLeft = useCountdown(resendAt);
  // 45 at once, 1 in the last second, 0 once a new code may be asked for.
  const secondsLeft = resendLeft === null ? RESEND_WAIT_SECONDS : Math.ceil(resendLeft / 1000);
  const resending = useBusyAction();
  const verifying = useBusyAction();
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  // Depends on the object's identity, not on the index. As a layout effect it moves the focus
  // before the browser paints.
  useLayoutEffect(() => {
    if (entry.focus) inputs.current[entry.focus.index]?.focus();
  }, [entry.focus]);

  // A new identity of args or navigator runs this again, which would take the focus back to the
  // first cell.
  useEffect(() => {
    if (!args) navigator.go(AppRoutes.login.to());
    else inputs.current[0]?.focus();
  }, [args, navigator]);

  const verify = async () => {
    if (!args) return;
    const code = otpCode(cells);
    if (code.length !== OTP_LENGTH) return;
    // The joined length alone would accept a non-digit, so the length is checked again after
    // stripping.
    const digits = code.replace(/\D/g, '');
    if (digits.length !== OTP_LENGTH) return;
    await verifying.run(async () => {
      try {
        const result = await CustomerApiClient.instance.verifyOtp(digits, args.phone, SignInDialCode.sent);
        // Awaited inside the busy action, so the button reads "Verifying…" until the follow-up is
        // done. A failure here reaches the same catch as a refused code.
        const destination = await completeSignIn(result, afterSignIn);
        // The customer may have left through "Change Number" during the request; a late answer
        // must not navigate then.
        if (view.mounted) navigator.go(destination);
      } catch (error) {
        showVardeloOverlayToast(SignInFailureText.verify(error), view);
        // The tap took the focus to the button; the digits stay, and the keyboard edits them from the last cell.
        if (view.mounted) inputs.current[OTP_LENGTH - 1]?.focus();
      }
    });
  };

  // Handles its own failures, so the busy action that awaits it ends normally and can be started
  // again.
  const resend = async () => {
    if (!args) return;
    try {
      await CustomerApiClient.instance.sendOtp(args.phone, SignInDialCode.sent);
      showVardeloOverlayToast('Code sent', view);
    } catch (error) {
      showVardeloOverlayToast(SignInFailureText.resend(error), view);
    }
  };

  const onResendTap = () => {
    // The pill is marked with aria-disabled, not disabled, so clicks during the wait still arrive
    // and are refused here.
    if (secondsLeft > 0) return;
    // The count restarts at once, whatever the request's outcome; a second tap in the same turn finds it busy.
    void resending.run(async () => {
      setResendAt(Date.now() + RESEND_WAIT_SECONDS * 1000);
      await resend();
    });
  };

  const changeNumber = () => {
    // Without a page to pop, as when this one is the first on the stack, the login screen is
    // opened instead.
    if (!navigator.pop()) navigator.go(AppRoutes.login.to());
  };

  // Stands after the hooks, since React needs them called in the same order on every render.
  if (!args) {
    return (
      <div className="otp__waiting">
        <div className="otp__spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  }

  const canVerify = otpCode(cells).length === OTP_LENGTH && !verifying.busy;
  return (
    <div className="sign-in-page" style={{ paddingTop: safeArea.top }}>
      <VardeloBannerHeader />
      <div
        className="sign-in-page__scroll otp__scroll"
        style={{ '--keyboard-inset': `${keyboardInset}px` } as CSSProperties}
        onTouchMove={() => {
          // Dragging the page puts the keyboard away.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
      >
        <h1 className="sign-in-page__title">Verify Your Number</h1>
        <p className="sign-in-page__subtitle">We&apos;ve sent a 6-digit code to</p>
        <p className="otp__masked" data-testid="otp-masked-phone">
          {args.maskedPhone}
        </p>
        <div className="otp__cells">
          <OtpDigitRow
            cells={cells}
            focused={focused}
            inputRefs={inputs}
            onEdit={(index, text) => edit({ index, text })}
            onBackspaceInEmpty={(index) => edit({ index, backspace: true })}
            onFocusChange={(index, isFocused) =>
              setFocused((current) => (isFocused ? index : current === index ? null : current))
            }
          />
        </div>
        <div className="otp__resend-row">
          <button
            type="button"
            className="otp__resend"
            data-ready={secondsLeft <= 0}
            aria-disabled={secondsLeft > 0}
            onClick={onResendTap}
          >
            <ClockIcon />
            <span>{resendLabelFor(secondsLeft)}</span>
          </button>
        </div>
        <div className="otp__cta">
          <VardeloPrimaryCta
            label={verifying.busy ? 'Verifying…' : 'Verify'}
            onPressed={canVerify ? () => void verify() : null}
            icon={<ForwardArrowIcon />}
            font="inter"
          />
        </div>
        <button type="button" className="otp__change" onClick={changeNumber}>
          Change Number
        </button>
      </div>
    </div>
  );
}
