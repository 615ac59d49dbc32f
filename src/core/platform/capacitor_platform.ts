import { CapacitorAppLifecycle } from './capacitor_app_lifecycle';
import { CapacitorFileStore } from './capacitor_file_store';
import { CapacitorPreferences } from './capacitor_preferences';
import { CapacitorSecureStorage } from './capacitor_secure_storage';
import type { PlatformServices } from './platform';

export function createCapacitorPlatform(): PlatformServices {
  return {
    secureStorage: new CapacitorSecureStorage(),
    preferences: new CapacitorPreferences(),
    appLifecycle: new CapacitorAppLifecycle(),
    fileStore: new CapacitorFileStore(),
  };
}
