import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig, ResponseType } from 'axios';
import type { CustomerSession } from '../auth/customer_session';
import { ApiConfig } from '../config/api_config';
import { createHttpClient } from './http_transport';
import { RequestFailure } from './request_failure';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** No bearer token and no 401 handling. */
    skipAuth?: boolean;
    /** Set on the one resend after a 401. */
    _authRetried?: boolean;
  }
}

export const NOT_CONFIGURED_TEXT = 'CustomerApiClient.configure() must run before use';
export const DEFAULT_RECEIVE_TIMEOUT_MS = 20_000;

export type AnswerForm = 'json' | 'text' | 'bytes';

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Relative to "<host>/api/v1/", or an absolute address. */
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  skipAuth?: boolean;
  answer?: AnswerForm;
  acceptStatus?: readonly number[];
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
}

export interface ApiAnswer<T = unknown> {
  status: number;
  headers: Record<string, string>;
  /** Undefined when the answer had no body. */
  data: T | undefined;
}

const RESPONSE_TYPES: Record<AnswerForm, ResponseType> = { json: 'json', text: 'text', bytes: 'arraybuffer' };

/** The one client of the backend's REST interface. */
export class CustomerApiClient {
  private static _slot: CustomerApiClient | null = null;

  static configure(session: CustomerSession): void {
    if (CustomerApiClient._slot) return;
    CustomerApiClient._slot = new CustomerApiClient(session);
  }

  static get instance(): CustomerApiClient {
    if (!CustomerApiClient._slot) throw new Error(NOT_CONFIGURED_TEXT);
    return CustomerApiClient._slot;
  }

  static get isConfigured(): boolean {
    return CustomerApiClient._slot !== null;
  }

  static resetForTests(): void {
    CustomerApiClient._slot = null;
  }

  private readonly _http: AxiosInstance;

  private constructor(private readonly _session: CustomerSession) {
    // Browsers negotiate gzip themselves and refuse a script-set "Accept-Encoding".
    this._http = createHttpClient({
      baseURL: `${ApiConfig.host}/api/v1/`,
      timeout: DEFAULT_RECEIVE_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
    });
    this._http.interceptors.request.use((config) => this._authorize(config));
    this._http.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
  }

  /** Sends one request; every operation of the client goes through here. */
  async send<T = unknown>(request: ApiRequest): Promise<ApiAnswer<T>> {
    const accepted = request.acceptStatus;
    const answer = await this._http.request({
      method: request.method,
      url: request.path,
      params: request.query,
      data: request.body,
      skipAuth: request.skipAuth ?? false,
      responseType: RESPONSE_TYPES[request.answer ?? 'json'],
      timeout: request.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS,
      signal: request.signal,
      validateStatus: accepted ? (status) => accepted.includes(status) : (status) => status >= 200 && status < 300,
    });
    return toAnswer<T>(answer);
  }

  private _authorize(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (config.skipAuth) {
      config.headers.delete('Authorization');
      return config;
    }
    const token = this._session.accessToken;
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    const failure = RequestFailure.from(error);
    const config = (error as AxiosError).config;
    if (!(failure instanceof RequestFailure) || failure.status !== 401 || !config) throw failure;
    if (config.skipAuth) throw failure;
    if (config._authRetried) {
      await this._session.clear();
      throw failure;
    }
    if (!(await this._session.rotateRefresh())) {
      await this._session.clear();
      throw failure;
    }
    config.headers.set('Authorization', `Bearer ${this._session.accessToken ?? ''}`);
    config._authRetried = true;
    try {
      return await this._http.request(config);
    } catch {
      // The caller sees the first 401, whatever became of the resend.
      throw failure;
    }
  }
}

function toAnswer<T>(answer: AxiosResponse): ApiAnswer<T> {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(answer.headers ?? {})) headers[key.toLowerCase()] = String(value);
  const data = answer.data;
  const empty = data === undefined || data === null || data === '' || (data instanceof ArrayBuffer && data.byteLength === 0);
  return { status: answer.status, headers, data: empty ? undefined : (data as T) };
}
