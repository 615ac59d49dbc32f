/**
 * The system launch screen. It stays up by itself from process start ("launchAutoHide" false in
 * capacitor.config.ts) until `hide` is called after the launch view's first frame.
 */
export interface SystemSplash {
  /** Removes the system splash; answers false where there is none to remove (the browser). */
  hide(): Promise<boolean>;
}
