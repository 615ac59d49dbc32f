import axios from 'axios';

export type RequestFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface FailedAnswer {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

/**
 * A request that failed at the HTTP level. A browser cannot tell a connect time-out from a slow answer, nor a
 * certificate failure from any other unreachable host: those arrive as `receiveTimeout` and `connectionError`.
 */
export class RequestFailure extends Error {
  constructor(
    readonly kind: RequestFailureKind,
    readonly response: FailedAnswer | undefined,
    message: string | undefined,
  ) {
    super(message ?? '');
    this.name = 'RequestFailure';
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  /** No answer came (offline, unreachable, timed out): the same request may well succeed later. */
  get unanswered(): boolean {
    return this.response === undefined && this.kind !== 'cancel';
  }

  /** The "message" member of a JSON object body, when it has one. */
  get serverMessage(): string | undefined {
    const body = this.response?.data;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
    const message = (body as Record<string, unknown>).message;
    if (message === null || message === undefined) return undefined;
    return typeof message === 'object' ? JSON.stringify(message) : String(message);
  }

  static from(error: unknown): RequestFailure | Error {
    if (error instanceof RequestFailure) return error;
    if (!axios.isAxiosError(error)) return error instanceof Error ? error : new Error(String(error));
    const response = error.response
      ? {
          status: error.response.status,
          headers: Object.fromEntries(
            Object.entries(error.response.headers ?? {}).map(([key, value]) => [key.toLowerCase(), String(value)]),
          ),
          data: parseBody(error.response.data),
        }
      : undefined;
    return new RequestFailure(kindOf(error.code, response !== undefined), response, error.message);
  }
}

function kindOf(code: string | undefined, hasResponse: boolean): RequestFailureKind {
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (hasResponse) return 'badResponse';
  if (code === 'ERR_NETWORK' || code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === 'ECONNRESET') {
    return 'connectionError';
  }
  if (code?.startsWith('CERT_') || code === 'DEPTH_ZERO_SELF_SIGNED_CERT' || code === 'UNABLE_TO_VERIFY_LEAF_SIGNATURE') {
    return 'badCertificate';
  }
  return 'unknown';
}

/** Error answers are read as JSON whatever form the request asked for, so their "message" can be shown. */
function parseBody(data: unknown): unknown {
  let text: string | undefined;
  if (typeof data === 'string') text = data;
  // Checked by tag too: a buffer made in another realm (a worker, a test environment) fails `instanceof`.
  else if (data instanceof ArrayBuffer || Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    text = new TextDecoder().decode(data as ArrayBuffer);
  }
  if (text === undefined) return data;
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
