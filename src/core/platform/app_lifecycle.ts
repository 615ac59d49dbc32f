export type AppStateListener = (isActive: boolean) => void;

/** Foreground and background changes of the app. */
export interface AppLifecycle {
  readonly isActive: boolean;
  /** Calls the listener on every change; answers the function that removes it. */
  addListener(listener: AppStateListener): () => void;
}
