import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import type { ExternalLauncher, ExternalLaunchMode } from './external_launcher';

/**
 * On a device the app-launcher plugin hands the link to the system (an external browser, the dialler, the mail app);
 * in a browser a new, unrelated tab opens it. A browser cannot tell a blocked tab from an opened one ("noopener"
 * always answers null), so there only a refusal to open counts as not launched.
 */
export class CapacitorExternalLauncher implements ExternalLauncher {
  async launch(url: string, _mode: ExternalLaunchMode): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      try {
        return (await AppLauncher.openUrl({ url })).completed === true;
      } catch {
        return false;
      }
    }
    try {
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}
