import { registerTestReset } from '../../shared/test_reset_registry';
import { RequestFailure } from './request_failure';

/** How long a request of the backend client or the plain client waits for its answer, unless it sets its own limit. */
export const DEFAULT_RECEIVE_TIMEOUT_MS = 20_000;

/** The form an answer's body is read in: a JSON value (a text that is not JSON stays a text), a text, or bytes. */
export type ResponseForm = 'json' | 'text' | 'arraybuffer';

/** A request as an adapter sees it: headers merged, the body in its wire form, the signal also ending on time-out. */
export interface HttpRequest {
  /** Upper case. */
  method: string;
  /** As the caller gave it: relative to `baseURL`, or absolute. */
  url: string;
  baseURL: string;
  /** The address to send to, the query included. */
  href: string;
  /** The query members that are sent, in their given order. */
  params: Record<string, string>;
  headers: Record<string, string>;
  data: BodyInit | undefined;
  responseType: ResponseForm;
  /** In ms; 0 for none. */
  timeout: number;
  signal: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  data: T;
}

/** Sends one request and answers whatever status comes back; fails only when no answer came. */
export type HttpAdapter = (request: HttpRequest) => Promise<HttpResponse>;

export interface HttpClientDefaults {
  baseURL?: string;
  timeout?: number;
  headers?: Record<string, string>;
  adapter?: HttpAdapter;
}

export interface HttpRequestConfig {
  method?: string;
  url: string;
  params?: Record<string, string | number | boolean | null | undefined>;
  data?: unknown;
  /** An undefined value takes a default header out. */
  headers?: Record<string, string | undefined>;
  responseType?: ResponseForm;
  timeout?: number;
  signal?: AbortSignal;
  /** Which statuses count as success; 200 to 299 unless set. */
  validateStatus?: (status: number) => boolean;
}

export interface HttpClient {
  request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>>;
  get<T = unknown>(url: string, config?: Omit<HttpRequestConfig, 'url' | 'method'>): Promise<HttpResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, config?: Omit<HttpRequestConfig, 'url' | 'method' | 'data'>): Promise<HttpResponse<T>>;
}

const ACCEPT = 'application/json, text/plain, */*';

export const NETWORK_ERROR_TEXT = 'Network Error';
export const CANCELED_TEXT = 'canceled';

export function timeoutFailure(limitMs: number): RequestFailure {
  return new RequestFailure('receiveTimeout', undefined, `timeout of ${limitMs}ms exceeded`);
}

export function connectionFailure(message = NETWORK_ERROR_TEXT): RequestFailure {
  return new RequestFailure('connectionError', undefined, message);
}

export function cancelFailure(message = CANCELED_TEXT): RequestFailure {
  return new RequestFailure('cancel', undefined, message);
}

let adapterOverride: HttpAdapter | null = null;

/** Tests route every HTTP client of the app through a fake adapter, also the clients made before the call. */
export function setHttpAdapterForTests(adapter: HttpAdapter | null): void {
  adapterOverride = adapter;
}
registerTestReset(() => setHttpAdapterForTests(null));

export function createHttpClient(defaults: HttpClientDefaults = {}): HttpClient {
  const request = async <T>(config: HttpRequestConfig): Promise<HttpResponse<T>> => {
    // Chosen at each request, so the one client the app wires at start-up follows a test's fake.
    const adapter = adapterOverride ?? defaults.adapter ?? fetchAdapter;
    return (await send(defaults, config, adapter)) as HttpResponse<T>;
  };
  return {
    request,
    get: (url, config = {}) => request({ ...config, url, method: 'GET' }),
    post: (url, data, config = {}) => request({ ...config, url, data, method: 'POST' }),
  };
}

