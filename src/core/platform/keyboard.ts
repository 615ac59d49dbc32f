export type KeyboardInsetListener = (inset: number) => void;

/** The soft keyboard: how much of the screen bottom it covers, and hiding it. */
export interface Keyboard {
  /** Logical pixels covered at the bottom of the screen; 0 while the keyboard is closed. */
  readonly inset: number;
  addListener(listener: KeyboardInsetListener): () => void;
  /** Asks the platform to hide the keyboard; never fails. */
  hide(): Promise<void>;
}
