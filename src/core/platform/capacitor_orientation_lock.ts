import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationLock } from './orientation_lock';

export class CapacitorOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<boolean> {
    // Browsers lock only in full screen, which a tab is not.
    if (!Capacitor.isNativePlatform()) return false;
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
      return true;
    } catch {
      return false;
    }
  }
}
