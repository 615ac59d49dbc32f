import { easeIn, easeOut } from '../../shared/animation_curves';

/** The burst's icons, in this order (see celebration_icons.tsx for their drawings). */
export const BURST_ICONS = [
  'star',
  'autoAwesome',
  'celebration',
  'emojiEvents',
  'favorite',
  'cookie',
  'icecream',
  'lunchDining',
  'brightness7',
  'flare',
  'cake',
  'cardGiftcard',
  'workspacePremium',
  'diamond',
  'localFlorist',
  'loyalty',
  'redeem',
  'spa',
  'whatshot',
] as const;

export type BurstIconName = (typeof BURST_ICONS)[number];

export const BURST_COLORS = ['#F21F69', '#FFB300', '#FF6F91', '#7C4DFF', '#00BFA5', '#FF9100', '#E040FB', '#40C4FF'] as const;

export const BURST_PARTICLE_COUNT = 20;
export const BURST_SEED = 42;
/** How long one icon flies after its delay; it reaches its full distance at 1400 ms. */
export const BURST_FLIGHT_MS = 1720;
const BURST_TRAVEL_MS = 1400;

export interface BurstParticle {
  readonly icon: BurstIconName;
  readonly color: string;
  /** Radians. */
  readonly angle: number;
  readonly speed: number;
  /** Logical pixels. */
  readonly size: number;
  readonly spin: number;
  /** Seconds. */
  readonly delay: number;
}

/** mulberry32: small, fast and the same sequence for a seed everywhere. Draws from [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The 20 particles of one burst; a new generator per call, so every showing has the same burst. */
export function generateBurstParticles(): BurstParticle[] {
  const random = seededRandom(BURST_SEED);
  const particles: BurstParticle[] = [];
  for (let i = 0; i < BURST_PARTICLE_COUNT; i++) {
    const [r1, r2, r3, r4, r5] = [random(), random(), random(), random(), random()];
    particles.push(
      Object.freeze({
        icon: BURST_ICONS[i % BURST_ICONS.length],
        color: BURST_COLORS[i % BURST_COLORS.length],
        angle: (i / BURST_PARTICLE_COUNT) * 2 * Math.PI + 0.4 * r1,
        speed: 0.88 + 0.28 * r2,
        size: 18 + 16 * r3,
        spin: (r4 - 0.5) * 2.4,
        delay: 0.15 * r5,
      }),
    );
  }
  return particles;
}

export interface BurstIconPlacement {
  /** Centre of the icon's box. */
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  /** Radians. */
  readonly rotation: number;
  readonly opacity: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Where one icon is `elapsedMs` (whole ms) into the burst; null when it is not drawn. */
export function burstIconPlacement(
  particle: BurstParticle,
  elapsedMs: number,
  origin: { x: number; y: number },
  travel: number,
  opacity: number,
): BurstIconPlacement | null {
  const local = Math.floor(elapsedMs) - Math.round(particle.delay * 1000);
  if (local <= 0 || local >= BURST_FLIGHT_MS) return null;
  const t = easeOut(clamp01(local / BURST_TRAVEL_MS));
  const distance = travel * t * particle.speed;
  let alpha = opacity;
  if (local > BURST_TRAVEL_MS) alpha *= 1 - easeIn(clamp01((local - BURST_TRAVEL_MS) / (BURST_FLIGHT_MS - BURST_TRAVEL_MS)));
  if (alpha <= 0.02) return null;
  return {
    x: origin.x + Math.cos(particle.angle) * distance,
    // Screen y grows downwards: a slightly flattened ring that drifts up by 24.
    y: origin.y + Math.sin(particle.angle) * distance * 0.94 - 24 * t,
    scale: 0.4 + 0.75 * t,
    rotation: particle.spin * t * 2.2,
    opacity: alpha,
  };
}
