import type { NativeHttp } from '../platform/native_http';
import { platform } from '../platform/platform';
import { connectionFailure, createHttpClient, DEFAULT_RECEIVE_TIMEOUT_MS, joinAddress, type HttpAdapter, type HttpClient } from './http_transport';
import { RequestFailure } from './request_failure';

/**
 * An HTTP client for third-party web services: no base address and no interceptors, so neither the backend's
 * bearer token nor its headers can reach them, and the backend client's time limit, so a service that never
 * answers cannot hold a screen. On a device it sends through the native HTTP stack, so services without CORS
 * headers answer.
 */
export function createPlainHttpClient(): HttpClient {
  const native = platform().nativeHttp;
  return createHttpClient({ timeout: DEFAULT_RECEIVE_TIMEOUT_MS, ...(native.available ? { adapter: nativeHttpAdapter(native) } : {}) });
}

/**
 * GET only; a cancel or the time limit ends the wait at once (the native request itself runs on, its answer is
 * dropped).
 */
export function nativeHttpAdapter(native: NativeHttp): HttpAdapter {
  return async (request) => {
    const method = request.method.toLowerCase();
    if (method !== 'get') throw new RequestFailure('unknown', undefined, `Native HTTP sends GET only, not ${method}`);
    const url = joinAddress(request.baseURL, request.url);
    let answer;
    try {
      answer = await native.get(url, { ...request.params }, { ...request.headers });
    } catch (error) {
      throw connectionFailure(error instanceof Error ? error.message : String(error));
    }
    return { status: answer.status, headers: { ...answer.headers }, data: answer.data };
  };
}
