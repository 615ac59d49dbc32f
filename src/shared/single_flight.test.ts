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
    expect(flight.current('k')).toBe(newer);
  });
});
