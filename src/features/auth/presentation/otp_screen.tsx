import { useCallback, useEffect, useRef, useState } from 'react';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { useNavigator } from '../../../core/router/navigator_context';
import { showVardeloOverlayToast } from '../../../design_system/overlay_toast';
import { clamp } from '../../../design_system/responsive_scale';
import { useResponsiveScale, useScreenMetrics } from '../../../design_system/screen_metrics';
import { VardeloBannerHeader } from '../../../design_system/vardelo_banner_header';
import { VardeloPrimaryCta } from '../../../design_system/vardelo_primary_cta';
import { PeriodicTask } from '../../../core/background/periodic_task';
import { useViewContext } from '../../../shared/view_context';
import { completeSignIn, type SignInFollowUp } from '../domain/complete_sign_in';
import { backspaceInEmptyOtpCell, editOtpCell, emptyOtpCells, OTP_LENGTH, otpCode, type OtpCellsUpdate } from '../domain/otp_cells';
import type { OtpRouteArgs } from '../domain/otp_route_args';
import { SignInDialCode } from '../domain/sign_in_dial_code';
import { SignInFailureText } from '../domain/sign_in_failure_text';
import { ClockIcon, ForwardArrowIcon } from './widgets/sign_in_icons';
import { OtpDigitRow } from './widgets/otp_digit_row';
import './sign_in_page.css';

export const RESEND_WAIT_SECONDS = 45;

/** "Resend code in 0:" and two digits while counting, "Resend code" once a new code may be asked for. */
export function resendLabelFor(secondsLeft: number): string {
  return secondsLeft >= 1 ? `Resend code in 0:${String(secondsLeft).padStart(2, '0')}` : 'Resend code';
}

/**
 * "/otp": the six-digit code sent to `args.phone`. A verified code signs the customer in and goes to "/home"
 * (after `afterSignIn` warmed the wallet and started push) or to "/profile-setup". Without `args`: "/login".
 */
export function OtpScreen({ args, afterSignIn }: { args?: OtpRouteArgs; afterSignIn: SignInFollowUp }) {
  const navigator = useNavigator();
  const view = useViewContext();
  const { width, safeArea, keyboardInset } = useScreenMetrics();
  const { scale: s } = useResponsiveScale();
  const [cells, setCells] = useState<readonly string[]>(emptyOtpCells);
  const [focused, setFocused] = useState<number | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_WAIT_SECONDS);
  const [verifying, setVerifying] = useState(false);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const cellsRef = useRef(cells);
  const secondsRef = useRef(RESEND_WAIT_SECONDS);
  const timer = useRef<PeriodicTask | null>(null);
  const verifyingRef = useRef(false);

  const startTimer = useCallback(() => {
    timer.current?.stop();
    secondsRef.current = RESEND_WAIT_SECONDS;
    setSecondsLeft(RESEND_WAIT_SECONDS);
    const task = new PeriodicTask(
      () => {
        if (secondsRef.current > 0) {
          secondsRef.current -= 1;
          setSecondsLeft(secondsRef.current);
        } else {
          task.stop();
        }
      },
      { intervalMs: 1000 },
    );
    timer.current = task;
    task.start();
  }, []);

  useEffect(() => {
    startTimer();
    return () => timer.current?.stop();
  }, [startTimer]);

  useEffect(() => {
    if (!args) navigator.go('/login');
    else inputs.current[0]?.focus();
  }, [args, navigator]);

  const apply = (update: OtpCellsUpdate) => {
    cellsRef.current = update.cells;
    setCells(update.cells);
    if (update.focus !== null) inputs.current[update.focus]?.focus();
  };

  const verify = async () => {
    if (!args || verifyingRef.current) return;
    const code = otpCode(cellsRef.current);
    if (code.length !== OTP_LENGTH) return;
    const digits = code.replace(/\D/g, '');
    if (digits.length !== OTP_LENGTH) return;
    verifyingRef.current = true;
    setVerifying(true);
    try {
      const result = await CustomerApiClient.instance.verifyOtp(digits, args.phone, SignInDialCode.sent);
      const destination = await completeSignIn(result, afterSignIn);
      if (view.mounted) navigator.go(destination);
    } catch (error) {
      showVardeloOverlayToast(SignInFailureText.verify(error), view);
    } finally {
      verifyingRef.current = false;
      if (view.mounted) setVerifying(false);
    }
  };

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
    if (secondsRef.current > 0) return;
    startTimer();
    void resend();
  };

  const changeNumber = () => {
    if (!navigator.pop()) navigator.go('/login');
  };

  if (!args) {
    return (
      <div className="otp__waiting">
        <div className="otp__spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  }

  const side = clamp(20 * s, 16, 20);
  const canVerify = otpCode(cells).length === OTP_LENGTH && !verifying;
  return (
    <div className="sign-in-page" style={{ paddingTop: safeArea.top }}>
      <VardeloBannerHeader />
      <div
        className="sign-in-page__scroll"
        style={{ padding: `${24 * s}px ${side}px ${24 * s + keyboardInset}px` }}
        onTouchMove={() => {
          // Dragging the page puts the keyboard away.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
      >
        <h1 className="sign-in-page__title" style={{ fontSize: 22 * s }}>
          Verify Your Number
        </h1>
        <p className="sign-in-page__subtitle" style={{ fontSize: 15 * s, marginTop: 12 * s }}>
          We&apos;ve sent a 6-digit code to
        </p>
        <p className="otp__masked" data-testid="otp-masked-phone" style={{ fontSize: 17 * s, marginTop: 4 * s }}>
          {args.maskedPhone}
        </p>
        <div style={{ marginTop: 32 * s }}>
          <OtpDigitRow
            cells={cells}
            focused={focused}
            width={width - 2 * side}
            scale={s}
            inputRefs={inputs}
            onEdit={(index, text) => apply(editOtpCell(cellsRef.current, index, cellsRef.current[index], text))}
            onBackspaceInEmpty={(index) => apply(backspaceInEmptyOtpCell(cellsRef.current, index))}
            onFocusChange={(index, isFocused) =>
              setFocused((current) => (isFocused ? index : current === index ? null : current))
            }
          />
        </div>
        <div style={{ marginTop: 24 * s, display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            className="otp__resend"
            data-ready={secondsLeft <= 0}
            aria-disabled={secondsLeft > 0}
            onClick={onResendTap}
            style={{ padding: `${8 * s}px ${16 * s}px`, fontSize: 12 * s, gap: 8 * s }}
          >
            <ClockIcon size={15 * s} />
            <span>{resendLabelFor(secondsLeft)}</span>
          </button>
        </div>
        <div style={{ marginTop: 24 * s }}>
          <VardeloPrimaryCta
            label={verifying ? 'Verifying…' : 'Verify'}
            onPressed={canVerify ? () => void verify() : null}
            icon={<ForwardArrowIcon size={16 * s} />}
            font="inter"
          />
        </div>
        <button
          type="button"
          className="otp__change"
          onClick={changeNumber}
          style={{ marginTop: 32 * s, fontSize: 12 * s, letterSpacing: 1.4 }}
        >
          Change Number
        </button>
      </div>
    </div>
  );
}