async function send(defaults: HttpClientDefaults, config: HttpRequestConfig, adapter: HttpAdapter): Promise<HttpResponse> {
  const outer = config.signal;
  if (outer?.aborted) throw cancelFailure();
  const method = (config.method ?? 'GET').toUpperCase();
  const headers = mergeHeaders({ Accept: ACCEPT }, defaults.headers, config.headers);
  const data = wireBody(config.data, headers);
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(config.params ?? {})) {
    if (value !== undefined && value !== null) params[key] = String(value);
  }
  const baseURL = defaults.baseURL ?? '';
  const timeout = config.timeout ?? defaults.timeout ?? 0;
  const controller = new AbortController();
  const request: HttpRequest = {
    method,
    url: config.url,
    baseURL,
    href: withQuery(joinAddress(baseURL, config.url), params),
    params,
    headers,
    data,
    responseType: config.responseType ?? 'json',
    timeout,
    signal: controller.signal,
  };

  // The wait ends at a cancel or the time limit even when the adapter never settles.
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  const ended = new Promise<never>((_, reject) => {
    onAbort = () => {
      reject(cancelFailure());
      controller.abort();
    };
    outer?.addEventListener('abort', onAbort);
    if (timeout > 0) {
      timer = setTimeout(() => {
        reject(timeoutFailure(timeout));
        controller.abort();
      }, timeout);
    }
  });
  let response: HttpResponse;
  try {
    response = await Promise.race([adapter(request), ended]);
  } finally {
    clearTimeout(timer);
    if (onAbort) outer?.removeEventListener('abort', onAbort);
  }
  // Every adapter's answer leaves here with its header names in lower case, a fake's and the native stack's too.
  response = {
    ...response,
    headers: lowerCaseNames(response.headers),
    data: request.responseType === 'json' ? jsonOrText(response.data) : response.data,
  };
  const valid = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
  if (!valid(response.status)) {
    throw new RequestFailure(
      'badResponse',
      { status: response.status, headers: response.headers, data: parseBody(response.data) },
      `Request failed with status code ${response.status}`,
    );
  }
  return response;
}

/** The standard adapter: the browser's `fetch`, which negotiates compression itself. */
export const fetchAdapter: HttpAdapter = async (request) => {
  let answer: Response;
  try {
    answer = await fetch(request.href, {
      method: request.method,
      headers: request.headers,
      body: request.data,
      signal: request.signal,
    });
  } catch (error) {
    // fetch fails with a TypeError for every request that got no answer.
    throw connectionFailure(error instanceof TypeError ? NETWORK_ERROR_TEXT : String(error));
  }
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => (headers[name] = value));
  let data: unknown;
  try {
    data = request.responseType === 'arraybuffer' ? await answer.arrayBuffer() : await answer.text();
  } catch {
    throw connectionFailure();
  }
  return { status: answer.status, headers, data };
};

/** Merged case-insensitively; the name of the last setting is kept. */
function mergeHeaders(...layers: (Record<string, string | undefined> | undefined)[]): Record<string, string> {
  const merged = new Map<string, [string, string]>();
  for (const layer of layers) {
    for (const [name, value] of Object.entries(layer ?? {})) {
      if (value === undefined) merged.delete(name.toLowerCase());
      else merged.set(name.toLowerCase(), [name, value]);
    }
  }
  return Object.fromEntries(merged.values());
}

export function deleteHeader(headers: Record<string, string>, name: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
}

export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  deleteHeader(headers, name);
  headers[name] = value;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/**
 * The body as sent. Objects and JSON texts go as JSON when the request is JSON; a form leaves its content type to
 * the browser, which writes the multipart boundary; a request without a body sends no content type.
 */
function wireBody(data: unknown, headers: Record<string, string>): BodyInit | undefined {
  if (data === undefined) {
    deleteHeader(headers, 'content-type');
    return undefined;
  }
  if (data instanceof FormData) {
    deleteHeader(headers, 'content-type');
    return data;
  }
  if (data instanceof Blob || data instanceof ArrayBuffer || ArrayBuffer.isView(data) || data instanceof URLSearchParams) {
    return data as BodyInit;
  }
  const json = headerValue(headers, 'content-type')?.includes('application/json') ?? false;
  if (typeof data === 'string') {
    if (!json) return data;
    try {
      JSON.parse(data);
      return data.trim();
    } catch {
      return JSON.stringify(data);
    }
  }
  if (!json && (data === null || typeof data !== 'object')) return String(data);
  if (!json) setHeader(headers, 'Content-Type', 'application/json');
  return JSON.stringify(data);
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** `url` under `baseURL`; an absolute `url` as it is. */
export function joinAddress(baseURL: string, url: string): string {
  if (!baseURL || ABSOLUTE.test(url)) return url;
  return url ? `${baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : baseURL;
}

/** Query members encoded as before: ":", "$", ",", "[" and "]" stay as they are, a space is "+". */
function withQuery(address: string, params: Record<string, string>): string {
  const pairs = Object.entries(params).map(([key, value]) => `${encodeQueryPart(key)}=${encodeQueryPart(value)}`);
  if (pairs.length === 0) return address;
  const hash = address.indexOf('#');
  const bare = hash === -1 ? address : address.slice(0, hash);
  return `${bare}${bare.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

function encodeQueryPart(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

/** A JSON answer read as text by its adapter is parsed here; a text that is not JSON stays a text. */
function jsonOrText(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function lowerCaseNames(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]));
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
