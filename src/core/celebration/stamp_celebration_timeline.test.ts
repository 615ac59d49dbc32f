/*
 * Checks the pure functions that turn a moment of the celebration into what is drawn: first the
 * single curves, then the burst particles, then celebrationFrame, which combines them. No clock or
 * DOM is involved, as the time is simply an argument. Units differ by level: the curves take
 * microseconds, burstIconPlacement takes milliseconds of the burst, and celebrationFrame takes a
 * timeline value from 0 to 1.
 */
import { describe, expect, test } from 'vitest';
import { BURST_COLORS, burstIconPlacement, generateBurstParticles, type BurstParticle } from './burst_particle';
import {
  boxScale,
  celebrationElapsedUs,
  celebrationFrame,
  flashProgress,
  headlineRevealOpacity,
  innerGlow,
  lidOpen,
  segmentT,
  shakeAngle,
} from './stamp_celebration_timeline';

const ms = (value: number) => value * 1000;

describe('timeline functions', () => {
  // Worked rows: the headline at 1250 is (1250 - 500) / 1500 = 0.5, the lid at 2800 is 800 / 1600
  // = 0.5 and the glow at 3000 is 1000 / 2000 = 0.5. The 1999 and 3201 rows lie just outside the
  // shake's window. The last column goes to toBeCloseTo, where 2 digits means within 0.005.
  test.each([
    // [e in ms, function, expected, precision digits]
    [1250, 'boxScale', 1.07, 2],
    [2000, 'boxScale', 1, 10],
    [499, 'boxScale', 0, 10],
    [2000, 'headline', 1, 10],
    [1250, 'headline', 0.5, 10],
    [400, 'headline', 0, 10],
    [700, 'flash', 1, 10],
    [0, 'flash', 0, 10],
    [2000, 'shake', 0, 10],
    [3200, 'shake', 0, 10],
    [1999, 'shake', 0, 10],
    [3201, 'shake', 0, 10],
    [2800, 'lid', 0.5, 10],
    [3000, 'glow', 0.5, 10],
  ] as const)('at %i ms %s is %d', (e, name, expected, digits) => {
    const fn = { boxScale, headline: headlineRevealOpacity, flash: flashProgress, shake: shakeAngle, lid: lidOpen, glow: innerGlow }[name];
    expect(fn(ms(e))).toBeCloseTo(expected, digits);
  });

  test('the box overshoots to about 1.087 near 1.45 s, then settles', () => {
    let peak = 0;
    let peakAt = 0;
    // Samples the curve every 5 ms. The strict comparison keeps the earliest time at which the
    // highest value was seen.
    for (let e = 500; e <= 2000; e += 5) {
      if (boxScale(ms(e)) > peak) [peak, peakAt] = [boxScale(ms(e)), e];
    }
    expect(peak).toBeGreaterThan(1.08);
    expect(peak).toBeLessThan(1.095);
    expect(peakAt).toBeGreaterThan(1350);
    expect(peakAt).toBeLessThan(1550);
  });

  test('the shake swings both ways and dies away', () => {
    // Samples from 2000 to 3190 ms, close enough together to catch the swings. The first peak is
    // near 0.09 * 13/14, about 0.084, and the first trough near -0.09 * 11/14, about -0.071.
    const angles = Array.from({ length: 120 }, (_, i) => shakeAngle(ms(2000 + i * 10)));
    expect(Math.max(...angles)).toBeGreaterThan(0.05);
    expect(Math.min(...angles)).toBeLessThan(-0.05);
    // At 3150 ms x is 1150 / 1200, so the amplitude is down to 0.09 * 0.042, about 0.004, whatever
    // the sine gives.
    expect(Math.abs(shakeAngle(ms(3150)))).toBeLessThan(0.01);
  });

  test('segments count whole milliseconds and the elapsed time whole microseconds', () => {
    expect(celebrationElapsedUs(0.5)).toBe(3_000_000);
    // The 999 µs past the start are floored to 0 whole milliseconds; one full millisecond then
    // gives 1 / 1000.
    expect(segmentT(ms(2000) + 999, 2000, 3000)).toBe(0);
    expect(segmentT(ms(2001), 2000, 3000)).toBe(0.001);
  });
});

