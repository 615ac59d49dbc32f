/*
 * Answers whether location services are on, what the permission is and where the device is, and
 * opens settings pages, using Capacitor plugins on a device and `navigator` in a browser. The
 * platform is read once per instance and the public methods branch on it. Plugin and browser
 * results pass through small mappers that turn them into the app's positions and permissions. On a
 * device, the error for switched-off location services becomes an answer: false from
 * `servicesEnabled()`, 'undetermined' from the permission methods. `currentPosition()` passes
 * request errors on as they come.
 */
import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { fromPermissionState } from './capacitor_permission_state';
import {
  LocationUnavailableError,
  type DevicePosition,
  type LocationPermission,
  type LocationService,
  type PositionRequest,
} from './location';

/** The plugin's answer when the device's location services are switched off. */
const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';
/**
 * Running out of this time is not a refusal, so the permission request then still answers
 * 'granted'.
 */
const BROWSER_PROMPT_TIMEOUT_MS = 45_000;

/** @capacitor/geolocation and capacitor-native-settings on a device; navigator.geolocation in a browser. */
export class CapacitorLocationService implements LocationService {
  private readonly _native = Capacitor.isNativePlatform();

  async servicesEnabled(): Promise<boolean> {
    if (!this._native) {
      // True in a browser says only that the geolocation API exists; the device's own location
      // switch is not looked at.
      this._requireBrowserGeolocation();
      return true;
    }
    try {
      // The permission read here is thrown away: what matters is whether the call fails with the
      // disabled code.
      await this._geolocation().checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === LOCATION_DISABLED_CODE) return false;
      throw asUnavailable(error);
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this._native) return browserPermission();
    return nativePermission(() => this._geolocation().checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!this._native) return this._requestBrowserPermission();
    return nativePermission(() => this._geolocation().requestPermissions({ permissions: ['location'] }));
  }

  async currentPosition(request: PositionRequest): Promise<DevicePosition> {
    // A `maximumAge` of 0 rules out a cached position, so each call asks for a new one.
    const options = { enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 };
    if (!this._native) {
      const geolocation = this._requireBrowserGeolocation();
      const position = await new Promise<GeolocationPosition>((resolve, reject) =>
        geolocation.getCurrentPosition(resolve, reject, options),
      );
      return toDevicePosition(position);
    }
    return toDevicePosition(await this._geolocation().getCurrentPosition(options));
  }

  async openLocationSettings(): Promise<boolean> {
    return this._openSettings(AndroidSettings.Location, IOSSettings.LocationServices);
  }

  async openAppSettings(): Promise<boolean> {
    return this._openSettings(AndroidSettings.ApplicationDetails, IOSSettings.App);
  }

  private async _openSettings(android: AndroidSettings, ios: IOSSettings): Promise<boolean> {
    // A browser has no settings page to send the customer to.
    if (!this._native) return false;
    // Checked before the call, so a build without the plugin fails with the app's own error type.
    if (!Capacitor.isPluginAvailable('NativeSettings')) {
      throw new LocationUnavailableError('The native settings plugin is not part of this build');
    }
    try {
      const { status } = await NativeSettings.open({ optionAndroid: android, optionIOS: ios });
      return status;
    } catch (error) {
      throw asUnavailable(error);
    }
  }

  private _geolocation(): typeof Geolocation {
    if (!Capacitor.isPluginAvailable('Geolocation')) {
      throw new LocationUnavailableError('The geolocation plugin is not part of this build');
    }
    return Geolocation;
  }

  private _requireBrowserGeolocation(): BrowserGeolocation {
    // The `typeof` test keeps a runtime without a `navigator` global from throwing a
    // ReferenceError.
    const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geolocation) throw new LocationUnavailableError('This browser has no geolocation');
    return geolocation;
  }

  /** A browser prompts on the first position request; any answer but a refusal means it was granted. */
  private async _requestBrowserPermission(): Promise<LocationPermission> {
    const geolocation = this._requireBrowserGeolocation();
    // This promise never rejects: success and error both resolve it, with true only for a refusal.
    // The position itself is unused, so `maximumAge: Infinity` accepts a cached one of any age.
    const refused = await new Promise<boolean>((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve(false),
        (error) => resolve(error.code === error.PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: BROWSER_PROMPT_TIMEOUT_MS },
      ),
    );
    if (!refused) return 'granted';
    // The error cannot tell a dismissed prompt from a lasting block, so the page state is read:
    // 'prompt' gives 'denied', 'denied' gives 'deniedForever'.
    const state = await browserPermission();
    // The request was just refused, so a page state of 'granted' must not turn the answer into a
    // grant.
    return state === 'granted' ? 'denied' : state;
  }
}

/**
 * Goes through `globalThis` because the imported plugin object takes the plain name `Geolocation`
 * in this module.
 */
type BrowserGeolocation = globalThis.Geolocation;

async function browserPermission(): Promise<LocationPermission> {
  // With no way to read the state, the answer is the milder 'denied', not 'deniedForever'.
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    // A browser refuses a site for good; only its own settings can change that.
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return 'denied';
  }
}

/**
 * Takes a function, not a promise, so that a missing plugin, which throws before any promise
 * exists, also lands in the `try`.
 */
async function nativePermission(read: () => Promise<{ location: PermissionState }>): Promise<LocationPermission> {
  try {
    return fromPermissionState((await read()).location);
  } catch (error) {
    // Services switched off between the checks: the next pass finds them off.
    if (errorCode(error) === LOCATION_DISABLED_CODE) return 'undetermined';
    throw asUnavailable(error);
  }
}

/**
 * The parameter lists just the fields it reads, so both the browser's and the plugin's position
 * fit.
 */
function toDevicePosition(position: { timestamp: number; coords: { latitude: number; longitude: number; accuracy: number } }): DevicePosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracyM: position.coords.accuracy,
    timestampMs: position.timestamp,
  };
}

function errorCode(error: unknown): string | undefined {
  // Browser position errors carry numeric codes, so a code of 1 gives undefined here and never
  // matches a plugin code. Null and undefined errors are let through by the `?.`.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Capacitor reports a plugin without its native part as unimplemented. */
function asUnavailable(error: unknown): unknown {
  // Other errors go back unchanged, so callers can throw the result without checking it.
  if (errorCode(error) === 'UNIMPLEMENTED') {
    return new LocationUnavailableError(error instanceof Error ? error.message : 'Location plugin not implemented');
  }
  return error;
}
