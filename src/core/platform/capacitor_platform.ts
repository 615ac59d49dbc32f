import { CapacitorAppLifecycle } from './capacitor_app_lifecycle';
import { CapacitorBackButton } from './capacitor_back_button';
import { CapacitorKeyboard } from './capacitor_keyboard';
import { CapacitorPreferences } from './capacitor_preferences';
import { CapacitorSecureStorage } from './capacitor_secure_storage';
import type { PlatformServices } from './platform';

export function createCapacitorPlatform(): PlatformServices {
  return {
    secureStorage: new CapacitorSecureStorage(),
    preferences: new CapacitorPreferences(),
    appLifecycle: new CapacitorAppLifecycle(),
    backButton: new CapacitorBackButton(),
    keyboard: new CapacitorKeyboard(),
  };
}
