/** Answers whether the press was handled; an unhandled press gets the platform's default. */
export type BackButtonListener = () => Promise<boolean> | boolean;

/** The system back button and sending the app to the background. */
export interface BackButton {
  /** Every listener hears each press; the press counts as handled when any of them answers true. */
  addListener(listener: BackButtonListener): () => void;
  /** Moves the app to the background without ending it; rejects with `PlatformUnavailableError` where impossible. */
  minimizeApp(): Promise<void>;
}
