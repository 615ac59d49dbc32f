// @vitest-environment node
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttpClient, setHttpAdapterForTests, type HttpClient } from './http_transport';
import { RequestFailure } from './request_failure';

/**
 * A request as it reached the server, so the tests check what fetch really sent and not what the
 * client prepared.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Shared by the tests and never emptied, so they look at the newest entry or compare lengths.
 */
const seen: Seen[] = [];
const server = createServer((request: IncomingMessage, response: ServerResponse) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    // Recorded before the answer is written, so the entry is there once the client's promise
    // settles. Decoding as latin1 keeps one character per byte.
    seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks).toString('latin1') });
    // The request line carries only a path and query, so URL needs some base to parse it; the host
    // is not used.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path === '/api/v1/silent') return; // never answers
    if (path === '/api/v1/json') return void response.writeHead(200, { 'Content-Type': 'application/json', 'X-Trace': 'T1' }).end('{"a":1}');
    if (path === '/api/v1/not-json') return void response.writeHead(200, { 'Content-Type': 'application/json' }).end('<p>hi</p>');
    if (path === '/api/v1/empty') return void response.writeHead(204).end();
    // 255 is not valid UTF-8, so reading this body as text on the way would change it.
    if (path === '/api/v1/bytes') return void response.writeHead(200, { 'Content-Type': 'video/mp4' }).end(Buffer.from([0, 1, 2, 255]));
    // Labelled as plain text although it holds JSON: the error body is parsed by trying, not by
    // its content type.
    if (path === '/api/v1/gone') return void response.writeHead(404, { 'Content-Type': 'text/plain' }).end('{"message":"No such card"}');
    if (path === '/api/v1/broken') return void response.writeHead(500).end();
    response.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
  });
});
let base: string;
let client: HttpClient;

beforeAll(async () => {
  // The setup may put a fake in front of every client: these talk to the server above.
  setHttpAdapterForTests(null);
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  client = createHttpClient({ baseURL: `${base}/api/v1/`, timeout: 20_000, headers: { 'Content-Type': 'application/json' } });
});

afterAll(() => {
  // close() waits for open connections to end, so these are dropped first.
  server.closeAllConnections();
  server.close();
});

