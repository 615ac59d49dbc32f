import type { AudioPlayback, AudioPlayer } from './audio_playback';

export type AudioPlayerCall = { player: number; op: 'stop' } | { player: number; op: 'load'; path: string } | { player: number; op: 'volume'; volume: number } | { player: number; op: 'play' };

/** Records every player made and every call on them, in order; `failPlay` makes `play` fail. */
export class MemoryAudioPlayback implements AudioPlayback {
  readonly calls: AudioPlayerCall[] = [];
  playersCreated = 0;
  failPlay = false;

  createPlayer(): AudioPlayer {
    const player = ++this.playersCreated;
    const calls = this.calls;
    const playback = this;
    return {
      async stop() {
        calls.push({ player, op: 'stop' });
      },
      async loadAsset(path) {
        calls.push({ player, op: 'load', path });
      },
      async setVolume(volume) {
        calls.push({ player, op: 'volume', volume });
      },
      async play() {
        calls.push({ player, op: 'play' });
        if (playback.failPlay) throw new Error('play failed');
      },
    };
  }
}
