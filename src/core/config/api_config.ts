const DEV_BACKEND_HOST = 'http://127.0.0.1:8787';
const GOOGLE_MAPS_BASE_URL = 'https://maps.googleapis.com';
const GOOGLE_MAPS_WEB_URL = 'https://www.google.com';

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function setting(name: keyof ImportMetaEnv): string {
  const value = import.meta.env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** Build-time configuration (Vite `VITE_*` variables). */
export class ApiConfig {
  /** The backend origin, without trailing "/". */
  static get host(): string {
    const configured = setting('VITE_API_HOST');
    if (configured) return withoutTrailingSlash(configured);
    if (import.meta.env.DEV || import.meta.env.MODE === 'test') return DEV_BACKEND_HOST;
    throw new Error('VITE_API_HOST must be set for a production build');
  }

  /**
   * Origin of the card documents' media (images, fonts, sounds) when it is not the backend's; the backend's
   * otherwise. The card frames may load from and talk to these two origins only.
   */
  static get mediaOrigin(): string {
    const configured = setting('VITE_MEDIA_ORIGIN');
    return configured ? withoutTrailingSlash(configured) : ApiConfig.host;
  }

  static get googleMapsApiKey(): string {
    return setting('VITE_GOOGLE_MAPS_API_KEY');
  }

  /** Google's web services origin; tests point it at a local stand-in. */
  static get googleMapsBaseUrl(): string {
    return withoutTrailingSlash(setting('VITE_GOOGLE_MAPS_BASE_URL') || GOOGLE_MAPS_BASE_URL);
  }

  /** Origin of the maps links opened in the maps app (or the browser). */
  static get googleMapsWebUrl(): string {
    return withoutTrailingSlash(setting('VITE_GOOGLE_MAPS_WEB_URL') || GOOGLE_MAPS_WEB_URL);
  }
}