/**
 * Gives the failure as a value for the checks. The handlers are attached during the call itself,
 * so a promise that rejects before the test awaits it is already handled. A promise that fulfils
 * makes this throw.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  const error = await promise.then(() => undefined, (e: unknown) => e);
  if (!(error instanceof RequestFailure)) throw new Error(`expected a RequestFailure, got ${String(error)}`);
  return error;
}

const last = () => seen[seen.length - 1];

describe('the fetch transport on the wire', () => {
  it('joins the base address, writes the query as before and sends JSON bodies as JSON', async () => {
    await client.request({
      method: 'post',
      url: '/echo',
      params: { latlng: '12.9716,77.5946', components: 'country:in', q: 'a b&c', none: undefined, also: null },
      data: { phone: '9876543210' },
      headers: { Authorization: 'Bearer T' },
    });
    expect(last().method).toBe('POST');
    // Null and undefined members are left out. "a b&c" is first encoded to "a%20b%26c", then "%20"
    // becomes "+", while the comma and colon are turned back.
    expect(last().url).toBe('/api/v1/echo?latlng=12.9716,77.5946&components=country:in&q=a+b%26c');
    expect(last().body).toBe('{"phone":"9876543210"}');
    expect(last().headers).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer T', accept: 'application/json, text/plain, */*' });
  });

  it('sends a JSON text as it is, no content type without a body, and leaves a form its own multipart type', async () => {
    await client.post('echo', ' {"latitude":10.0} ');
    // Only the outer spaces go. Parsing and writing the text again would turn 10.0 into 10.
    expect(last().body).toBe('{"latitude":10.0}');

    await client.get('echo');
    // The client's default JSON type is taken out when there is no body.
    expect(last().headers['content-type']).toBeUndefined();

    const form = new FormData();
    form.append('profile', '{"firstName":"Asha"}');
    // The caller's type has no boundary, so it is dropped and fetch writes its own, with the
    // boundary that really separates the parts.
    await client.request({ method: 'PATCH', url: 'echo', data: form, headers: { 'Content-Type': 'multipart/form-data' } });
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(last().body).toContain('{"firstName":"Asha"}');
  });

  it('takes an absolute address as it is, outside the base address', async () => {
    await client.get(`${base}/elsewhere`, { params: { key: 'k' } });
    expect(last().url).toBe('/elsewhere?key=k');
  });

  // Legend: path, the form asked for, the data the caller gets.
  it.each([
    ['json', 'json', { a: 1 }],
    ['not-json', 'json', '<p>hi</p>'],
    ['empty', 'json', ''],
    ['json', 'text', '{"a":1}'],
  ] as const)('reads %s asked as %s', async (path, form, data) => {
    // An empty body stays an empty text instead of failing as JSON, and "text" leaves valid JSON
    // unparsed.
    const answer = await client.get(path, { responseType: form });
    expect(answer.data).toEqual(data);
  });

  it('reads bytes and names the answer headers in lower case', async () => {
    const answer = await client.get<ArrayBuffer>('bytes', { responseType: 'arraybuffer' });
    expect([...new Uint8Array(answer.data)]).toEqual([0, 1, 2, 255]);
    expect(answer.headers['content-type']).toBe('video/mp4');
  });

  it('fails an unaccepted status as a bad response whose JSON body is read whatever form was asked', async () => {
    // Asked for as bytes, the body is still decoded and parsed on failure, which is how "No such
    // card" reaches serverMessage.
    const failure = await failureOf(client.get('gone', { responseType: 'arraybuffer' }));
    expect([failure.kind, failure.status, failure.message, failure.serverMessage]).toEqual([
      'badResponse',
      404,
      'Request failed with status code 404',
      'No such card',
    ]);
    expect(failure.response?.headers['content-type']).toBe('text/plain');
    const empty = await failureOf(client.get('broken'));
    // On a failure an empty body becomes undefined, unlike the empty text of a successful answer.
    expect([empty.status, empty.response?.data]).toEqual([500, undefined]);
    // The caller's rule replaces the 200 to 299 range, so here a 404 resolves.
    expect((await client.get('gone', { validateStatus: (status) => status === 404 })).status).toBe(404);
  });

  it('ends a silent request at its own limit as a receive time-out, and at a cancel', async () => {
    // The request's own 150 ms take the place of the client's 20 seconds.
    const timedOut = await failureOf(client.get('silent', { timeout: 150 }));
    expect([timedOut.kind, timedOut.message, timedOut.unanswered]).toEqual(['receiveTimeout', 'timeout of 150ms exceeded', true]);

    const controller = new AbortController();
    const pending = failureOf(client.get('silent', { signal: controller.signal }));
    // The delay lets the request start, so this covers a cancel during the wait; the case below
    // covers one made beforehand.
    setTimeout(() => controller.abort(), 50);
    const cancelled = await pending;
    expect([cancelled.kind, cancelled.message, cancelled.unanswered]).toEqual(['cancel', 'canceled', false]);

    const count = seen.length;
    // The signal is already aborted, so the client fails before it calls the adapter and the
    // server's count stays the same.
    expect((await failureOf(client.get('json', { signal: controller.signal }))).kind).toBe('cancel');
    expect(seen.length).toBe(count);
  });

  it('fails an unreachable server as a connection error', async () => {
    // Opening and closing a server yields a port where nothing listens any more, so the connection
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const failure = await failureOf(createHttpClient({ baseURL: `http://127.0.0.1:${port}/` }).get('x'));
    expect([failure.kind, failure.message, failure.response]).toEqual(['connectionError', 'Network Error', undefined]);
  });
});

describe('answers of any adapter', () => {
  it('name their headers in lower case, answered or failed, as the native stack or a fake gives them', async () => {
    let status = 200;
    const client = createHttpClient({
      // Reads status at each call, so the assignment below changes the next answer of the same
      // client.
      adapter: async () => ({ status, headers: { 'Content-Type': 'application/json', 'X-Request-Id': '7' }, data: '{"message":"no"}' }),
    });
    expect((await client.get('a')).headers).toEqual({ 'content-type': 'application/json', 'x-request-id': '7' });
    status = 500;
    const failure = await failureOf(client.get('a'));
    // Names are lower-cased before the status is judged, so a failure carries them in the same
    // form as a success.
    expect(failure.response?.headers).toEqual({ 'content-type': 'application/json', 'x-request-id': '7' });
  });
});
