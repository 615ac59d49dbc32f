/*
 * Stands in for audio playback without making a sound. Every player writes its calls to one list
 * shared through the factory, tagged with the player's number, so the order of calls across
 * several players can be read back.
 */
import type { AudioPlayback, AudioPlayer } from './audio_playback';

export type AudioPlayerCall =
  | { player: number; op: 'stop' }
  | { player: number; op: 'load'; path: string }
  | { player: number; op: 'volume'; volume: number }
  | { player: number; op: 'play' }
  | { player: number; op: 'release' };

/** Records every player made and every call on them, in order; `failPlay` makes `play` fail. */
export class MemoryAudioPlayback implements AudioPlayback {
  readonly calls: AudioPlayerCall[] = [];
  playersCreated = 0;
  failPlay = false;

  createPlayer(): AudioPlayer {
    const player = ++this.playersCreated;
    const record = (call: AudioPlayerCall) => this.calls.push(call);
    // Reads the flag at each `play`, so changing it also affects players already made. The call is
    // recorded before the throw, so a failed play still shows up.
    const failPlay = () => this.failPlay;
    return {
      async stop() {
        record({ player, op: 'stop' });
      },
      async loadAsset(path) {
        record({ player, op: 'load', path });
      },
      async setVolume(volume) {
        record({ player, op: 'volume', volume });
      },
      async play() {
        record({ player, op: 'play' });
        if (failPlay()) throw new Error('play failed');
      },
      async release() {
        record({ player, op: 'release' });
      },
    };
  }
}
