import { afterAll, beforeAll } from 'vitest';

/** Runs the suite's tests in `zone` (Node reads TZ again whenever it is set) and restores the zone after it. */
export function useTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
