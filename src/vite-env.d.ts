/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in from the environment; an unset one reads as undefined.
   */
  readonly VITE_API_HOST?: string;
  readonly VITE_MEDIA_ORIGIN?: string;
  readonly VITE_GOOGLE_MAPS_API_KEY?: string;
  readonly VITE_GOOGLE_MAPS_BASE_URL?: string;
  readonly VITE_GOOGLE_MAPS_WEB_URL?: string;
}
