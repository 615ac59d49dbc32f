/*
 * Switches the device's status bar between a transparent overlay on the page and an opaque black
 * bar, answering false in a browser or when the plugin fails.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar as Plugin, Style } from '@capacitor/status-bar';
import type { StatusBar, StatusBarIcons } from './status_bar';

export class CapacitorStatusBar implements StatusBar {
  /**
   * Lets repeated setTransparent calls change only the icon style.
   */
  private _overlaid = false;

  async setTransparent(icons: StatusBarIcons): Promise<boolean> {
    // The plugin has no browser implementation.
    if (!Capacitor.isNativePlatform()) return false;
    try {
      if (!this._overlaid) {
        await Plugin.setOverlaysWebView({ overlay: true });
        if (Capacitor.getPlatform() === 'android') await Plugin.setBackgroundColor({ color: '#00000000' });
        // Set only after the calls above succeed, so a failed attempt is repeated next time.
        this._overlaid = true;
      }
      // The plugin names the style after the background: "Dark" gives light icons.
      await Plugin.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
      return true;
    } catch {
      return false;
    }
  }

  async showOpaqueBlack(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    try {
      await Plugin.setOverlaysWebView({ overlay: false });
      if (Capacitor.getPlatform() === 'android') await Plugin.setBackgroundColor({ color: '#000000' });
      await Plugin.setStyle({ style: Style.Dark });
      // The next setTransparent must set the overlay up again.
      this._overlaid = false;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Sets the overlay whatever the flag says, and leaves the icon style as it is.
   */
  async restoreEdgeToEdge(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    try {
      await Plugin.setOverlaysWebView({ overlay: true });
      if (Capacitor.getPlatform() === 'android') await Plugin.setBackgroundColor({ color: '#00000000' });
      this._overlaid = true;
      return true;
    } catch {
      return false;
    }
  }
}
