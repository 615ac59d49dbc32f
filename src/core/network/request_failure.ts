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

  /** The failure itself, or the error as an `Error`. */
  static from(error: unknown): RequestFailure | Error {
    if (error instanceof RequestFailure) return error;
    return error instanceof Error ? error : new Error(String(error));
  }
}
