import { maskedPhonePreview } from '../auth/masked_phone_preview';
import { SignInDialCode } from '../auth/sign_in_dial_code';

/** The extra of "/otp": built by the login screen for the ten digits it sent a code to. */
export class OtpRouteArgs {
  constructor(
    /** The number as the code screen shows it. */
    readonly maskedPhone: string,
    /** With its plus sign, "+91". */
    readonly countryCode: string,
    /** The ten digits, sent with both requests of the code screen. */
    readonly phone: string,
  ) {}

  static forPhone(digits: string): OtpRouteArgs {
    return new OtpRouteArgs(maskedPhonePreview(digits), SignInDialCode.shown, digits);
  }

  /** The route's extra when it is one of these; anything else is no arguments. */
  static fromExtra(extra: unknown): OtpRouteArgs | undefined {
    return extra instanceof OtpRouteArgs ? extra : undefined;
  }
}
