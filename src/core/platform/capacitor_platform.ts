/*
 * Builds the set of services through which the app reaches the device or the browser. The platform
 * is read once, and where the two need different classes the choice is made here; createNativeHttp
 * makes its own choice by the same check. The remaining services are created alike on both.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorAppLifecycle } from './capacitor_app_lifecycle';
import { CapacitorBackButton } from './capacitor_back_button';
import { CapacitorCamera } from './capacitor_camera';
import { CapacitorExternalLauncher } from './capacitor_external_launcher';
import { CapacitorKeyboard } from './capacitor_keyboard';
import { CapacitorFileStore } from './capacitor_file_store';
import { CapacitorHaptics } from './capacitor_haptics';
import { HtmlAudioPlayback } from './html_audio_playback';
import { CapacitorBluetoothLeScan } from './capacitor_bluetooth_le_scan';
import { CapacitorLocationService } from './capacitor_location';
import { CapacitorMapViews } from './capacitor_map_views';
import { createNativeHttp } from './capacitor_native_http';
import { CapacitorPreferences } from './capacitor_preferences';
import { CapacitorPushMessaging } from './capacitor_push_messaging';
import { BrowserFileStore } from './browser_file_store';
import { BrowserPushMessaging } from './browser_push_messaging';
import { CapacitorSecureStorage } from './capacitor_secure_storage';
import { CapacitorOrientationLock } from './capacitor_orientation_lock';
import { CapacitorStatusBar } from './capacitor_status_bar';
import { CapacitorSystemSplash } from './capacitor_system_splash';
import type { PlatformServices } from './platform';

/**
 * Each call returns a new set of objects, so state held in a service, such as the overlay flag of
 * CapacitorStatusBar, is not shared between two sets. Code that must see the same state has to use
 * the same set.
 */
export function createCapacitorPlatform(): PlatformServices {
  const native = Capacitor.isNativePlatform();
  // A class created on both platforms has to cope with a browser itself: the orientation lock, the
  // status bar and the system splash check the platform in their methods and answer false there.
  return {
    secureStorage: new CapacitorSecureStorage(),
    preferences: new CapacitorPreferences(),
    appLifecycle: new CapacitorAppLifecycle(),
    systemSplash: new CapacitorSystemSplash(),
    orientationLock: new CapacitorOrientationLock(),
    statusBar: new CapacitorStatusBar(),
    backButton: new CapacitorBackButton(),
    keyboard: new CapacitorKeyboard(),
    // The plugin's browser fallback keeps files as base64 text; the browser build stores binary blobs itself.
    fileStore: native ? new CapacitorFileStore() : new BrowserFileStore(),
    location: new CapacitorLocationService(),
    pushMessaging: native ? new CapacitorPushMessaging() : new BrowserPushMessaging(),
    externalLauncher: new CapacitorExternalLauncher(),
    nativeHttp: createNativeHttp(),
    camera: new CapacitorCamera(),
    maps: new CapacitorMapViews(),
    haptics: new CapacitorHaptics(),
    audioPlayback: new HtmlAudioPlayback(),
    bluetoothLeScan: new CapacitorBluetoothLeScan(),
  };
}
