import type { PermissionState } from '@capacitor/core';

/** A device permission as the app reads it (the location and notification permissions share these). */
export type DevicePermission = 'denied' | 'deniedForever' | 'granted' | 'undetermined';

/** Android answers "denied" only once the system no longer shows the prompt. */
export function fromPermissionState(state: PermissionState): DevicePermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'undetermined';
  }
}
