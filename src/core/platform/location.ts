/** The location permission as the app reasons about it. */
export type LocationPermission =
  /** Not granted, and asking again may show the system prompt. */
  | 'denied'
  /** Refused for good: only the app's settings page can change it. */
  | 'deniedForever'
  | 'granted'
  | 'undetermined';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracyM: number;
  timestampMs: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  timeoutMs: number;
}

/** The device location service and the system settings pages that can switch it on or grant it. */
export interface LocationService {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt where the platform still may; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Fails when no position arrives within the time limit. */
  currentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** Answers false when no settings page could be opened (a browser has none). */
  openLocationSettings(): Promise<boolean>;
  /** Answers false when no settings page could be opened (a browser has none). */
  openAppSettings(): Promise<boolean>;
}

/** The native part of the location service (or of the settings opener) is missing from this build. */
export class LocationUnavailableError extends Error {
  override readonly name = 'LocationUnavailableError';
}
