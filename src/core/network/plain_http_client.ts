import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosInstance, type AxiosResponse } from 'axios';
import type { NativeHttp } from '../platform/native_http';
import { platform } from '../platform/platform';
import { createHttpClient } from './http_transport';

/**
 * An HTTP client with default settings for third-party web services: no base address, no time-out, no
 * interceptors, so neither the backend's bearer token nor its headers can reach them. On a device it sends
 * through the native HTTP stack, so services without CORS headers answer.
 */
export function createPlainHttpClient(): AxiosInstance {
  const native = platform().nativeHttp;
  return createHttpClient(native.available ? { adapter: nativeHttpAdapter(native) } : {});
}

/** GET only; a cancel ends the wait at once (the native request itself runs on, its answer is dropped). */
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
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => reject(cancelled());
      signal?.addEventListener?.('abort', onAbort);
    });
    let answer;
    try {
      answer = await Promise.race([native.get(url, params, headers), aborted]);
    } catch (error) {
      if (error instanceof CanceledError) throw error;
      throw new AxiosError(error instanceof Error ? error.message : String(error), AxiosError.ERR_NETWORK, config);
    } finally {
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
