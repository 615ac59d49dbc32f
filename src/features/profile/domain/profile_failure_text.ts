import { serverMessageText } from '../../../core/network/api_error_message';
import { RequestFailure } from '../../../core/network/request_failure';
import { vardeloToastClip } from '../../../design_system/overlay_toast';

export const EMAIL_IN_USE_TEXT = 'That email is already in use';

/**
 * The toast of a failed profile request: the server's "message", clipped to 40 characters, when the failure
 * carries an answer with one, else `fallback` as it stands. No transport texts: the profile screens name only what the server said or their own text.
 * With `emailInUse`, any 409 answer reads "That email is already in use" whatever its body says.
 */
export function profileFailureText(error: unknown, fallback: string, { emailInUse = false } = {}): string {
  if (!(error instanceof RequestFailure)) return fallback;
  if (emailInUse && error.status === 409) return EMAIL_IN_USE_TEXT;
  const message = serverMessageText(error);
  return message === undefined ? fallback : vardeloToastClip(message);
}
