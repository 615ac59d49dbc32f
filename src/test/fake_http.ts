/*
 * Replaces the HTTP transport's adapter in tests, so code under test runs its real request path
 * without a network. Each request is normalised and recorded, then matched to a route, whose reply
 * becomes either a response or a thrown transport failure. Routes and recordings belong to one
 * FakeHttp instance and build up over its life. Call install() before the code under test sends
 * anything.
 */
import {
  connectionFailure,
  setHttpAdapterForTests,
  timeoutFailure,
  type HttpAdapter,
  type HttpRequest,
} from '../core/network/http_transport';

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
  config: HttpRequest;
}

/**
 * An error status such as 404 is still returned as a response; only the other two forms make the
 * adapter throw.
 */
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
    // Newest first, so a route added later in a test overrides an earlier one for the same method
    // and path.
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

  readonly adapter: HttpAdapter = async (config) => {
    const request = record(config);
    // Recorded before routing, so requests that fail or match no route are listed too.
    this.requests.push(request);
    const route = this._routes.find(
      (r) => r.method === request.method && (typeof r.path === 'string' ? r.path === request.path : r.path.test(request.path)),
    );
    if (!route) {
      // Kept as well as thrown, because the code under test may catch the error.
      this.unexpected.push(request);
      throw new Error(`Unexpected request ${request.method} ${request.path}`);
    }
    const reply = await route.handler(request);
    if ('networkError' in reply) throw connectionFailure();
    if ('timeout' in reply) throw timeoutFailure(config.timeout);
    const headers = Object.fromEntries(Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
    return { status: reply.status, headers, data: encode(reply.body, config.responseType) };
  };
}

function record(config: HttpRequest): RecordedRequest {
  const raw = config.url;
  const absolute = /^[a-z]+:\/\//i.test(raw);
  // Joined without a separator, so the slash has to come from the base or the path.
  const url = absolute ? raw : config.baseURL + raw;
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(config.headers)) headers[key.toLowerCase()] = value;
  let body: unknown = config.data;
  // An empty string stays as it is, since JSON.parse would throw on it.
  if (typeof body === 'string' && body !== '') {
    try {
      body = JSON.parse(body);
    } catch {
      // not JSON: keep the text
    }
  }
  return {
    method: config.method,
    path: raw,
    url,
    query: { ...config.params },
    headers,
    body,
    rawBody: config.data,
    config,
  };
}
function encode(body: unknown, responseType: string | undefined): unknown {
  if (body === undefined) return responseType === 'arraybuffer' ? new ArrayBuffer(0) : '';
  if (responseType === 'arraybuffer') {
    // slice() copies just the view's own bytes; the buffer behind a 3-byte view may be larger.
    if (body instanceof Uint8Array) return body.slice().buffer;
    return new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)).buffer;
  }
  if (responseType === 'text') return typeof body === 'string' ? body : JSON.stringify(body);
  return body;
}
