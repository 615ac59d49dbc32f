/*
 * Holds the one set of device services in use and hands it out through `platform()`. The set is
 * either put in place by `installPlatform` or built by a registered factory on first use. One of
 * the two has to happen before the first `platform()` call, which throws otherwise.
 */
import type { AppLifecycle } from './app_lifecycle';
import type { OrientationLock } from './orientation_lock';
import type { BackButton } from './back_button';
import type { Camera } from './camera';
import type { ExternalLauncher } from './external_launcher';
import type { Keyboard } from './keyboard';
import type { FileStore } from './file_store';
import type { Haptics } from './haptics';
import type { AudioPlayback } from './audio_playback';
import type { BluetoothLeScan } from './bluetooth_le_scan';
import type { LocationService } from './location';
import type { MapViews } from './map_view';
import type { NativeHttp } from './native_http';
import type { Preferences } from './preferences';
import type { PushMessaging } from './push_messaging';
import type { SecureStorage } from './secure_storage';
import type { StatusBar } from './status_bar';
import type { SystemSplash } from './system_splash';

/** Every device service the app uses; features reach them only through `platform()`. */
export interface PlatformServices {
  secureStorage: SecureStorage;
  preferences: Preferences;
  appLifecycle: AppLifecycle;
  systemSplash: SystemSplash;
  orientationLock: OrientationLock;
  statusBar: StatusBar;
  backButton: BackButton;
  keyboard: Keyboard;
  fileStore: FileStore;
  location: LocationService;
  pushMessaging: PushMessaging;
  externalLauncher: ExternalLauncher;
  nativeHttp: NativeHttp;
  camera: Camera;
  maps: MapViews;
  haptics: Haptics;
  audioPlayback: AudioPlayback;
  bluetoothLeScan: BluetoothLeScan;
}

let current: PlatformServices | null = null;
let factory: (() => PlatformServices) | null = null;

/** The start-up code registers the real implementations; tests install fakes instead. */
export function registerPlatformFactory(create: () => PlatformServices): void {
  // Only stores the factory. A set already in `current` stays in use, so registering after the
  // first `platform()` call doesn't replace it.
  factory = create;
}

export function installPlatform(services: PlatformServices): void {
  current = services;
}

export function platform(): PlatformServices {
  // An installed set takes precedence, so the factory doesn't run while there is one.
  if (current) return current;
  if (!factory) throw new Error('No platform services installed');
  // Kept for later calls, so callers share the same instances and their state. If the factory
  // throws, `current` stays null and the next call tries again.
  current = factory();
  return current;
}
