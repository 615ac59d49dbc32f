import {
  LocationUnavailableError,
  type DevicePosition,
  type LocationPermission,
  type LocationService,
  type PositionRequest,
} from './location';

export type SettingsPage = 'location' | 'app';

/** Scriptable location service for tests: set its fields, then read `calls` and `positionRequests`. */
export class MemoryLocationService implements LocationService {
  servicesOn = true;
  permission: LocationPermission = 'granted';
  /** The answer of a permission request; the default leaves the permission as it is. */
  answerRequest: () => LocationPermission = () => this.permission;
  /** The answer of a position request; never settling is allowed. */
  answerPosition: (request: PositionRequest) => Promise<DevicePosition> = async () => ({
    latitude: 12.9716,
    longitude: 77.5946,
    accuracyM: 10,
    timestampMs: Date.now(),
  });
  /** Whether a settings page opens; a browser opens none. */
  opensSettings = true;
  /** Runs when a settings page opens, e.g. to send the app to the background. */
  onSettingsOpened: (page: SettingsPage) => void = () => undefined;
  /** The native part is missing: every call fails with `LocationUnavailableError`. */
  unavailable = false;

  readonly calls: string[] = [];
  readonly positionRequests: PositionRequest[] = [];

  async servicesEnabled(): Promise<boolean> {
    this._call('servicesEnabled');
    return this.servicesOn;
  }

  async checkPermission(): Promise<LocationPermission> {
    this._call('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this._call('requestPermission');
    this.permission = this.answerRequest();
    return this.permission;
  }

  currentPosition(request: PositionRequest): Promise<DevicePosition> {
    this._call('currentPosition');
    this.positionRequests.push(request);
    return this.answerPosition(request);
  }

  async openLocationSettings(): Promise<boolean> {
    return this._open('location');
  }

  async openAppSettings(): Promise<boolean> {
    return this._open('app');
  }

  private _open(page: SettingsPage): boolean {
    this._call(page === 'location' ? 'openLocationSettings' : 'openAppSettings');
    if (!this.opensSettings) return false;
    this.onSettingsOpened(page);
    return true;
  }

  private _call(name: string): void {
    this.calls.push(name);
    if (this.unavailable) throw new LocationUnavailableError('Location plugin not installed');
  }
}
