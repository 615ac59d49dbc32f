/*
 * Fetches JSON through Capacitor's native HTTP plugin and brings the answer into one shape, while
 * createNativeHttp picks this client on a device and NoNativeHttp elsewhere.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { NoNativeHttp, type NativeHttp, type NativeHttpAnswer } from './native_http';

/** Capacitor's native HTTP (part of @capacitor/core); only used per request, fetch and XHR stay unpatched. */
export class CapacitorNativeHttp implements NativeHttp {
  readonly available = true;

  async get(url: string, params: Record<string, string>, headers: Record<string, string>): Promise<NativeHttpAnswer> {
    const answer = await CapacitorHttp.get({ url, params, headers, responseType: 'json' });
    const lowerCase: Record<string, string> = {};
    // Servers vary the case of header names, so "ETag" becomes "etag" and callers look up lower
    // case only.
    for (const [name, value] of Object.entries(answer.headers ?? {})) lowerCase[name.toLowerCase()] = String(value);
    // An empty body becomes undefined, while 0, false and null pass through.
    return { status: answer.status, headers: lowerCase, data: answer.data === '' ? undefined : answer.data };
  }
}

export function createNativeHttp(): NativeHttp {
  return Capacitor.isNativePlatform() ? new CapacitorNativeHttp() : new NoNativeHttp();
}
