/*
 * Drives `MintBackoff` with a hand-kept clock, since the class takes the time as an argument and
 * sets no timers itself. Both tests repeat the caller's cycle: ask for the delay, let it pass,
 * record the start, record the end.
 */
import { describe, expect, it } from 'vitest';
import { MintBackoff } from './mint_backoff';

describe('MintBackoff', () => {
  // Each row: the mints in order as [automatic, the life left in the code on arrival (null: none came)]; the
  // waits before each automatic one, every mint starting once its wait is over and answering at once.
  it.each<[string, [boolean, number | null][], number[]]>([
    ['10-second codes that arrive valid mint at once, every time', [[false, 10_000], [true, 10_000], [true, 10_000], [true, 10_000], [true, 10_000]], [0, 0, 0, 0]],
    ['codes expired on arrival wait 2, 4, 8 s', [[false, -5_000], [true, -5_000], [true, -5_000], [true, -5_000]], [2_000, 4_000, 8_000]],
    ['a code with less than a second left counts as expired', [[false, 900], [true, 900], [true, 10_000], [true, 10_000]], [2_000, 4_000, 0]],
    ['failed mints (offline) wait 2, 4 s; the first code that arrives valid resets the pace', [[false, null], [true, null], [true, 8_000], [true, 8_000]], [2_000, 4_000, 0]],
    ['"Try again" resets the pace', [[false, -1], [true, -1], [false, -1], [true, -1]], [2_000, 2_000]],
  ])('%s', (_, mints, waits) => {
    const backoff = new MintBackoff();
    const asked: number[] = [];
    let at = 0;
    for (const [automatic, remaining] of mints) {
      const wait = automatic ? backoff.automaticDelayMs(at) : 0;
      if (automatic) asked.push(wait);
      // Starting exactly when the wait is over makes each delay the full interval. With expired
      // codes the starts fall at 0, 2,000, 6,000 and 14,000 ms, giving waits of 2,000, 4,000 and
      // 8,000.
      at += wait;
      backoff.started(at, automatic);
      backoff.ended(remaining);
    }
    expect(asked).toEqual(waits);
  });

  it('never waits longer than the maximum', () => {
    const backoff = new MintBackoff({ minIntervalMs: 1_000, maxIntervalMs: 5_000, freshMs: 1_000 });
    let at = 0;
    backoff.started(at, false);
    // The count is already 1 here, so the first automatic wait is the minimum.
    backoff.ended(-1);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const wait = backoff.automaticDelayMs(at);
      waits.push(wait);
      at += wait;
      backoff.started(at, true);
      backoff.ended(-1);
    }
    // The fourth wait would double to 8,000 and is cut to 5,000.
    expect(waits).toEqual([1_000, 2_000, 4_000, 5_000, 5_000, 5_000]);
  });
});
