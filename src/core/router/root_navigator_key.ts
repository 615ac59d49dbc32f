import type { ReactNode } from 'react';
import { appOverlay, type OverlayHandle, type OverlayOptions } from '../../design_system/overlay_host';
import type { StackNavigator } from './stack_navigator';
import { registerTestReset } from '../../shared/test_reset_registry';

/** Reaches the app's navigator and its overlay from anywhere, also outside views. */
class RootNavigatorKey {
  readonly overlay = appOverlay;
  private _navigator: StackNavigator | null = null;

  /** The attached app navigator, or null before the navigator host mounted. */
  get navigator(): StackNavigator | null {
    return this._navigator;
  }

  /** The navigator host calls this; answers the detach step, which leaves a newer navigator in place. */
  attach(navigator: StackNavigator): () => void {
    this._navigator = navigator;
    return () => {
      if (this._navigator === navigator) this._navigator = null;
    };
  }

  resetForTests(): void {
    this._navigator = null;
  }
}

export const rootNavigatorKey = new RootNavigatorKey();
registerTestReset(() => rootNavigatorKey.resetForTests(), 'navigation');

/** The app navigator; throws when none is attached (a programming error). */
export function appNavigator(): StackNavigator {
  const navigator = rootNavigatorKey.navigator;
  if (!navigator) throw new Error('No app navigator attached');
  return navigator;
}

/** Shows an entry on the root overlay: above every page. */
export function showOverlay<T = unknown>(
  render: (handle: OverlayHandle<T>) => ReactNode,
  options?: OverlayOptions,
): OverlayHandle<T> {
  return rootNavigatorKey.overlay.show(render, options);
}
