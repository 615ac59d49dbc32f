/*
 * Builds a complete set of in-memory device services behind the same `PlatformServices` shape that
 * `platform()` hands out. The result keeps the concrete fake types, so a test can script and
 * inspect the fakes directly while the code under test sees just the interfaces. Nothing is
 * installed here; the caller has to pass the set to `installPlatform` for `platform()` to return
 * it.
 */
import { MemoryAppLifecycle } from './memory_app_lifecycle';
import { MemoryBackButton } from './memory_back_button';
import { MemoryCamera } from './memory_camera';
import { MemoryExternalLauncher } from './memory_external_launcher';
import { MemoryKeyboard } from './memory_keyboard';
import { MemoryFileStore } from './memory_file_store';
import { MemoryHaptics } from './memory_haptics';
import { MemoryAudioPlayback } from './memory_audio_playback';
import { MemoryBluetoothLeScan } from './memory_bluetooth_le_scan';
import { MemoryLocationService } from './memory_location';
import { MemoryMapViews } from './memory_map_views';
import { MemoryNativeHttp } from './memory_native_http';
import { MemoryPreferences } from './memory_preferences';
import { MemoryPushMessaging } from './memory_push_messaging';
import { MemorySecureStorage } from './memory_secure_storage';
import { MemoryOrientationLock } from './memory_orientation_lock';
import { MemoryStatusBar } from './memory_status_bar';
import { MemorySystemSplash } from './memory_system_splash';
import type { PlatformServices } from './platform';

/**
 * Narrows the services to their fake classes, which exposes members such as `failures` and
 * `failWith` that the interfaces lack. A service added to `PlatformServices` alone is still
 * required here by inheritance, but only under its interface type.
 */
export interface MemoryPlatform extends PlatformServices {
  secureStorage: MemorySecureStorage;
  preferences: MemoryPreferences;
  appLifecycle: MemoryAppLifecycle;
  systemSplash: MemorySystemSplash;
  orientationLock: MemoryOrientationLock;
  statusBar: MemoryStatusBar;
  backButton: MemoryBackButton;
  keyboard: MemoryKeyboard;
  fileStore: MemoryFileStore;
  location: MemoryLocationService;
  pushMessaging: MemoryPushMessaging;
  externalLauncher: MemoryExternalLauncher;
  nativeHttp: MemoryNativeHttp;
  camera: MemoryCamera;
  maps: MemoryMapViews;
  haptics: MemoryHaptics;
  audioPlayback: MemoryAudioPlayback;
  bluetoothLeScan: MemoryBluetoothLeScan;
}

/**
 * Creates new instances on every call, so recorded calls, stored values and listeners kept in the
 * fakes' fields don't carry over from one set to the next.
 */
export function createMemoryPlatform(): MemoryPlatform {
  return {
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferences(),
    appLifecycle: new MemoryAppLifecycle(),
    systemSplash: new MemorySystemSplash(),
    orientationLock: new MemoryOrientationLock(),
    statusBar: new MemoryStatusBar(),
    backButton: new MemoryBackButton(),
    keyboard: new MemoryKeyboard(),
    fileStore: new MemoryFileStore(),
    location: new MemoryLocationService(),
    pushMessaging: new MemoryPushMessaging(),
    externalLauncher: new MemoryExternalLauncher(),
    nativeHttp: new MemoryNativeHttp(),
    camera: new MemoryCamera(),
    maps: new MemoryMapViews(),
    haptics: new MemoryHaptics(),
    audioPlayback: new MemoryAudioPlayback(),
    bluetoothLeScan: new MemoryBluetoothLeScan(),
  };
}
