import { platform } from './platform';

/** How long a settings page may take to cover the app before the app counts it as not shown. */
export const SETTINGS_LEAVE_WAIT_MS = 2_000;

/**
 * Opens a system settings page through `open` and resolves once the customer is back in the app, so that a
 * permission loop asks again only after the customer could change the setting (not every few hundred ms while the
 * page is up). `open` answers false when no page was opened; then there is nothing to wait for. A page that never
 * sends the app to the background within `SETTINGS_LEAVE_WAIT_MS` counts as not shown.
 */
export function openSettingsAndAwaitReturn(open: () => Promise<boolean>): Promise<void> {
  const lifecycle = platform().appLifecycle;
  return new Promise<void>((resolve, reject) => {
    let left = !lifecycle.isActive;
    let opened = false;
    let leaveTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = (error?: unknown) => {
      clearTimeout(leaveTimer);
      removeListener();
      if (error === undefined) resolve();
      else reject(error);
    };
    const removeListener = lifecycle.addListener((isActive) => {
      if (!isActive) {
        left = true;
        clearTimeout(leaveTimer);
      } else if (left && opened) {
        settle();
      }
    });
    open().then(
      (shown) => {
        opened = true;
        if (!shown || (left && lifecycle.isActive)) settle();
        else if (!left) leaveTimer = setTimeout(() => settle(), SETTINGS_LEAVE_WAIT_MS);
      },
      (error: unknown) => settle(error ?? new Error('Opening the settings page failed')),
    );
  });
}
