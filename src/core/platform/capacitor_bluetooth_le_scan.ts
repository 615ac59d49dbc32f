import type { BluetoothLeScan } from './bluetooth_le_scan';

/**
 * The app bundles no Bluetooth LE plugin and nothing in it starts a scan, so on every platform no scan of the
 * app's is running: that is the true answer, not a stand-in. A plugin, once one starts scans, answers here.
 */
export class CapacitorBluetoothLeScan implements BluetoothLeScan {
  async isScanning(): Promise<boolean> {
    return false;
  }

  async stopScan(): Promise<void> {}
}
