import type { BluetoothLeScan } from '../../../core/platform/bluetooth_le_scan';

/** A subscription to scan results, as a scan would hand it over. */
export interface ScanSubscription {
  cancel(): Promise<void>;
}

/**
 * Looks for a merchant's pairing beacon over Bluetooth LE. Nothing starts a scan yet; the collect tab only makes
 * sure none outlives collecting, so `stop` ends whatever a scan left behind.
 */
export class PairingBleScanner {
  readonly scanWindowMs = 90_000;
  private _scanSubscription: ScanSubscription | null = null;
  private _scanTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _ble: BluetoothLeScan) {}

  async stop(): Promise<void> {
    if (this._scanTimer !== null) clearTimeout(this._scanTimer);
    this._scanTimer = null;
    const subscription = this._scanSubscription;
    this._scanSubscription = null;
    if (subscription) await subscription.cancel();
    if (await this._ble.isScanning()) await this._ble.stopScan();
  }
}
