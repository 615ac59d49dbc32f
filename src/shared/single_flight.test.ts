/*
 * Covers the life of a key's entry: started in the caller's turn, shared while running, dropped on
 * settling or by `forget`. The cases hold promises open by hand, so an old and a newer run of one
 * key can overlap.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single_flight';

describe('SingleFlight.forget and current', () => {
  it('a forgotten run no longer serves new callers, and its end leaves the newer run registered', async () => {
    const flight = new SingleFlight<string>();
    let finishOld!: (value: string) => void;
    const old = flight.run('k', () => new Promise<string>((resolve) => (finishOld = resolve)));
    await Promise.resolve();
    expect(flight.current('k')).toBe(old);
    flight.forget('k');
    expect(flight.current('k')).toBeUndefined();
    const newer = flight.run('k', () => new Promise<string>(() => {}));
    finishOld('old');
    await expect(old).resolves.toBe('old');
    // The old run's cleanup deletes the entry only if it still holds its own future; without that
    // comparison it would unregister the newer run.
    expect(flight.current('k')).toBe(newer);
  });
});

describe('SingleFlight.run', () => {
  it('starts the work at once, in the caller\'s turn', () => {
    const flight = new SingleFlight<void>();
    const seen: string[] = [];
    void flight.run('k', async () => {
      seen.push('started');
    });
    seen.push('after run');
    expect(seen).toEqual(['started', 'after run']);
  });

  it('turns a start that throws into a failed future and forgets it', async () => {
    const flight = new SingleFlight<number>();
    await expect(
      flight.run('k', () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // The entry is removed before the returned future rejects, so it is gone by now.
    expect(flight.isRunning('k')).toBe(false);
  });
});
