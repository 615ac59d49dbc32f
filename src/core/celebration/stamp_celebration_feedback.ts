import { delay } from '../../shared/delay';
import type { AudioPlayer } from '../platform/audio_playback';
import { platform } from '../platform/platform';
import { registerTestReset } from '../../shared/test_reset_registry';

export const STAMP_CELEBRATION_SOUND = 'assets/audio/stamp_celebration.wav';
export const STAMP_CELEBRATION_VOLUME = 0.88;
export const HAPTIC_GAP_MS = 55;

let player: AudioPlayer | null = null;

/** The celebration's two haptic pulses and its chime, on one player for the whole process. */
export const StampCelebrationFeedback = {
  /** Never fails: a device without haptics still gets the sound, and a failing sound is ignored. */
  async play(): Promise<void> {
    await impact('heavy');
    await delay(HAPTIC_GAP_MS);
    await impact('medium');
    try {
      // Stopping first cuts off a chime still playing from an earlier celebration.
      player ??= platform().audioPlayback.createPlayer();
      await player.stop();
      await player.loadAsset(STAMP_CELEBRATION_SOUND);
      await player.setVolume(STAMP_CELEBRATION_VOLUME);
      void player.play().catch(() => {});
    } catch {
      // no sound, nothing to report
    }
  },

  resetForTests(): void {
    player = null;
  },
};
registerTestReset(() => StampCelebrationFeedback.resetForTests());

async function impact(style: 'heavy' | 'medium'): Promise<void> {
  try {
    await platform().haptics.impact(style);
  } catch {
    // no haptic engine
  }
}
