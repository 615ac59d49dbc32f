import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { setHttpAdapterForTests } from '../core/network/http_transport';

export interface RecordedRequest {
  method: string;
  /** Path below "/api/v1/" for backend calls, the full address otherwise. */
  path: string;
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The body, parsed when it was JSON text. */
  body: unknown;
  /** The body as sent, to check the wire form of numbers. */
  rawBody: unknown;
  config: InternalAxiosRequestConfig;
}

export type FakeReply =
  | { status: number; body?: unknown; headers?: Record<string, string> }
  | { networkError: true }
  | { timeout: true };

type Handler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

/** A request-recording HTTP fake; a request without a matching route fails the test that sent it. */
export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  readonly unexpected: RecordedRequest[] = [];
  private readonly _routes: { method: string; path: string | RegExp; handler: Handler }[] = [];

  on(method: string, path: string | RegExp, reply: FakeReply | Handler): this {
    const handler = typeof reply === 'function' ? reply : () => reply;
    this._routes.unshift({ method: method.toUpperCase(), path, handler });
    return this;
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  install(): this {
    setHttpAdapterForTests(this.adapter);
    return this;
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const request = record(config);
    this.requests.push(request);
    const route = this._routes.find(
      (r) => r.method === request.method && (typeof r.path === 'string' ? r.path === request.path : r.path.test(request.path)),
    );
    if (!route) {
      this.unexpected.push(request);
      throw new Error(`Unexpected request ${request.method} ${request.path}`);
    }
    const reply = await route.handler(request);
    if ('networkError' in reply) throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    if ('timeout' in reply) throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config);
    const response: AxiosResponse = {
      status: reply.status,
      statusText: String(reply.status),
      headers: new AxiosHeaders(reply.headers ?? {}),
      config,
      data: encode(reply.body, config.responseType),
    };
    const valid = config.validateStatus ? config.validateStatus(reply.status) : reply.status >= 200 && reply.status < 300;
    if (!valid) {
      throw new AxiosError(`Request failed with status code ${reply.status}`, 'ERR_BAD_RESPONSE', config, null, response);
    }
    return response;
  };
}

function record(config: InternalAxiosRequestConfig): RecordedRequest {
  const base = config.baseURL ?? '';
  const raw = config.url ?? '';
  const absolute = /^[a-z]+:\/\//i.test(raw);
  const url = absolute ? raw : base + raw;
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    headers[key.toLowerCase()] = String(value);
  }
  let body: unknown = config.data;
  if (typeof body === 'string' && body !== '') {
    try {
      body = JSON.parse(body);
    } catch {
      // not JSON: keep the text
    }
  }
  return {
    method: (config.method ?? 'get').toUpperCase(),
    path: raw,
    url,
    query: { ...(config.params ?? {}) },
    headers,
    body,
    rawBody: config.data,
    config,
  };
}

function encode(body: unknown, responseType: string | undefined): unknown {
  if (body === undefined) return responseType === 'arraybuffer' ? new ArrayBuffer(0) : '';
  if (responseType === 'arraybuffer') {
    if (body instanceof Uint8Array) return body.slice().buffer;
    return new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)).buffer;
  }
  if (responseType === 'text') return typeof body === 'string' ? body : JSON.stringify(body);
  return body;
}
