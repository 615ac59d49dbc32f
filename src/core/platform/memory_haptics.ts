import type { HapticImpactStyle, Haptics } from './haptics';
import { PlatformUnavailableError } from './platform_unavailable_error';

/** Records every impact with the time it was given (`Date.now()`, so fake timers move it). */
export class MemoryHaptics implements Haptics {
  readonly impacts: { style: HapticImpactStyle; at: number }[] = [];
  available = true;

  async impact(style: HapticImpactStyle): Promise<void> {
    if (!this.available) throw new PlatformUnavailableError('Haptic impact');
    this.impacts.push({ style, at: Date.now() });
  }
}
