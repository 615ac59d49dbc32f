import { PlatformUnavailableError } from './platform_unavailable_error';

export interface NativeHttpAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Parsed JSON when the answer said it was JSON, else its text; undefined without a body. */
  data: unknown;
}

/**
 * GET requests through the device's own HTTP stack, outside the web view: third-party web services that send no
 * CORS headers (Google's) answer there. A browser has no such stack.
 */
export interface NativeHttp {
  /** False in a browser, where `get` fails with `PlatformUnavailableError`. */
  readonly available: boolean;
  get(url: string, params: Record<string, string>, headers: Record<string, string>): Promise<NativeHttpAnswer>;
}

export class NoNativeHttp implements NativeHttp {
  readonly available = false;

  get(): Promise<NativeHttpAnswer> {
    return Promise.reject(new PlatformUnavailableError('Native HTTP'));
  }
}
