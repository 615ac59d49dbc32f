export type HapticImpactStyle = 'light' | 'medium' | 'heavy';

/** The device's haptic engine. */
export interface Haptics {
  /** One impact pulse; fails with `PlatformUnavailableError` where the device has no way to give one. */
  impact(style: HapticImpactStyle): Promise<void>;
}
