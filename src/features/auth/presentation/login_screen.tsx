/*
 * Collects a phone number, requests a one-time code for it and opens the code screen once the
 * request has succeeded. Input is normalised on each change, so the field and the state hold the
 * same digits. Sending goes through a busy action that disables the button and changes its label
 * while the request runs. Failures end in a toast and leave the customer here with the number
 * unchanged. The two legal links open a sheet over the screen instead of navigating.
 */
import { useState, type CSSProperties } from 'react';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { AppRoutes } from '../../../core/router/app_routes';
import { useNavigator } from '../../../core/router/navigator_context';
import { showVardeloOverlayToast } from '../../../design_system/overlay_toast';
import { useScreenMetrics } from '../../../design_system/screen_metrics';
import { VardeloBannerHeader } from '../../../design_system/vardelo_banner_header';
import { VardeloPrimaryCta } from '../../../design_system/vardelo_primary_cta';
import { useBusyAction } from '../../../shared/use_busy_action';
import { useViewContext } from '../../../shared/view_context';
import { showLegalDocumentSheet } from '../../profile';
import { normalizePhoneInput } from '../domain/normalize_phone_input';
import { OtpRouteArgs } from '../../../core/navigation/otp_route_args';
import { SignInDialCode } from '../../../core/auth/sign_in_dial_code';
import { SignInFailureText } from '../domain/sign_in_failure_text';
import { ForwardArrowIcon, InfoIcon } from './widgets/sign_in_icons';
import './sign_in_page.css';

/** "/login": the customer types a ten-digit Indian number and asks for a one-time code. */
export function LoginScreen() {
  const navigator = useNavigator();
  // Toasts and sheets are shown through this view, and its mounted flag tells the send action
  // whether the screen is still there after the request.
  const view = useViewContext();
  const { safeArea, keyboardInset } = useScreenMetrics();
  const [phone, setPhone] = useState('');
  const sending = useBusyAction();

  const sendOtp = async () => {
    const digits = phone.replace(/\D/g, '');
    // The state is filled only by normalizePhoneInput, which returns at most ten digits, so this
    // rejects numbers that are too short: "987654321" has nine and gets the toast without a
    // request.
    if (digits.length !== 10) {
      showVardeloOverlayToast('Invalid mobile number', view);
      return;
    }
    // The whole send, including the move to the next screen, runs as one busy action. Two taps can
    // arrive before the disabled button is rendered, so the disabled state alone would not keep a
    // second code from being sent.
    await sending.run(async () => {
      // The flag keeps the navigation outside the try block, so the catch handles just the request
      // and an error from opening the next screen is not reported as a failed send.
      let sent = false;
      try {
        // The client is looked up inside the try as well, so an unconfigured client ends in the
        // same toast as a failed request. The digits and the country code travel separately, so
        // the number goes without a prefix.
        await CustomerApiClient.instance.sendOtp(digits, SignInDialCode.sent);
        sent = true;
      } catch (error) {
        showVardeloOverlayToast(SignInFailureText.send(error), view);
      }
      // A code that was not sent is not waiting on the code screen: stay here with the number as typed.
      if (sent && view.mounted) void navigator.push(AppRoutes.otp.to(OtpRouteArgs.forPhone(digits)));
    });
  };

  return (
    <div className="sign-in-page" style={{ paddingTop: safeArea.top }}>
      <VardeloBannerHeader />
      <div className="sign-in-page__scroll login__scroll" style={{ '--keyboard-inset': `${keyboardInset}px` } as CSSProperties}>
        <h1 className="sign-in-page__title">Enter Your Number</h1>
        <p className="sign-in-page__subtitle">
          We&apos;ll send a 6-digit code to verify
          <br />
          your account.
        </p>
        <div className="login__number-row">
          <div className="login__chip">{SignInDialCode.shown}</div>
          <label className="login__field">
            <input
              className="login__input"
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              aria-label="Mobile number"
              placeholder="Mobile number"
              value={phone}
              onChange={(event) => setPhone(normalizePhoneInput(event.target.value))}
            />
          </label>
        </div>
        <div className="login__rates">
          <InfoIcon />
          <span>Standard rates apply</span>
        </div>
        <div className="login__cta">
          <VardeloPrimaryCta
            label={sending.busy ? 'Sending…' : 'Send OTP'}
            onPressed={sending.busy ? null : () => void sendOtp()}
            icon={<ForwardArrowIcon />}
            font="inter"
          />
        </div>
        <div className="login__separator" />
        <p className="login__terms">
          By continuing, you agree to our{' '}
          <button type="button" className="login__link" onClick={() => void showLegalDocumentSheet('terms', view)}>
            Terms of Service
          </button>{' '}
          and
          <br />
          <button type="button" className="login__link" onClick={() => void showLegalDocumentSheet('privacy', view)}>
            Privacy Policy
          </button>
          .
        </p>
      </div>
    </div>
  );
}
