/** The device's Bluetooth LE scanning, as far as the app uses it: finding out whether a scan runs, and ending it. */
export interface BluetoothLeScan {
  isScanning(): Promise<boolean>;
  /** Ends the running scan; answers at once when none runs. */
  stopScan(): Promise<void>;
}