describe('burst particles', () => {
  // Each run generates its own particles, so repeated showings look alike only while the generator
  // is deterministic.
  test('every showing draws the same burst', () => {
    expect(generateBurstParticles()).toEqual(generateBurstParticles());
  });

  test('icons and colours cycle through their tables; draws stay in range', () => {
    const particles = generateBurstParticles();
    expect(particles).toHaveLength(20);
    expect(particles[19]).toMatchObject({ icon: 'star', color: '#7C4DFF' });
    expect(particles[8].color).toBe(BURST_COLORS[0]);
    particles.forEach((p, i) => {
      // Particle i starts from its even share of the circle, 2π / 20 or about 0.314 rad apart. The
      // random extra goes up to 0.4, so neighbours can change places.
      const base = (i / 20) * 2 * Math.PI;
      expect(p.angle - base).toBeGreaterThanOrEqual(0);
      expect(p.angle - base).toBeLessThan(0.4);
      expect(p.speed).toBeGreaterThanOrEqual(0.88);
      expect(p.speed).toBeLessThan(1.16);
      expect(p.size).toBeGreaterThanOrEqual(18);
      expect(p.size).toBeLessThan(34);
      expect(Math.abs(p.spin)).toBeLessThanOrEqual(1.2);
      expect(p.delay).toBeGreaterThanOrEqual(0);
      expect(p.delay).toBeLessThan(0.15);
    });
    // Not all alike: the draws really vary.
    expect(new Set(particles.map((p) => p.size.toFixed(3))).size).toBeGreaterThan(15);
  });

  test('an icon with a 100 ms delay flies from 101 ms of the burst until it has faded by 1820, furthest at 1500', () => {
    const particle: BurstParticle = { icon: 'star', color: '#000', angle: 0, speed: 1, size: 20, spin: 1, delay: 0.1 };
    // With the angle 0, the origin at 0 and the speed 1, x reads directly as the distance flown,
    // and 100 is the full travel.
    const at = (e: number) => burstIconPlacement(particle, e, { x: 0, y: 0 }, 100, 1);
    expect(at(100)).toBeNull();
    expect(at(101)).not.toBeNull();
    expect(at(1790)).not.toBeNull();
    // Its last milliseconds are too faint to draw.
    expect(at(1819)).toBeNull();
    expect(at(1820)).toBeNull();
    expect(at(1500)).toMatchObject({ x: 100, y: -24, scale: 1.15, opacity: 1 });
    expect(at(1500)!.rotation).toBeCloseTo(2.2);
    // The fade comes after the flight: at 1700 the icon is already fainter but still at its
    // furthest x.
    expect(at(1700)!.opacity).toBeLessThan(1);
    expect(at(1700)!.x).toBe(100);
  });
});

describe('celebrationFrame', () => {
  const particles = generateBurstParticles();
  // Takes milliseconds and divides by the 6000 ms course, on a 390 × 844 screen.
  const frameAt = (e: number, exit: number | null = null) => celebrationFrame(e / 6000, exit, 390, 844, particles);

  test('views too faint or too small are left out', () => {
    expect(frameAt(100)).toMatchObject({ fade: 1, headline: null, box: null, burst: null });
    expect(frameAt(100).flash).not.toBeNull();
    expect(frameAt(800).flash).toBeNull();
    expect(frameAt(1000).box).not.toBeNull();
    expect(frameAt(2500).burst!.some((icon) => icon !== null)).toBe(true);
    // Once every icon has faded, burst is still a list with one null per particle. It is null as a
    // whole only before 2 s or when the exit fade has dropped to 0.02 or less.
    expect(frameAt(5000).burst!.every((icon) => icon === null)).toBe(true);
  });

  test('the exit fades everything on an ease-in-out curve and drops it near the end', () => {
    expect(frameAt(6000, 0.5).fade).toBeCloseTo(0.5);
    expect(frameAt(6000, 0.5).box!.opacity).toBeCloseTo(0.5);
    const last = frameAt(6000, 0.99);
    expect(last.fade).toBeLessThan(0.02);
    expect(last).toMatchObject({ headline: null, box: null, flash: null, burst: null });
  });

  test('the flash is 0.55 of the shorter side, the box lifted by 0.02 of the height', () => {
    // On this screen the diameter is 214.5 and the lift 16.88.
    expect(frameAt(100).flash!.diameter).toBeCloseTo(0.55 * 390);
    expect(frameAt(1000).box!.lift).toBeCloseTo(0.02 * 844);
  });
});
