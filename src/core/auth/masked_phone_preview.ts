import { SignInDialCode } from './sign_in_dial_code';

/** "+91 •••• ••• " and the last three characters (all of them when there are three or fewer). */
export function maskedPhonePreview(digits: string): string {
  return `${SignInDialCode.shown} \u2022\u2022\u2022\u2022 \u2022\u2022\u2022 ${digits.slice(-3)}`;
}
