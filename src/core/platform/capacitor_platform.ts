import { CapacitorAppLifecycle } from './capacitor_app_lifecycle';
import { CapacitorFileStore } from './capacitor_file_store';
import { CapacitorLocationService } from './capacitor_location';
import { CapacitorPreferences } from './capacitor_preferences';
import { CapacitorPushMessaging } from './capacitor_push_messaging';
import { CapacitorSecureStorage } from './capacitor_secure_storage';
import type { PlatformServices } from './platform';

export function createCapacitorPlatform(): PlatformServices {
  return {
    secureStorage: new CapacitorSecureStorage(),
    preferences: new CapacitorPreferences(),
    appLifecycle: new CapacitorAppLifecycle(),
    fileStore: new CapacitorFileStore(),
    location: new CapacitorLocationService(),
    pushMessaging: new CapacitorPushMessaging(),
  };
}
