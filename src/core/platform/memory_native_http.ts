/*
 * Replaces native HTTP with a scripted answer and a log of the requests that reached it.
 */
import { PlatformUnavailableError } from './platform_unavailable_error';
import type { NativeHttp, NativeHttpAnswer } from './native_http';

export interface NativeHttpCall {
  url: string;
  params: Record<string, string>;
  headers: Record<string, string>;
}

/** Unavailable, as in a browser, until a test sets `available`; then `answer` serves each recorded call. */
export class MemoryNativeHttp implements NativeHttp {
  available = false;
  readonly calls: NativeHttpCall[] = [];
  answer: (call: NativeHttpCall) => Promise<NativeHttpAnswer> = async () => ({ status: 200, headers: {}, data: undefined });

  get(url: string, params: Record<string, string>, headers: Record<string, string>): Promise<NativeHttpAnswer> {
    // Rejects instead of throwing, since this method is not async; the refused call is not
    // recorded.
    if (!this.available) return Promise.reject(new PlatformUnavailableError('Native HTTP'));
    // Copies both maps, so the record keeps the values as sent even if the caller reuses its
    // objects.
    const call = { url, params: { ...params }, headers: { ...headers } };
    this.calls.push(call);
    return this.answer(call);
  }
}
