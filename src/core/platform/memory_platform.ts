import { MemoryAppLifecycle } from './memory_app_lifecycle';
import { MemoryFileStore } from './memory_file_store';
import { MemoryLocationService } from './memory_location';
import { MemoryPreferences } from './memory_preferences';
import { MemoryPushMessaging } from './memory_push_messaging';
import { MemorySecureStorage } from './memory_secure_storage';
import type { PlatformServices } from './platform';

export interface MemoryPlatform extends PlatformServices {
  secureStorage: MemorySecureStorage;
  preferences: MemoryPreferences;
  appLifecycle: MemoryAppLifecycle;
  fileStore: MemoryFileStore;
  location: MemoryLocationService;
  pushMessaging: MemoryPushMessaging;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferences(),
    appLifecycle: new MemoryAppLifecycle(),
    fileStore: new MemoryFileStore(),
    location: new MemoryLocationService(),
    pushMessaging: new MemoryPushMessaging(),
  };
}
