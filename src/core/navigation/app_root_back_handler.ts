import { platform } from '../platform/platform';

export const AppRootBackHandler = {
  /** Sends the app to the background without ending it; where the platform cannot, the app simply stays. */
  async moveToBackground(): Promise<void> {
    try {
      await platform().backButton.minimizeApp();
    } catch {
      // a browser has no background to go to
    }
  },
};
