import { RequestFailure } from './request_failure';

export const TIMEOUT_TEXT = 'Request timed out. Check your connection and API URL.';
export const BAD_CERTIFICATE_TEXT = 'Secure connection failed.';
export const CONNECTION_ERROR_TEXT =
  'Cannot reach the server. Use the same Wi\u2011Fi as your Mac and confirm the API is running.';

/** The customer-facing text of a failed request. */
export function apiErrorMessage(failure: unknown, fallback: string): string {
  if (failure instanceof RequestFailure) {
    const serverMessage = failure.serverMessage;
    if (serverMessage !== undefined) return serverMessage;
    switch (failure.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return TIMEOUT_TEXT;
      case 'badCertificate':
        return BAD_CERTIFICATE_TEXT;
      case 'connectionError':
        return CONNECTION_ERROR_TEXT;
      default:
        break;
    }
  }
  const own = failure instanceof Error ? failure.message.trim() : '';
  return own || fallback;
}
