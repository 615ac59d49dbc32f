import { ApiConfig } from '../../../core/config/api_config';
import { apiErrorMessage, serverMessageText } from '../../../core/network/api_error_message';
import { RequestFailure } from '../../../core/network/request_failure';
import { vardeloToastClip } from '../../../design_system/overlay_toast';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The toasts of the sign-in screens' failed requests, clipped to 40 characters. */
export const SignInFailureText = {
  /** A code that could not be sent from the login screen. */
  send(error: unknown): string {
    return vardeloToastClip(serverMessageText(error) ?? 'Could not send code. Try again.');
  },

  /** A new code asked for on the code screen. */
  resend(error: unknown): string {
    return vardeloToastClip(serverMessageText(error) ?? 'Could not resend');
  },

  /** A failed verification, or a failure while signing in after it. */
  verify(error: unknown): string {
    if (error instanceof RequestFailure) {
      return vardeloToastClip(apiErrorMessage(error, `Verification failed (${ApiConfig.host})`));
    }
    return vardeloToastClip(`Verification failed: ${errorText(error)}`);
  },
} as const;
