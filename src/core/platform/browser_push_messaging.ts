import { CapacitorPushMessaging } from './capacitor_push_messaging';
import type { PushClientSettings, PushMessaging, PushSubscription } from './push_messaging';

const TOKEN_KEY = 'vardelo_dev_push_token';

/**
 * The browser build's development push client: no push service reaches a browser here, so once configured it
 * hands out a stable device token of its own, letting registration and renewal run end to end. No message
 * ever arrives. The notification permission is the page's own.
 */
export class BrowserPushMessaging extends CapacitorPushMessaging implements PushMessaging {
  private _settings: PushClientSettings | null = null;

  override async isConfigured(): Promise<boolean> {
    return this._settings !== null;
  }

  override async configure(settings: PushClientSettings): Promise<void> {
    this._settings = { ...settings };
  }

  override async unconfigure(): Promise<void> {
    this._settings = null;
  }

  override async requestClientPermission(): Promise<void> {}

  override async setForegroundPresentation(): Promise<void> {}

  override async token(): Promise<string | null> {
    if (!this._settings) return null;
    let token = localStorage.getItem(TOKEN_KEY);
    if (!token) {
      token = `web-dev-${crypto.randomUUID()}`;
      localStorage.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  override async onTokenRefresh(_listener: (token: string) => void): Promise<PushSubscription> {
    return { cancel: async () => {} };
  }

  override async onForegroundMessage(_listener: (message: unknown) => void): Promise<PushSubscription> {
    return { cancel: async () => {} };
  }
}
