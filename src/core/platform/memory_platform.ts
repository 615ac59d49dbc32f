import { MemoryAppLifecycle } from './memory_app_lifecycle';
import { MemoryBackButton } from './memory_back_button';
import { MemoryKeyboard } from './memory_keyboard';
import { MemoryPreferences } from './memory_preferences';
import { MemorySecureStorage } from './memory_secure_storage';
import type { PlatformServices } from './platform';

export interface MemoryPlatform extends PlatformServices {
  secureStorage: MemorySecureStorage;
  preferences: MemoryPreferences;
  appLifecycle: MemoryAppLifecycle;
  backButton: MemoryBackButton;
  keyboard: MemoryKeyboard;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferences(),
    appLifecycle: new MemoryAppLifecycle(),
    backButton: new MemoryBackButton(),
    keyboard: new MemoryKeyboard(),
  };
}
