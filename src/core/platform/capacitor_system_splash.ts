import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import type { SystemSplash } from './system_splash';

export class CapacitorSystemSplash implements SystemSplash {
  async hide(): Promise<boolean> {
    // A browser has no system splash to remove.
    if (!Capacitor.isNativePlatform()) return false;
    try {
      // The branded splash draws the same pink at once, so no fade is needed.
      await SplashScreen.hide({ fadeOutDuration: 0 });
      return true;
    } catch {
      return false;
    }
  }
}
