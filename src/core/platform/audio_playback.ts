/** One player of short app sounds; a new `load` replaces what it held. */
export interface AudioPlayer {
  stop(): Promise<void>;
  /** Loads a sound bundled with the app, by its path below the app's root ("assets/audio/x.wav"). */
  loadAsset(path: string): Promise<void>;
  /** 0 … 1. */
  setVolume(volume: number): Promise<void>;
  /** Starts the loaded sound; answers once it has started. */
  play(): Promise<void>;
  /** Stops and lets go of what the player holds; a released player is not used again. */
  release(): Promise<void>;
}

/** Plays the app's bundled sounds. */
export interface AudioPlayback {
  createPlayer(): AudioPlayer;
}
