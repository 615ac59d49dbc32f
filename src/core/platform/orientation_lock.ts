/** The screen orientation lock; the app runs in upright portrait only. */
export interface OrientationLock {
  /** Locks to upright portrait; answers false where the platform cannot lock (a browser tab). */
  lockPortrait(): Promise<boolean>;
}
