/*
 * Sends requests straight into a Hono app with no listening port: a phone number signs in by
 * one-time code, and the token from that answer is bound into the returned helpers.
 */
import type { Hono } from 'hono';

/** Signs the seeded customer in on a dev app and gives a small JSON caller with that token. */
export async function signedInCaller(app: Hono, phone = '9876543210') {
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const response = await app.request(`/api/v1/${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Only a body starting with "{" is parsed; an array or an empty answer stays a string in
    // `json`.
    const text = await response.text();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: response.status, headers: response.headers, json: (text.startsWith('{') ? JSON.parse(text) : text) as any };
  };
  await call('POST', 'b2c/auth/otp/send', { phoneCountryCode: '91', phone });
  // `DevState` issues a random code unless `fixedOtp` is set, so the app must be created with
  // "123456" there.
  const verified = await call('POST', 'b2c/auth/otp/verify', { phoneCountryCode: '91', phone, code: '123456' });
  const token = verified.json.accessToken as string;
  return {
    token,
    get: (path: string) => call('GET', path, undefined, token),
    post: (path: string, body: unknown = {}) => call('POST', path, body, token),
    delete: (path: string, body?: unknown) => call('DELETE', path, body, token),
    anonymous: (method: string, path: string) => call(method, path),
    // Takes the path as given, without the `/api/v1/` prefix or a token.
    dev: async (path: string, body: unknown) => {
      const response = await app.request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      return { status: response.status, json: await response.json() };
    },
  };
}
