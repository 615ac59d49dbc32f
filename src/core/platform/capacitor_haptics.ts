import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { HapticImpactStyle, Haptics } from './haptics';
import { PlatformUnavailableError } from './platform_unavailable_error';

const STYLES: Record<HapticImpactStyle, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** The haptics plugin on a device; in a browser its fallback vibrates where the Vibration API exists. */
export class CapacitorHaptics implements Haptics {
  async impact(style: HapticImpactStyle): Promise<void> {
    try {
      await HapticsPlugin.impact({ style: STYLES[style] });
    } catch {
      throw new PlatformUnavailableError('Haptic impact');
    }
  }
}
