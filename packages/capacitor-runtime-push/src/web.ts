/*
 * Stands in for the push plugin in a browser by rejecting its calls, while the listener methods
 * come from WebPlugin.
 */
import { WebPlugin } from '@capacitor/core';
import type { NotificationPermissionStatus, RuntimePushPlugin } from './definitions';

/** A browser has no Firebase messaging here: every call says so. */
export class RuntimePushWeb extends WebPlugin implements RuntimePushPlugin {
  async initialize(): Promise<void> {
    throw this._unavailable();
  }

  async isInitialized(): Promise<{ initialized: boolean }> {
    throw this._unavailable();
  }

  async deleteApp(): Promise<void> {
    throw this._unavailable();
  }

  async checkPermissions(): Promise<NotificationPermissionStatus> {
    throw this._unavailable();
  }

  async requestPermissions(): Promise<NotificationPermissionStatus> {
    throw this._unavailable();
  }

  async getToken(): Promise<{ token: string }> {
    throw this._unavailable();
  }

  /**
   * Builds the error without throwing it, so callers must throw the result; inside their async
   * methods that becomes a rejected promise.
   */
  private _unavailable() {
    return this.unavailable('RuntimePush runs on Android only');
  }
}
