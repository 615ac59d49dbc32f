import { LocationUnavailableError } from '../platform/location';
import { logNativePartMissing } from '../platform/native_part_missing';
import { platform } from '../platform/platform';
import { openSettingsAndAwaitReturn } from '../platform/settings_round_trip';
import type { ViewContext } from '../../shared/view_context';
import { delay } from '../../shared/delay';
import { CustomerLocationStore, DEFAULT_DISCOVER_RADIUS_KM } from './customer_location_store';

export const LOCATION_PERMISSION_TOAST = 'Location permission needed';
export const LOCATION_MODULE_MISSING_TOAST = 'Location module missing: stop the app and rebuild it';
export const POSITION_TIMEOUT_MS = 45_000;
const SERVICES_PAUSE_MS = 900;
const POSITION_PAUSE_MS = 900;
const PERMISSION_PAUSE_MS = 700;
const MODULE_MISSING_PAUSE_MS = 3_000;

class PositionTimeout extends Error {}

/** The launch step that insists on a device position: it asks until location is on, granted and read. */
export class LocationPermissionBootstrap {
  /**
   * Ends once a position is stored, when the view goes away (checked at the top of every pass), or after a notice
   * when the location plug-in is missing; any other failure of a platform call but the position request reaches
   * the caller.
   */
  static async requestUntilGranted(context: ViewContext): Promise<void> {
    try {
      while (context.mounted) {
        if (await LocationPermissionBootstrap._pass(context)) return;
      }
    } catch (error) {
      if (!(error instanceof LocationUnavailableError)) throw error;
      logNativePartMissing('[Location] The location plug-in', error);
      LocationPermissionBootstrap._toast(context, LOCATION_MODULE_MISSING_TOAST);
      await delay(MODULE_MISSING_PAUSE_MS);
    }
  }

  /** One pass; true when the loop is over. */
  private static async _pass(context: ViewContext): Promise<boolean> {
    const location = platform().location;
    if (!(await location.servicesEnabled())) {
      LocationPermissionBootstrap._toast(context, LOCATION_PERMISSION_TOAST);
      await openSettingsAndAwaitReturn(() => location.openLocationSettings());
      await delay(SERVICES_PAUSE_MS);
      return false;
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'granted') {
      try {
        const position = await withTimeout(
          location.currentPosition({ highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS }),
          POSITION_TIMEOUT_MS,
        );
        if (context.mounted) {
          CustomerLocationStore.instance.setCoordinates(position.latitude, position.longitude, DEFAULT_DISCOVER_RADIUS_KM);
        }
        return true;
      } catch {
        LocationPermissionBootstrap._toast(context, LOCATION_PERMISSION_TOAST);
        await delay(POSITION_PAUSE_MS);
        return false;
      }
    }
    LocationPermissionBootstrap._toast(context, LOCATION_PERMISSION_TOAST);
    if (permission === 'deniedForever') await openSettingsAndAwaitReturn(() => location.openAppSettings());
    await delay(PERMISSION_PAUSE_MS);
    return false;
  }

  private static _toast(context: ViewContext, text: string): void {
    if (context.mounted) context.toast?.(text);
  }
}

/** The platform gets the same limit; this one also holds when a platform never answers. */
function withTimeout<T>(future: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionTimeout('No position in time')), ms);
  });
  return Promise.race([future, limit]).finally(() => clearTimeout(timer));
}
