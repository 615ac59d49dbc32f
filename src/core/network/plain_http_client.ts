import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosInstance, type AxiosResponse } from 'axios';
import type { NativeHttp } from '../platform/native_http';
import { platform } from '../platform/platform';
import { createHttpClient, DEFAULT_RECEIVE_TIMEOUT_MS } from './http_transport';

/**
 * An HTTP client for third-party web services: no base address and no interceptors, so neither the backend's
 * bearer token nor its headers can reach them, and the backend client's time limit, so a service that never
 * answers cannot hold a screen. On a device it sends through the native HTTP stack, so services without CORS
 * headers answer.
 */
export function createPlainHttpClient(): AxiosInstance {
  const native = platform().nativeHttp;
  return createHttpClient({ timeout: DEFAULT_RECEIVE_TIMEOUT_MS, ...(native.available ? { adapter: nativeHttpAdapter(native) } : {}) });
}

/**
 * GET only; a cancel or the time limit ends the wait at once (the native request itself runs on, its answer is
 * dropped).
 */
export function nativeHttpAdapter(native: NativeHttp): AxiosAdapter {
  return async (config) => {
    const method = (config.method ?? 'get').toLowerCase();
    if (method !== 'get') throw new AxiosError(`Native HTTP sends GET only, not ${method}`, AxiosError.ERR_BAD_REQUEST, config);
    const signal = config.signal;
    const cancelled = () => new CanceledError(undefined, undefined, config);
    if (signal?.aborted) throw cancelled();
    const params: Record<string, string> = {};
    for (const [key, value] of Object.entries((config.params ?? {}) as Record<string, unknown>)) {
      if (value !== undefined && value !== null) params[key] = String(value);
    }
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (value !== undefined && value !== null) headers[key] = String(value);
    }
    const url = (config.baseURL ?? '') + (config.url ?? '');

    let onAbort: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => reject(cancelled());
      signal?.addEventListener?.('abort', onAbort);
      const limit = config.timeout ?? 0;
      if (limit > 0) {
        timer = setTimeout(() => reject(new AxiosError(`timeout of ${limit}ms exceeded`, AxiosError.ECONNABORTED, config)), limit);
      }
    });
    let answer;
    try {
      answer = await Promise.race([native.get(url, params, headers), aborted]);
    } catch (error) {
      if (error instanceof AxiosError) throw error; // a cancel or the time limit
      throw new AxiosError(error instanceof Error ? error.message : String(error), AxiosError.ERR_NETWORK, config);
    } finally {
      clearTimeout(timer);
      if (onAbort) signal?.removeEventListener?.('abort', onAbort);
    }
    const response: AxiosResponse = {
      data: answer.data,
      status: answer.status,
      statusText: String(answer.status),
      headers: new AxiosHeaders(answer.headers),
      config,
    };
    const valid = config.validateStatus ? config.validateStatus(answer.status) : answer.status >= 200 && answer.status < 300;
    if (!valid) {
      throw new AxiosError(`Request failed with status code ${answer.status}`, AxiosError.ERR_BAD_RESPONSE, config, undefined, response);
    }
    return response;
  };
}
