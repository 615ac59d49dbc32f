import { describe, expect, it } from 'vitest';
import { MintBackoff } from './mint_backoff';

describe('MintBackoff', () => {
  // Each row: mints as [ms after the previous start when it is asked for, automatic]; the waits before each
  // automatic one. Every mint starts once its wait is over.
  it.each<[string, [number, boolean][], number[]]>([
    ['codes that live their full minute mint at once', [[0, false], [60_000, true], [60_000, true]], [0, 0]],
    ['codes expired on arrival wait 2, 4, 8 s', [[0, false], [0, true], [0, true], [0, true]], [2_000, 4_000, 8_000]],
    ['"Try again" resets the pace', [[0, false], [0, true], [500, false], [0, true]], [2_000, 2_000]],
    ['a normal code after a storm resets it', [[0, false], [0, true], [0, true], [60_000, true], [0, true]], [2_000, 4_000, 0, 2_000]],
  ])('%s', (_, mints, waits) => {
    const backoff = new MintBackoff();
    const asked: number[] = [];
    let lastStart = 0;
    for (const [after, automatic] of mints) {
      const at = lastStart + after;
      const wait = automatic ? backoff.automaticDelayMs(at) : 0;
      if (automatic) asked.push(wait);
      lastStart = at + wait;
      backoff.started(lastStart, automatic);
    }
    expect(asked).toEqual(waits);
  });

  it('never waits longer than the maximum', () => {
    const backoff = new MintBackoff({ minIntervalMs: 1_000, maxIntervalMs: 5_000, quietMs: 1_000 });
    let at = 0;
    backoff.started(at, false);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const wait = backoff.automaticDelayMs(at);
      waits.push(wait);
      at += wait;
      backoff.started(at, true);
    }
    expect(waits).toEqual([1_000, 2_000, 4_000, 5_000, 5_000, 5_000]);
  });
});
