/*
 * Drives fresh HeroPlaybackRetry instances by hand and checks the waits they return, with no
 * timers and no player.
 */
import { describe, expect, it } from 'vitest';
import { HERO_PLAYBACK_MAX_RETRIES, HeroPlaybackRetry } from './hero_playback_retry';

describe('HeroPlaybackRetry', () => {
  it('backs off 100, 200, 400, 800, 1600 ms, then gives up until reset', () => {
    const retry = new HeroPlaybackRetry();
    // Two calls past the limit of five: the sixth and seventh failures both give undefined,
    // because the count keeps rising.
    const waits = Array.from({ length: HERO_PLAYBACK_MAX_RETRIES + 2 }, () => retry.failed());
    expect(waits).toEqual([100, 200, 400, 800, 1600, undefined, undefined]);
    retry.reset();
    expect(retry.failed()).toBe(100);
  });

  it('a success starts the count afresh', () => {
    const retry = new HeroPlaybackRetry();
    retry.failed();
    retry.failed();
    retry.succeeded();
    expect(retry.failures).toBe(0);
    expect(retry.failed()).toBe(100);
  });
});
