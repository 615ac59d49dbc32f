import type { AudioPlayback, AudioPlayer } from '../../../core/platform/audio_playback';

/**
 * Plays the collect code as a near-ultrasonic tone for scanners that listen. Nothing starts a broadcast yet; the
 * collect tab stops it with collecting and releases its player when it goes.
 */
export class UltrasonicBroadcaster {
  readonly frequencyHz = 18_500;
  private readonly _player: AudioPlayer;
  private _playing = false;

  constructor(audio: AudioPlayback) {
    this._player = audio.createPlayer();
  }

  get playing(): boolean {
    return this._playing;
  }

  async stop(): Promise<void> {
    this._playing = false;
    await this._player.stop();
  }

  async dispose(): Promise<void> {
    await this.stop();
    await this._player.release();
  }
}
