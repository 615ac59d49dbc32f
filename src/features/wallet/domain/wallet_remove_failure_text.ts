import { serverMessageText } from '../../../core/network/api_error_message';
import { RequestFailure } from '../../../core/network/request_failure';
import { vardeloToastClip } from '../../../design_system/overlay_toast';

export const REMOVE_FAILED_TEXT = 'Could not remove this card. Try again.';

/** The server's "message" when it sent one, else the fixed text; HTTP failures are clipped for the toast. */
export function walletRemoveFailureText(failure: unknown): string {
  if (!(failure instanceof RequestFailure)) return REMOVE_FAILED_TEXT;
  return vardeloToastClip(serverMessageText(failure) ?? REMOVE_FAILED_TEXT);
}
