/*
 * Checks HTTP date parsing on its own, then the clock that uses it to bound the server's offset.
 * The clock cases feed `observe` made-up send and receive times and read the result through
 * `toDevice`, so no real time is involved. What they pin down is the upper bound, since that is
 * the value `toDevice` subtracts.
 */
import { describe, expect, it } from 'vitest';
import { parseHttpDate, ServerClock } from './server_clock';

describe('parseHttpDate', () => {
  it.each<[string | undefined, number | null]>([
    ['Fri, 01 May 2026 12:00:07 GMT', Date.UTC(2026, 4, 1, 12, 0, 7)],
    ['  Fri, 01 May 2026 12:00:07 GMT ', Date.UTC(2026, 4, 1, 12, 0, 7)],
    ['Fri, 31 Feb 2026 12:00:07 GMT', null],
    ['Fri, 01 Foo 2026 12:00:07 GMT', null],
    ['Fri, 01 May 2026 25:00:07 GMT', null],
    ['2026-05-01T12:00:07Z', null],
    ['', null],
    [undefined, null],
  ])('%j', (text, expected) => {
    expect(parseHttpDate(text)).toBe(expected);
  });
});

describe('ServerClock', () => {
  const server = Date.UTC(2026, 4, 1, 12, 0, 0);
  const date = (ms: number) => new Date(ms).toUTCString();

  it('knows nothing without a Date: server moments stay as they are', () => {
    const clock = new ServerClock();
    clock.observe(undefined, 0, 10);
    clock.observe('yesterday', 0, 10);
    expect(clock.known).toBe(false);
    expect(clock.toDevice(new Date(server)).getTime()).toBe(server);
  });

  it('places a server moment no later than it can be, and narrows with each answer', () => {
    // The server runs 300,000.4 s ahead; each request takes 100 ms, the Date written half way.
    const offset = 300_000_400;
    const clock = new ServerClock();
    // Flooring to whole seconds mimics the header's resolution. For `ask(0)` the server stands at
    // 300,000,450 and writes 300,000,000, which gives an upper bound of 300,001,000, 600 ms above
    // the real offset.
    const ask = (deviceAt: number) => clock.observe(date(Math.floor((deviceAt + 50 + offset) / 1000) * 1000), deviceAt, deviceAt + 100);
    ask(0);
    const first = clock.toDevice(new Date(server)).getTime();
    expect(first).toBeLessThanOrEqual(server - offset);
    expect(first).toBeGreaterThan(server - offset - 1_100);
    // Send times at different fractions of a second are what narrow the bound: the request at
    // 2,500 lowers it to 300,000,500, 100 ms above the offset.
    for (const at of [1_250, 2_500, 3_750, 5_100]) ask(at);
    const later = clock.toDevice(new Date(server)).getTime();
    expect(later).toBeLessThanOrEqual(server - offset);
    expect(later).toBeGreaterThan(server - offset - 200);
  });

  it('a clock set meanwhile replaces what was learnt', () => {
    const clock = new ServerClock();
    clock.observe(date(server), server, server);
    // The device clock went back an hour: the new bounds do not meet the old ones.
    clock.observe(date(server), server - 3_600_000, server - 3_600_000);
    // The first answer bounds the offset to 0..1,000, the second to 3,600,000..3,601,000; the last
    // figure is subtracted.
    expect(clock.toDevice(new Date(server + 10_000)).getTime()).toBe(server - 3_600_000 + 10_000 - 1_000);
  });
});
