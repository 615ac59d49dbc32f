import { useState } from 'react';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { useNavigator } from '../../../core/router/navigator_context';
import { showVardeloOverlayToast } from '../../../design_system/overlay_toast';
import { clamp, ResponsiveScale } from '../../../design_system/responsive_scale';
import { useResponsiveScale, useScreenMetrics } from '../../../design_system/screen_metrics';
import { VardeloBannerHeader } from '../../../design_system/vardelo_banner_header';
import { VardeloPrimaryCta } from '../../../design_system/vardelo_primary_cta';
import { useViewContext } from '../../../shared/view_context';
import { showLegalDocumentSheet } from '../../profile';
import { normalizePhoneInput } from '../domain/normalize_phone_input';
import { OtpRouteArgs } from '../domain/otp_route_args';
import { SignInDialCode } from '../domain/sign_in_dial_code';
import { SignInFailureText } from '../domain/sign_in_failure_text';
import { ForwardArrowIcon, InfoIcon } from './widgets/sign_in_icons';
import './sign_in_page.css';

/** "/login": the customer types a ten-digit Indian number and asks for a one-time code. */
export function LoginScreen() {
  const navigator = useNavigator();
  const view = useViewContext();
  const { safeArea, keyboardInset } = useScreenMetrics();
  const { scale: s } = useResponsiveScale();
  const [phone, setPhone] = useState('');
  const [sending, setSending] = useState(false);

  const sendOtp = async () => {
    const digits = phone.replace(/\D/g, '');
    if (digits.length !== 10) {
      showVardeloOverlayToast('Invalid mobile number', view);
      return;
    }
    setSending(true);
    let sent = false;
    try {
      await CustomerApiClient.instance.sendOtp(digits, SignInDialCode.sent);
      sent = true;
    } catch (error) {
      showVardeloOverlayToast(SignInFailureText.send(error), view);
    }
    if (!view.mounted) return;
    setSending(false);
    // A code that was not sent is not waiting on the code screen: stay here with the number as typed.
    if (sent) void navigator.push('/otp', { extra: OtpRouteArgs.forPhone(digits) });
  };

  const side = clamp(32 * s, 20, 32);
  const rowHeight = ResponsiveScale.applyWithMin(56, s, 48);
  return (
    <div className="sign-in-page" style={{ paddingTop: safeArea.top }}>
      <VardeloBannerHeader />
      <div className="sign-in-page__scroll" style={{ padding: `${24 * s}px ${side}px ${48 * s + keyboardInset}px` }}>
        <h1 className="sign-in-page__title" style={{ fontSize: 22 * s }}>
          Enter Your Number
        </h1>
        <p className="sign-in-page__subtitle" style={{ fontSize: 15 * s, marginTop: 12 * s }}>
          We&apos;ll send a 6-digit code to verify
          <br />
          your account.
        </p>
        <div className="login__number-row" style={{ marginTop: 32 * s, gap: 12 * s }}>
          <div
            className="login__chip"
            style={{ width: ResponsiveScale.applyWithMin(79, s, 68), height: rowHeight, fontSize: 14 * s }}
          >
            {SignInDialCode.shown}
          </div>
          <label className="login__field" style={{ height: rowHeight, padding: `0 ${clamp(24 * s, 16, 24)}px` }}>
            <input
              className="login__input"
              style={{ fontSize: 17 * s }}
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
        <div className="login__rates" style={{ marginTop: 12 * s, fontSize: 12 * s, gap: 6 * s }}>
          <InfoIcon size={12 * s} />
          <span>Standard rates apply</span>
        </div>
        <div style={{ marginTop: 36 * s }}>
          <VardeloPrimaryCta
            label={sending ? 'Sending…' : 'Send OTP'}
            onPressed={sending ? null : () => void sendOtp()}
            icon={<ForwardArrowIcon size={16 * s} />}
            font="inter"
          />
        </div>
        <div className="login__separator" style={{ marginTop: 90 * s, width: 48 * s }} />
        <p className="login__terms" style={{ marginTop: 15 * s, fontSize: 11 * s }}>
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
