import { RequestFailure } from './request_failure';

export const TIMEOUT_TEXT = 'Request timed out. Check your connection and API URL.';
export const BAD_CERTIFICATE_TEXT = 'Secure connection failed.';
export const CONNECTION_ERROR_TEXT =
  'Cannot reach the server. Use the same Wi\u2011Fi as your Mac and confirm the API is running.';

/**
 * The failed answer's "message" when it is a text that is not blank; the screens that show the server's words
 * put their own fixed text behind it (`serverMessageText(error) ?? TEXT`).
 */
export function serverMessageText(failure: unknown): string | undefined {
  if (!(failure instanceof RequestFailure)) return undefined;
  const body = failure.response?.data;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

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
