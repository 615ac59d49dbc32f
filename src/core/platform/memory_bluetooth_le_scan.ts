import type { BluetoothLeScan } from './bluetooth_le_scan';

/** A scan a test can set running; records every stop. */
export class MemoryBluetoothLeScan implements BluetoothLeScan {
  scanning = false;
  stops = 0;

  async isScanning(): Promise<boolean> {
    return this.scanning;
  }

  async stopScan(): Promise<void> {
    this.stops++;
    this.scanning = false;
  }
}
