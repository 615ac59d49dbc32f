/*
 * Tracks whether the splash is still up and counts `hide` calls.
 */
import type { SystemSplash } from './system_splash';

export class MemorySystemSplash implements SystemSplash {
  isShown = true;
  hideCalls = 0;

  async hide(): Promise<boolean> {
    this.hideCalls++;
    this.isShown = false;
    return true;
  }
}
